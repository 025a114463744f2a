import { dropFailure } from './drop_failure';
import type { _WebViewScreenState } from './web_view_screen_state';

/** Lets the portal's print buttons reach the platform's print dialog. */
export const printHookScript =
  "window.matchMedia('print').addListener((media) => media.matches && window.print())";

/**
 * Evaluates the print hook once the first web view exists (at once if it already
 * does), in a script world of its own named by the script text.
 */
export function attachPrintHook(state: _WebViewScreenState): void {
  void state.controllerCompleter.promise.then(() => {
    const controller = state.webViewController;
    if (!controller) return;
    void controller
      .evaluateJavascript(printHookScript, printHookScript)
      .catch(dropFailure('printHook'));
  });
}

import { platform } from '../platform';
import {
  createPullToRefreshController,
  pullToRefreshSize,
} from '../platform/pull_to_refresh_controller';
import { setUpDownloadRelay, type Announcer } from './download_relay';
import { dropFailure } from './drop_failure';
import { attachPrintHook } from './print_hook';
import { _WebViewScreenState } from './web_view_screen_state';

/**
 * Pulling the page down reloads it; the page event handlers hide the indicator again. A
 * reload that fails (no web view left after its renderer died) brings no page event, so
 * the indicator is hidden here instead of spinning on.
 */
export function refreshAction(state: _WebViewScreenState): void {
  const controller = state.webViewController;
  if (!controller) return;
  void controller.reload().catch((error: unknown) => {
    dropFailure('pullToRefresh')(error);
    void state.pullToRefreshController.endRefreshing().catch(dropFailure('pullToRefresh'));
  });
}

/** The screen's state with its pull-to-refresh, made when the screen is first inserted. */
export function setUpWebViewScreen(): _WebViewScreenState {
  const state = new _WebViewScreenState();
  state.pullToRefreshController = createPullToRefreshController(state.pullToRefreshSettings, () =>
    refreshAction(state),
  );
  void state.pullToRefreshController
    .setSize(pullToRefreshSize.large)
    .catch(dropFailure('screenSetUp'));
  return state;
}

const firstFrameSetUpsStarted = new WeakSet<_WebViewScreenState>();

/** Runs once per screen, after its first frame; each step waits for the one before. */
export async function runFirstFrameSetUp(
  state: _WebViewScreenState,
  announce: Announcer,
): Promise<void> {
  if (firstFrameSetUpsStarted.has(state)) return;
  firstFrameSetUpsStarted.add(state);

  await state.pullToRefreshController.setEnabled(true);
  state.messaging = platform().pushMessaging.messaging();
  await setUpDownloadRelay(state.downloadStatusPort, announce);
  attachPrintHook(state);
}

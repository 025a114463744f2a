import { loginUrl } from '../config';
import { platform } from '../platform';
import { isForPortalOrigin } from '../routing/portal_origin';
import type { _WebViewScreenState } from './web_view_screen_state';

/** A web view made again after its page's renderer died: where it starts, and when. */
export type Renewal = {
  count: number;
  url: string;
  atMicros: number;
  /** When the web views of the last `restoreSpanMs` were made again, this one included. */
  recentMicros: number[];
};

// A page that kills its renderer does so as it loads or runs its scripts, which on a slow
// mobile network takes tens of seconds. A renderer the system ends later (for memory while
// the app waits in the background) is no sign of a loop. A minute after the restore tells
// the two apart without holding on to a page that keeps crashing.
export const soonAfterRestoreMs = 60_000;

// A page that waits past that minute each time is caught over a longer span: once restores
// crowd it, a death counts as soon, whatever the time since the last restore.
export const restoreSpanMs = 10 * 60_000;
export const restoresPerSpan = 3;

/** Where a new web view starts after the page's renderer died: the portal page shown, else the login page. */
export function pageToRestore(state: _WebViewScreenState): string {
  return isForPortalOrigin(state.currentUrl) ? state.currentUrl : loginUrl();
}

/**
 * The web view to make after a renderer died, or undefined to make none. A restored page
 * whose renderer dies again soon gives way to the login page; when that one's dies soon
 * too, restoring stops and the screen stays as the platform leaves it. The last restore
 * that `restoresPerSpan` allows in `restoreSpanMs` counts as soon too, and so does any
 * after it, so no more than that many are made in the span.
 */
export function nextRenewal(
  state: _WebViewScreenState,
  last: Renewal | undefined,
): Renewal | undefined {
  const atMicros = platform().clock.nowMicros();
  const count = (last?.count ?? 0) + 1;
  const recentMicros = (last?.recentMicros ?? []).filter(
    (restoredAt) => atMicros - restoredAt < restoreSpanMs * 1000,
  );
  recentMicros.push(atMicros);
  const crowded = recentMicros.length >= restoresPerSpan;
  const soon = last !== undefined && atMicros - last.atMicros < soonAfterRestoreMs * 1000;
  if (!soon && !crowded) return { count, url: pageToRestore(state), atMicros, recentMicros };
  if (last?.url !== loginUrl()) return { count, url: loginUrl(), atMicros, recentMicros };
  return undefined;
}

/** One line for developers; the page's address stays out of it. */
export function logRenderProcessGone(renewal: Renewal | undefined): void {
  if (!__DEV__) return;
  console.log(
    renewal
      ? "Portal web view: the page's renderer has gone; showing the portal again."
      : "Portal web view: the page's renderer keeps dying soon after restores; not restoring.",
  );
}

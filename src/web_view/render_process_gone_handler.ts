import { loginUrl } from '../config';
import { isForPortalOrigin } from './portal_urls';
import type { _WebViewScreenState } from './web_view_screen_state';

/** Where a new web view starts after the page's renderer died: the portal page shown, else the login page. */
export function pageToRestore(state: _WebViewScreenState): string {
  return isForPortalOrigin(state.currentUrl) ? state.currentUrl : loginUrl();
}

/** One line for developers; the page's address stays out of it. */
export function logRenderProcessGone(): void {
  if (__DEV__)
    console.log("Portal web view: the page's renderer has gone; showing the portal again.");
}

/*
 * Handles the stages of a page load in the portal's web view. Start and stop both evaluate the
 * session storage script with the device's token and id, and stop also records the URL and updates
 * the cookies. A stop, an error and full progress each end the pull-to-refresh indicator.
 */
import { loginUrl } from '../config';
import type { WebViewController } from '../platform';
import { requestData, updateCookies } from '../utils/const/app_constants';
import { Session } from '../utils/session';
import { dropFailure, type HandlerName } from './drop_failure';
import { isBarePortalOrigin } from '../routing/portal_origin';
import { sessionStorageScript } from './session_storage_script';
import type { _WebViewScreenState } from './web_view_screen_state';

/**
 * Not awaited: a failure is dropped under the calling handler's name and does not hold up its
 * other steps.
 */
function hideRefreshIndicator(state: _WebViewScreenState, handler: HandlerName): void {
  void state.pullToRefreshController.endRefreshing().catch(dropFailure(handler));
}

/** A page starts loading: give it the device entries. */
export async function onLoadStart(
  _state: _WebViewScreenState,
  controller: WebViewController,
  _url: string | undefined,
): Promise<void> {
  await controller.evaluateJavascriptInPortalPage(
    sessionStorageScript('loadStart', Session.getDeviceFCMToken(), Session.getDeviceID()),
  );
}

/** A page has loaded: send the bare origin to the login page, give the entries, keep the cookies. */
export async function onLoadStop(
  state: _WebViewScreenState,
  controller: WebViewController,
  url: string | undefined,
): Promise<void> {
  hideRefreshIndicator(state, 'onLoadStop');
  state.currentUrl = url ?? '';
  if (isBarePortalOrigin(state.currentUrl)) {
    // Not awaited either, so the script below runs without waiting for the login page to open.
    void controller.loadUrl(loginUrl(), { ...requestData() }).catch(dropFailure('onLoadStop'));
  }
  await controller.evaluateJavascriptInPortalPage(
    sessionStorageScript('loadStop', Session.getDeviceFCMToken(), Session.getDeviceID()),
  );
  // Comes last, so a failed script evaluation rejects the handler and leaves the cookies as they
  // were.
  if (url !== undefined) await updateCookies(url);
}

export function onReceivedError(state: _WebViewScreenState): void {
  hideRefreshIndicator(state, 'onReceivedError');
}

export function onProgressChanged(state: _WebViewScreenState, progress: number): void {
  if (progress === 100) hideRefreshIndicator(state, 'onProgressChanged');
}

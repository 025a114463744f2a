import type { WebResourceRequest } from '../platform';
import { requestData } from '../utils/const/app_constants';
import { keyDeviceFCMToken, Session } from '../utils/session';
import { dropFailure } from './drop_failure';
import { isForPortalOrigin } from '../routing/portal_origin';
import type { _WebViewScreenState } from './web_view_screen_state';

/**
 * Every request the web view reports: refresh the stored push token, and add the
 * device headers when the request goes to the portal (no other host gets them).
 * Runs synchronously; the web view loads the resource itself.
 */
export function onResourceRequest(state: _WebViewScreenState, request: WebResourceRequest): void {
  const messaging = state.messaging;
  if (messaging) {
    void messaging
      .getToken()
      .then((token) => Session.saveLocalData(keyDeviceFCMToken, token))
      .catch(dropFailure('onResourceRequest'));
  }
  if (request.headers && isForPortalOrigin(request.url)) {
    Object.assign(request.headers, requestData());
  }
}

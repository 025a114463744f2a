import { takePortalLink } from '../app_links/link_inbox';
import type { WebViewController } from '../platform';
import { deviceType, requestData } from '../utils/const/app_constants';
import { Session } from '../utils/session';
import { dropFailure } from './drop_failure';
import type { _WebViewScreenState } from './web_view_screen_state';

/**
 * A new web view: remember it, hand the device entries to its page and open its start
 * page: a portal link that waits for it, else the page it was made for (the login page,
 * or after a renderer crash the page that was shown).
 */
export async function onWebViewCreated(
  state: _WebViewScreenState,
  controller: WebViewController,
  startUrl: string,
): Promise<void> {
  state.webViewController = controller;
  if (!state.controllerCompleter.isCompleted) state.controllerCompleter.complete(controller);

  const dropped = dropFailure('onWebViewCreated');
  void controller.setSessionStorageItem('sub-device-id', Session.getDeviceID()).catch(dropped);
  void controller
    .setSessionStorageItem('sub-fcm-token', Session.getDeviceFCMToken())
    .catch(dropped);
  void controller.setSessionStorageItem('sub-device-type', deviceType).catch(dropped);

  const page = takePortalLink() ?? startUrl;
  void controller.loadUrl(page, { ...requestData() }).catch(dropped);
}

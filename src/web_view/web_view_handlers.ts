import type { DialogContext } from '../helpers/common_dialogs';
import type { WebViewProps } from '../platform';
import { handleDownloadStart } from './download_start_handler';
import { dropFailure } from './drop_failure';
import { onLoadStart, onLoadStop, onProgressChanged, onReceivedError } from './page_load_handlers';
import { onGeolocationPermissionsShowPrompt, onServerTrustChallenge } from './permission_handlers';
import { handlePrintRequest } from './print_request_handler';
import { onResourceRequest } from './resource_request_handler';
import { onWebViewCreated } from './web_view_created_handler';
import type { _WebViewScreenState } from './web_view_screen_state';

export type WebViewHandlers = Omit<
  WebViewProps,
  | 'initialRequest'
  | 'settings'
  | 'pullToRefreshController'
  | 'portalOrigin'
  | 'trustedOrigins'
  | 'deviceHeaders'
>;

/** What one web view of the screen is made with. */
export type WebViewLife = {
  /** The page the web view opens, with the device headers, once it exists. */
  startUrl: string;
  /** Replaces the web view with a new one, after its page's renderer died. */
  renew: () => void;
};

/** Every handler the portal's web view gets, bound to the screen's state. */
export function webViewHandlers(
  state: _WebViewScreenState,
  context: DialogContext,
  life: WebViewLife,
): WebViewHandlers {
  return {
    onWebViewCreated: (controller) => {
      void onWebViewCreated(state, controller, life.startUrl).catch(
        dropFailure('onWebViewCreated'),
      );
    },
    onLoadStart: (controller, url) => {
      void onLoadStart(state, controller, url).catch(dropFailure('onLoadStart'));
    },
    onLoadStop: (controller, url) => {
      void onLoadStop(state, controller, url).catch(dropFailure('onLoadStop'));
    },
    onReceivedError: () => onReceivedError(state),
    onProgressChanged: (_controller, progress) => onProgressChanged(state, progress),
    onDownloadStart: (_controller, request) => {
      void handleDownloadStart(context, request).catch(dropFailure('onDownloadStart'));
    },
    onPrintRequest: (_controller, page) => handlePrintRequest(page),
    onResourceRequest: (_controller, request) => onResourceRequest(state, request),
    onGeolocationPermissionsShowPrompt: (_controller, origin) =>
      onGeolocationPermissionsShowPrompt(origin),
    onServerTrustChallenge: (_controller, challenge) => onServerTrustChallenge(challenge),
    onRenderProcessGone: () => life.renew(),
  };
}

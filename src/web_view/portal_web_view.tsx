import { useMemo, useState } from 'react';
import { loginUrl, portalOrigin, portalTrustedOrigins } from '../config';
import { useDialogContext } from '../helpers/common_dialogs';
import { platform } from '../platform';
import { requestData } from '../utils/const/app_constants';
import { webViewHandlers } from './web_view_handlers';
import type { _WebViewScreenState } from './web_view_screen_state';
import { portalWebViewSettings } from './web_view_settings';

/** The portal's web view: opens the login page with the device headers. */
export function PortalWebView({ state }: { state: _WebViewScreenState }) {
  const { WebView } = platform();
  const context = useDialogContext();
  const handlers = useMemo(() => webViewHandlers(state, context), [state, context]);
  const [initialRequest] = useState(() => ({ url: loginUrl(), headers: { ...requestData() } }));
  return (
    <WebView
      key={state.webViewKey}
      initialRequest={initialRequest}
      settings={portalWebViewSettings}
      pullToRefreshController={state.pullToRefreshController}
      portalOrigin={portalOrigin()}
      trustedOrigins={portalTrustedOrigins()}
      {...handlers}
    />
  );
}

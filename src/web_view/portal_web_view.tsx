import { useMemo, useState } from 'react';
import { loginUrl, portalOrigin } from '../config';
import { platform } from '../platform';
import { requestData } from '../utils/const/app_constants';
import { webViewHandlers } from './web_view_handlers';
import type { _WebViewScreenState } from './web_view_screen_state';
import { portalWebViewSettings } from './web_view_settings';

/** The portal's web view: opens the login page with the device headers. */
export function PortalWebView({ state }: { state: _WebViewScreenState }) {
  const { WebView } = platform();
  const handlers = useMemo(() => webViewHandlers(state), [state]);
  const [initialRequest] = useState(() => ({ url: loginUrl(), headers: { ...requestData() } }));
  return (
    <WebView
      key={state.webViewKey}
      initialRequest={initialRequest}
      settings={portalWebViewSettings}
      pullToRefreshController={state.pullToRefreshController}
      portalOrigin={portalOrigin()}
      {...handlers}
    />
  );
}

import { useMemo, useState } from 'react';
import { loginUrl, portalOrigin, portalTrustedOrigins } from '../config';
import { useDialogContext } from '../helpers/common_dialogs';
import { platform } from '../platform';
import { requestData } from '../utils/const/app_constants';
import { logRenderProcessGone, nextRenewal, type Renewal } from './render_process_gone_handler';
import { webViewHandlers } from './web_view_handlers';
import type { _WebViewScreenState } from './web_view_screen_state';
import { portalWebViewSettings } from './web_view_settings';

/**
 * The portal's web view: opens the login page with the device headers. When the page's
 * renderer dies, a new web view opens the page that was shown, as on a first load (the
 * login page, or none, when that keeps happening).
 */
export function PortalWebView({ state }: { state: _WebViewScreenState }) {
  const { WebView } = platform();
  const context = useDialogContext();
  const [renewal, setRenewal] = useState<Renewal>();
  const startUrl = renewal?.url ?? loginUrl();
  const handlers = useMemo(
    () =>
      webViewHandlers(state, context, {
        startUrl,
        renew: () => {
          const next = nextRenewal(state, renewal);
          logRenderProcessGone(next);
          if (next) setRenewal(next);
        },
      }),
    [state, context, startUrl, renewal],
  );
  const initialRequest = useMemo(
    () => ({ url: startUrl, headers: { ...requestData() } }),
    [startUrl],
  );
  const [deviceHeaders] = useState(() => ({ ...requestData() }));
  return (
    <WebView
      key={renewal ? `${state.webViewKey}-renewed-${renewal.count}` : state.webViewKey}
      initialRequest={initialRequest}
      settings={portalWebViewSettings}
      pullToRefreshController={state.pullToRefreshController}
      portalOrigin={portalOrigin()}
      trustedOrigins={portalTrustedOrigins()}
      deviceHeaders={deviceHeaders}
      {...handlers}
    />
  );
}

import { useMemo, useState } from 'react';
import { waitingPortalLink } from '../app_links/link_inbox';
import { loginUrl, portalOrigin, portalTrustedOrigins } from '../config';
import { useDialogContext } from '../helpers/common_dialogs';
import { platform, type WebViewController } from '../platform';
import { requestData } from '../utils/const/app_constants';
import { usePortalLinkOpener } from './portal_link_opener';
import { logRenderProcessGone, nextRenewal, type Renewal } from './render_process_gone_handler';
import { webViewHandlers } from './web_view_handlers';
import type { _WebViewScreenState } from './web_view_screen_state';
import { portalWebViewSettings } from './web_view_settings';

/**
 * The portal's web view: opens the login page with the device headers, or instead a portal
 * link that waits for it (the one the app was opened with, say). Links that arrive while it
 * is shown open in it. When the page's renderer dies, a new web view opens the portal page
 * that was shown (else the login page). One that dies again soon gives way to the login
 * page, and when the login page's dies soon too, no new web view is made.
 */
export function PortalWebView({ state }: { state: _WebViewScreenState }) {
  const { WebView } = platform();
  const context = useDialogContext();
  const [renewal, setRenewal] = useState<Renewal>();
  // Read once: the created handler takes the link, and the first page must not change then.
  const [firstPage] = useState(() => waitingPortalLink() ?? loginUrl());
  const startUrl = renewal?.url ?? firstPage;
  const shown = usePortalLinkOpener();
  const handlers = useMemo(() => {
    const bound = webViewHandlers(state, context, {
      startUrl,
      renew: () => {
        shown.current = undefined;
        const next = nextRenewal(state, renewal);
        logRenderProcessGone(next);
        if (next) setRenewal(next);
      },
    });
    return {
      ...bound,
      onWebViewCreated: (controller: WebViewController) => {
        shown.current = controller;
        bound.onWebViewCreated(controller);
      },
    };
  }, [state, context, startUrl, renewal, shown]);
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

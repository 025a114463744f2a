import { useEffect, useRef, type RefObject } from 'react';
import { subscribePortalLinks, takePortalLink } from '../app_links/link_inbox';
import type { WebViewController } from '../platform';
import { requestData } from '../utils/const/app_constants';
import { dropFailure } from './drop_failure';

/** Opens the waiting portal link with the device headers, as a new page of the history. */
export function openWaitingPortalLink(controller: WebViewController): void {
  const link = takePortalLink();
  if (link === undefined) return;
  void controller.loadUrl(link, { ...requestData() }).catch(dropFailure('onPortalLink'));
}

/**
 * Links that arrive while a web view shows the portal open in it. The ref holds that web
 * view's controller once it has reported its creation; while it holds none (the web view
 * is not created yet, or gone), links wait for the next web view.
 */
export function usePortalLinkOpener(): RefObject<WebViewController | undefined> {
  const shown = useRef<WebViewController | undefined>(undefined);
  useEffect(
    () =>
      subscribePortalLinks(() => {
        if (shown.current) openWaitingPortalLink(shown.current);
      }),
    [],
  );
  return shown;
}

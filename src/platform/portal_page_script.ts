// The script that Android's web view runs in every top-frame page, twice: as the page
// starts (racing the page's own scripts) and once it has loaded. It sets itself up only in
// portal pages, once per page. The tokens of the bridge are secrets: no page code may
// reach the text that holds them.
import { downloadLinkListener } from './download_link_script';
import { literal } from './native/web_view/web_view_scripts';
import { otherSiteFormGuard } from './other_site_forms';
import { originOf } from '../routing/url_origin';
import { printForwarder } from './print_request_script';

export type PortalPageScriptOptions = {
  portalOrigin: string;
  /** Origins other than the portal's whose pages the web view shows. */
  trustedOrigins: readonly string[];
  /** The web view's token for the reports of portal pages. */
  token: string;
  /** Whether the script reports download links. */
  reportsDownloadLinks: boolean;
  /** Whether the script catches forms bound for other sites (Android, which never asks). */
  catchesOtherSiteForms?: boolean;
};

/**
 * The page script. Strict from its first line, so that no page function it calls can walk
 * up `caller` or through stack frames to its functions and their text; the library wraps
 * it in a function of its own, which the directive makes strict too. Before its origin
 * check it reads only `location.origin`, which no page can redefine; the token is set down
 * only after that check, in a scope that no function the page can get hold of shows.
 */
export function portalPageScript(options: PortalPageScriptOptions): string {
  const portal = originOf(options.portalOrigin) ?? options.portalOrigin;
  const staysIn = [portal, ...options.trustedOrigins.map((known) => originOf(known) ?? known)];
  return `'use strict';
(function () {
  if (location.origin !== ${literal(portal)}) return;
  if (window.__ostrilinkPortalPage) return;
  window.__ostrilinkPortalPage = true;
  var token = ${literal(options.token)};
  var staysIn = ${JSON.stringify(staysIn)};
  function bridge() {
    var to = window.ReactNativeWebView;
    return to && typeof to.postMessage === 'function' ? to : null;
  }
  function report(to, message) {
    to.postMessage(JSON.stringify(message));
  }
  ${options.reportsDownloadLinks ? downloadLinkListener : ''}
  ${options.catchesOtherSiteForms === false ? '' : otherSiteFormGuard}
  ${printForwarder}
})();
`;
}

// Where a top-frame navigation of the portal's web view goes. Shared by the phone's
// web view and the browser build.
import { originOf } from './url_origin';

export type LinkDestination =
  /** The portal, or a site the build trusts: the web view loads it. */
  | 'webView'
  /** Another site: the system browser opens it and the web view stays where it was. */
  | 'browser'
  /** A link for another app (phone, mail, maps, a store, an app's own scheme): the system opens it. */
  | 'app'
  /** Script, data, file or app-internal URLs: nothing happens. */
  | 'refuse';

// Schemes that reach into this app or the device, or that carry their content in the URL.
const refusedSchemes = new Set([
  'javascript',
  'data',
  'blob',
  'file',
  'filesystem',
  'content',
  'intent',
  'about',
  'view-source',
]);
// The empty page a web view starts on, and the one a frame's inline document shows.
const emptyPages = new Set(['about:blank', 'about:srcdoc']);

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
}

/**
 * The destination of a top-frame navigation to `url`. Origins are compared exactly
 * (scheme, host and port), so a look-alike host or plain http is another site.
 */
export function linkDestination(
  url: string,
  portalOrigin: string,
  trustedOrigins: readonly string[],
): LinkDestination {
  const scheme = schemeOf(url);
  if (scheme === undefined) return 'refuse';
  if (emptyPages.has(url.toLowerCase())) return 'webView';
  if (refusedSchemes.has(scheme)) return 'refuse';
  if (scheme !== 'http' && scheme !== 'https') return 'app';
  const origin = originOf(url);
  if (origin === undefined) return 'refuse';
  const staysIn = [portalOrigin, ...trustedOrigins].some((known) => originOf(known) === origin);
  return staysIn ? 'webView' : 'browser';
}

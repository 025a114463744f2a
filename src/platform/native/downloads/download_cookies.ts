// react-native-blob-util adds a `Cookie` header of its own to every DownloadManager request,
// after the app's headers: CookieManager.getCookie(protocol + "://" + host), without the port
// or the path (ReactNativeBlobUtilReq.java:326-331). The app's `cookie` header carries only
// what that one lacks, so each of the page's cookies reaches the server once.
import CookieManager from '@preeternal/react-native-cookie-manager';

/** The web view's cookie line for the URL the library looks cookies up for. */
export type LibraryCookieLine = (downloadUrl: string) => Promise<string>;

/** The URL the library builds for its lookup: scheme and host, nothing else. */
export function libraryCookieLookupUrl(downloadUrl: string): string {
  const { protocol, hostname } = new URL(downloadUrl);
  return `${protocol}//${hostname}`;
}

/** What the library's own header will carry; the same CookieManager answers. */
export const libraryCookieLine: LibraryCookieLine = (downloadUrl) =>
  CookieManager.getCookieHeader(libraryCookieLookupUrl(downloadUrl));

const pairsOf = (cookies: string) =>
  cookies
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '');

/**
 * The page's cookies (`name=value;` each) that the library's line does not already carry,
 * in the page's order and form; "" when it carries them all.
 */
export function cookiesBeyondLibraryLine(pageCookies: string, libraryLine: string): string {
  const sent = new Set(pairsOf(libraryLine));
  return pairsOf(pageCookies)
    .filter((pair) => !sent.has(pair))
    .map((pair) => `${pair};`)
    .join('');
}

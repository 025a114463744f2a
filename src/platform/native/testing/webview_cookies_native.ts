// The web view's cookie store as Android's android.webkit.CookieManager answers it
// (Chromium's AwCookieManager over the network service's cookie store), played for the
// native sides that read it: react-native-blob-util's DownloadManager request, expo/fetch's
// cookie jar and @preeternal/react-native-cookie-manager.

/** A host-only cookie, as a page's `Set-Cookie` without `Domain` leaves it. */
type StoredCookie = { name: string; value: string; host: string; path: string; order: number };

/** RFC 6265 5.1.4 path-match, which net::CanonicalCookie::IsOnPath follows. */
function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

export class FakeWebViewCookies {
  private cookies: StoredCookie[] = [];
  private created = 0;

  /** A cookie the portal set for the host of `url`, on `path`. */
  set(url: string, name: string, value: string, path = '/'): void {
    const host = new URL(url).hostname;
    this.cookies = this.cookies.filter(
      (cookie) => !(cookie.host === host && cookie.name === name && cookie.path === path),
    );
    this.cookies.push({ name, value, host, path, order: (this.created += 1) });
  }

  /**
   * CookieManager.getCookie(url): the cookie line the URL would be sent, HttpOnly cookies
   * included, as net::CanonicalCookie::BuildCookieLine joins it ("a=1; b=2"); longer paths
   * first, then the older cookie (net::CookieSorter). Null when there is none
   * (AwCookieManager.getCookie answers null for an empty line).
   */
  getCookie(url: string): string | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    const line = this.cookies
      .filter(({ host, path }) => host === parsed.hostname && pathMatches(parsed.pathname, path))
      .sort((a, b) => b.path.length - a.path.length || a.order - b.order)
      .map(({ name, value }) => `${name}=${value}`)
      .join('; ');
    return line === '' ? null : line;
  }

  reset(): void {
    this.cookies = [];
    this.created = 0;
  }
}

export const webViewCookies = new FakeWebViewCookies();

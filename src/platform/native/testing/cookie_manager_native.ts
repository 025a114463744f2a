// The native side of @preeternal/react-native-cookie-manager over the web view's cookie
// store, as its Android and iOS code behave, with the store's cookies set by the test. Only
// this side is stood in for: the library's own JavaScript (its store options) runs as is.
//
// Modelled on android/…/CookieManagerModule.kt (getAsArray(), getCookieHeader()) with
// CookieReadLogic.kt over Chromium's CookieManager.getCookie(), and on ios/CookieManager.swift
// (getAsArray(), getCookieHeader()) with CookieStoreAccess.swift and CookieHeaderLogic.swift
// over WKHTTPCookieStore.

/** A cookie as the web view's store holds it, in the order the store made them. */
export type StoredCookie = {
  name: string;
  value: string;
  /** The host of a host-only cookie, or ".example.com" for a Domain cookie. */
  domain: string;
  path: string;
  secure?: boolean;
};

/** What the library hands to JavaScript for one cookie (createCookieMap / createCookieData). */
type NativeCookie = { name: string; value: string; domain?: string; path?: string };

function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function hostOf(url: string): { host: string; path: string; secure: boolean } {
  const parsed = new URL(url);
  return {
    host: parsed.hostname,
    path: parsed.pathname || '/',
    secure: parsed.protocol === 'https:',
  };
}

/** Host-only cookies match their host; ".example.com" matches it and every host below it. */
function domainMatches(host: string, domain: string): boolean {
  if (!domain.startsWith('.')) return host === domain;
  const parent = domain.slice(1);
  return host === parent || host.endsWith(`.${parent}`);
}

/** RFC 6265's path-match, as Chromium (CanonicalCookie::IsOnPath) and pathMatches() do it. */
function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/**
 * The cookies a request to `url` carries, longest path first, then oldest first: Chromium's
 * CookieSorter (cookie_monster.cc) and CookieHeaderLogic.matchingWebKitCookies().
 */
function cookiesSentTo(url: string, store: readonly StoredCookie[]): StoredCookie[] {
  const { host, path, secure } = hostOf(url);
  return store
    .map((cookie, order) => ({ cookie, order }))
    .filter(
      ({ cookie }) =>
        domainMatches(host, cookie.domain) &&
        pathMatches(path, cookie.path) &&
        (!cookie.secure || secure),
    )
    .sort((a, b) => b.cookie.path.length - a.cookie.path.length || a.order - b.order)
    .map(({ cookie }) => cookie);
}

/**
 * Chromium's CookieManager.getCookie(url): the Cookie line, "a=1; b=2". A cookie without a
 * name is written as its value alone (CanonicalCookie::BuildCookieLine).
 */
function chromiumCookieLine(url: string, store: readonly StoredCookie[]): string {
  return cookiesSentTo(url, store)
    .map(({ name, value }) => (name === '' ? value : `${name}=${value}`))
    .join('; ');
}

/**
 * java.net.HttpCookie.parse() of one part of that line, as parseCookieReadResult() calls it:
 * a part without "=" or a name that is not a token throws, and the quotes around a value go.
 */
function javaHttpCookie(part: string): { name: string; value: string } {
  const pair = part.split(';', 1)[0];
  const equals = pair.indexOf('=');
  // HttpCookie.parseInternal(): "Invalid cookie name-value pair".
  if (equals === -1) throw new Error('Invalid cookie name-value pair');
  const name = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  // The HttpCookie constructor: a token, not starting with "$" (tspecials ",; ").
  if (name === '' || name.startsWith('$') || !/^[\x20-\x7e]+$/.test(name) || /[,; ]/.test(name)) {
    throw new Error('Illegal cookie name');
  }
  // stripOffSurroundingQuote().
  const quoted = value.length > 2 && /^(".*"|'.*')$/.test(value);
  return { name, value: quoted ? value.slice(1, -1) : value };
}

/**
 * HTTPCookie.requestHeaderFields(with:): "a=1; b=2". Whether WebKit keeps a cookie without a
 * name is not modelled; these are cookies that have one.
 */
function webKitCookieLine(cookies: readonly StoredCookie[]): string {
  return cookies.map(({ name, value }) => `${name}=${value}`).join('; ');
}

export class FakeCookieManagerNative {
  os: 'android' | 'ios' = 'android';
  /** The web view's store: Chromium's CookieManager, or WebKit's WKHTTPCookieStore. */
  cookies: StoredCookie[] = [];
  /** The calls JavaScript made, with the store it asked for (useWebKit). */
  readonly calls: { method: string; url: string; useWebKit: boolean | undefined }[] = [];

  /** The module as TurboModuleRegistry hands it to the library. */
  readonly module = {
    getAsArray: async (url: string, useWebKit?: boolean): Promise<NativeCookie[]> => {
      this.calls.push({ method: 'getAsArray', url, useWebKit });
      return this.os === 'android' ? this.androidArray(url) : this.iosArray(url, useWebKit);
    },
    getCookieHeader: async (url: string, useWebKit?: boolean): Promise<string> => {
      this.calls.push({ method: 'getCookieHeader', url, useWebKit });
      if (this.os === 'android') {
        // readCookieHeader(): CookieManager.getCookie(url).orEmpty().
        if (url === '')
          throw nativeError('invalid_url', 'Invalid URL: It may be missing a protocol');
        return chromiumCookieLine(url, this.cookies);
      }
      // useWebKit: matchingWebKitCookies() over WKHTTPCookieStore.getAllCookies().
      if (!useWebKit) throw new Error('only the web view’s store (WebKit) is modelled');
      return webKitCookieLine(cookiesSentTo(url, this.cookies));
    },
  };

  reset(): void {
    this.os = 'android';
    this.cookies = [];
    this.calls.length = 0;
  }

  /**
   * readCookies(): the legacy read (CookieManager.getCookie(url), split at ";"), each part
   * through HttpCookie.parse(), dropping a cookie whose name or value is empty. A throw
   * rejects the whole call with STORAGE_ERROR. (Where the web view has GET_COOKIE_INFO, the
   * parts are its Set-Cookie lines instead, through the same parse.)
   */
  private androidArray(url: string): NativeCookie[] {
    try {
      return chromiumCookieLine(url, this.cookies)
        .split(';')
        .filter((part) => part.trim() !== '')
        .map(javaHttpCookie)
        .filter(({ name, value }) => name !== '' && value !== '');
    } catch (error) {
      throw nativeError('storage_error', (error as Error).message);
    }
  }

  /**
   * loadCookies() with useWebKit: CookieStoreAccess.load() keeps every cookie of the domain
   * (CookieDomainLogic.isMatchingDomain), whatever its path or Secure flag, in the store's
   * order.
   */
  private iosArray(url: string, useWebKit: boolean | undefined): NativeCookie[] {
    if (!useWebKit) throw new Error('only the web view’s store (WebKit) is modelled');
    const { host } = hostOf(url);
    return this.cookies
      .filter((cookie) => {
        const domain = cookie.domain.replace(/^\./, '').toLowerCase();
        return host === domain || host.endsWith(`.${domain}`);
      })
      .map(({ name, value, domain, path }) => ({ name, value, domain, path }));
  }
}

export const cookieManagerNative = new FakeCookieManagerNative();

import CookieManager from '@preeternal/react-native-cookie-manager';
import type { Cookie, CookieStore } from '../ports';

/**
 * Splits a Cookie line ("a=1; b=2") into its cookies, in its order. A cookie without a name
 * is its value alone there, as the web view writes it.
 */
export function cookiesOfLine(line: string): Cookie[] {
  if (line === '') return [];
  return line.split('; ').map((part) => {
    const equals = part.indexOf('=');
    return equals < 0
      ? { name: '', value: part }
      : { name: part.slice(0, equals), value: part.slice(equals + 1) };
  });
}

export const cookieStore: CookieStore = {
  async getCookies(url) {
    // The Cookie line the web view itself sends to the URL: its path and Secure rules, longest
    // path first. The library's array form is not that: Android runs each cookie through
    // java.net.HttpCookie, which fails the whole read at a cookie without a name, drops empty
    // values and strips quotes; iOS lists every cookie of the domain, whatever its path.
    // iOS has two stores and the web view's is WebKit's; Android has one and ignores this.
    const line = await CookieManager.getCookieHeader(url, { iosCookieStore: 'webKit' });
    return cookiesOfLine(line);
  },
};

import CookieManager from '@preeternal/react-native-cookie-manager';
import type { CookieStore } from '../ports';

export const cookieStore: CookieStore = {
  async getCookies(url) {
    // The array form keeps same-named cookies of different paths, in the store's order.
    // iOS has two stores and the web view's is WebKit's; Android has one and ignores this.
    const cookies = await CookieManager.getAsArray(url, { iosCookieStore: 'webKit' });
    return cookies.map(({ name, value }) => ({ name, value }));
  },
};

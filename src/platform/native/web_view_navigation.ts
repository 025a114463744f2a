import { Linking } from 'react-native';
import { linkDestination } from '../link_policy';

/**
 * Decides a navigation the library asks about and answers whether the web view is to
 * stay where it was: another site goes to the system browser, a phone, mail or text
 * link to the app that handles it, and script or data URLs nowhere. Frames inside a
 * page are not affected. Android's library reports every navigation as top-frame; its
 * web view asks about frames only for links that are not http(s) or about:.
 */
export function keepsWebViewFrom(
  url: string,
  isTopFrame: boolean | undefined,
  portalOrigin: string,
  trustedOrigins: readonly string[],
): boolean {
  if (isTopFrame === false) return false;
  const destination = linkDestination(url, portalOrigin, trustedOrigins);
  if (destination === 'webView') return false;
  if (destination !== 'refuse') {
    // No app to open it, or none that may: nothing more to do.
    Linking.openURL(url).catch(() => {});
  }
  return true;
}

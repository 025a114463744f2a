import { Linking } from 'react-native';
import { linkDestination } from '../link_policy';
import { handOverUrl } from '../url_origin';

/** Why a URL is handed to the system: the library asked, or a page loaded unasked. */
export type LinkCause = 'asked' | 'loadedUnasked';

/** Hands a URL to the app that opens it (the system browser for other sites). */
export type LinkOpener = (url: string, cause: LinkCause) => void;

// Android lets a navigation load when its question is not answered within 250 ms, and
// then the page is stopped too: both ways reach the opener, in either order, and the
// second comes as late as the busy JavaScript thread made the first.
const otherCauseWindowMs = 5_000;

/**
 * An opener that hands the same URL over once when both the question and the stop of its
 * page bring it. The same link tapped twice opens twice.
 */
export function createLinkOpener(now: () => number = Date.now): LinkOpener {
  let last: { url: string; cause: LinkCause; at: number } | undefined;
  return (url, cause) => {
    const at = now();
    const twice =
      last !== undefined &&
      last.url === url &&
      last.cause !== cause &&
      at - last.at < otherCauseWindowMs;
    last = { url, cause, at };
    if (twice) return;
    // No app to open it, or none that may: nothing more to do. The system gets the URL only
    // in the one form every app reads alike.
    const handed = handOverUrl(url);
    if (handed !== undefined) Linking.openURL(handed).catch(() => {});
  };
}

/** Whether a top-frame page at `url` is one the web view must not show: another site. */
export function isOtherSite(
  url: string | undefined,
  portalOrigin: string,
  trustedOrigins: readonly string[],
): boolean {
  return url !== undefined && linkDestination(url, portalOrigin, trustedOrigins) === 'browser';
}

/** What the library tells of a navigation it asks about. */
export type NavigationQuestion = {
  url: string;
  /** iOS only; Android's library reports every navigation as top-frame. */
  isTopFrame?: boolean;
  /** iOS only ("click" for a tap on a link); Android's library passes no such sign. */
  navigationType?: string;
};

/**
 * Decides a navigation the library asks about and answers whether the web view is to
 * stay where it was: another site goes to the system browser, a link for another app
 * to the system (on iOS only after a tap), and script or data URLs nowhere. Frames
 * inside a page are not affected. Android's web view asks about frames only for links
 * that are not http(s) or about:, and does not say that it is a frame.
 */
export function keepsWebViewFrom(
  { url, isTopFrame, navigationType }: NavigationQuestion,
  portalOrigin: string,
  trustedOrigins: readonly string[],
  open: LinkOpener,
): boolean {
  if (isTopFrame === false) return false;
  const destination = linkDestination(url, portalOrigin, trustedOrigins);
  if (destination === 'webView') return false;
  const tapped = navigationType === undefined || navigationType === 'click';
  if (destination === 'browser' || (destination === 'app' && tapped)) open(url, 'asked');
  return true;
}

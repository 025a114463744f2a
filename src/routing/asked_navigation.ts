// What the phone's web view does with a navigation the library asks it about.
import { linkDestination } from './link_destination';

/** What the library tells of a navigation it asks about. */
export type NavigationQuestion = {
  url: string;
  /** iOS only; Android's library reports no frame. */
  isTopFrame?: boolean;
  /** iOS only ("click" for a tap on a link); Android's library passes no such sign. */
  navigationType?: string;
};

export type NavigationAnswer = {
  /** The web view stays where it was. */
  staysPut: boolean;
  /** The URL goes to the system: another site to the browser, a link to its app. */
  handsToSystem: boolean;
};

/**
 * Another site goes to the system browser, a link for another app to the system (on iOS
 * only after a tap), and script or data URLs nowhere. Frames inside a page are not
 * affected. Android's web view asks about frames only for links that are not http(s) or
 * about:, and does not say that it is a frame.
 */
export function answerNavigation(
  { url, isTopFrame, navigationType }: NavigationQuestion,
  portalOrigin: string,
  trustedOrigins: readonly string[],
): NavigationAnswer {
  if (isTopFrame === false) return { staysPut: false, handsToSystem: false };
  const destination = linkDestination(url, portalOrigin, trustedOrigins);
  if (destination === 'webView') return { staysPut: false, handsToSystem: false };
  const tapped = navigationType === undefined || navigationType === 'click';
  return {
    staysPut: true,
    handsToSystem: destination === 'browser' || (destination === 'app' && tapped),
  };
}

import { Linking, Platform } from 'react-native';
import { answerNavigation, type NavigationQuestion } from '../../../routing/asked_navigation';
import { handOverUrl } from '../../../routing/hand_over_url';

/** Why a URL is handed to the system: the library asked, or a page loaded unasked. */
export type LinkCause = 'asked' | 'loadedUnasked';

/** Hands a URL to the app that opens it (the system browser for other sites). */
export type LinkOpener = (url: string, cause: LinkCause) => void;

// Android lets a navigation load when its question is not answered within 250 ms, and
// then the page is stopped too: both ways reach the opener, in either order, and the
// second comes as late as the busy JavaScript thread made the first.
const otherCauseWindowMs = 5_000;

/**
 * A page loaded unasked again within this time of its last stop is the same page sent
 * again (a form that posts itself as its page loads), not a new visit.
 */
export const repeatedStopWindowMs = 10_000;

/** Android: the least time between two links handed to other apps. */
export const appLinkSpacingMs = 1_000;

type HandOver = { at: number; awaitsItsQuestion: boolean };

function isAppLink(url: string): boolean {
  return !/^https?:/i.test(url);
}

/**
 * Android gives no tap and no frame to go by, so a frame could hand links to other apps
 * for ever: one a second at most, and none while the one before is still being handled.
 */
function createAppLinkGate(now: () => number): (url: string) => void {
  let lastAt = -Infinity;
  let handling = false;
  return (url) => {
    const at = now();
    if (handling || at - lastAt < appLinkSpacingMs) {
      if (__DEV__) {
        const scheme = /^[^:]*:/.exec(url)?.[0] ?? '';
        console.log(`Portal web view: dropped a ${scheme} link for another app, too soon.`);
      }
      return;
    }
    lastAt = at;
    handling = true;
    Linking.openURL(url)
      .catch(() => {})
      .finally(() => (handling = false));
  };
}

/**
 * An opener that hands the same URL over once when both the question and the stop of its
 * page bring it, and once while its page keeps being stopped. The same link tapped twice
 * opens twice.
 */
export function createLinkOpener(
  now: () => number = Date.now,
  spacesAppLinks: boolean = Platform.OS === 'android',
): LinkOpener {
  const recent = new Map<string, HandOver>();
  const openAppLink = createAppLinkGate(now);
  return (url, cause) => {
    const at = now();
    for (const [known, handOver] of recent) {
      if (at - handOver.at >= repeatedStopWindowMs) recent.delete(known);
    }
    const last = recent.get(url);
    if (cause === 'loadedUnasked' && last) {
      recent.set(url, { at, awaitsItsQuestion: false });
      return;
    }
    if (cause === 'asked' && last?.awaitsItsQuestion && at - last.at < otherCauseWindowMs) {
      last.awaitsItsQuestion = false;
      return;
    }
    recent.set(url, { at, awaitsItsQuestion: cause === 'loadedUnasked' });
    // The system gets the URL only in the one form every app reads alike.
    const handed = handOverUrl(url);
    if (handed === undefined) return;
    if (spacesAppLinks && isAppLink(handed)) {
      openAppLink(handed);
      return;
    }
    // No app to open it, or none that may: nothing more to do.
    Linking.openURL(handed).catch(() => {});
  };
}

/**
 * Answers a navigation the library asks about: whether the web view is to stay where it
 * was, after handing the URL to the system where `answerNavigation` says so.
 */
export function keepsWebViewFrom(
  question: NavigationQuestion,
  portalOrigin: string,
  trustedOrigins: readonly string[],
  open: LinkOpener,
): boolean {
  const { staysPut, handsToSystem } = answerNavigation(question, portalOrigin, trustedOrigins);
  if (handsToSystem) open(question.url, 'asked');
  return staysPut;
}

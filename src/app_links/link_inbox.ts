// Portal links that the phone hands the app, kept until the portal's web view opens them.
import { platform, type Unsubscribe } from '../platform';
import { claimedPortalLink } from './claimed_link';

type LaunchLink = {
  /** The launch link as the phone gave it; undefined until it has answered. */
  url?: string | null;
  /** Whether a notification launched the app; undefined until start-up knows. */
  fromNotification?: boolean;
  /** A link that arrived later replaces it. */
  superseded: boolean;
  decided: boolean;
};

let waiting: string | undefined;
let launch: LaunchLink = { superseded: false, decided: false };
let stopWatching: Unsubscribe | undefined;
const listeners = new Set<() => void>();

function accepted(link: string | null | undefined): string | undefined {
  try {
    return claimedPortalLink(link);
  } catch {
    // A bad portal origin setting: start-up stops on it and says so.
    return undefined;
  }
}

/** Keeps a claimed portal link for the web view (the newest wins); drops anything else. */
function offer(link: string | null | undefined): void {
  const claimed = accepted(link);
  if (claimed === undefined) return;
  waiting = claimed;
  for (const listener of [...listeners]) listener();
}

function decideLaunchLink(): void {
  if (launch.decided || launch.url === undefined || launch.fromNotification === undefined) return;
  launch.decided = true;
  // Opening the app from a notification has no effect of its own, whatever the
  // notification carried (Firebase opens the app with a notification's link as its data).
  if (!launch.fromNotification && !launch.superseded) offer(launch.url);
}

/**
 * Listens for portal links from now on. The link that launched the app waits until
 * start-up has said whether a notification launched it.
 */
export function watchPortalLinks(): void {
  if (stopWatching) return;
  const { appLinks } = platform();
  stopWatching = appLinks.onUrl((link) => {
    launch.superseded = true;
    offer(link);
  });
  void appLinks
    .launchUrl()
    .catch(() => null)
    .then((link) => {
      launch.url = link;
      decideLaunchLink();
    });
}

/** Start-up's answer to whether a notification launched the app; the first answer counts. */
export function settleLaunchByNotification(fromNotification: boolean): void {
  if (launch.fromNotification !== undefined) return;
  launch.fromNotification = fromNotification;
  decideLaunchLink();
}

/** The portal link waiting for a web view, if any. */
export function waitingPortalLink(): string | undefined {
  return waiting;
}

/** Takes the waiting portal link: it opens once. */
export function takePortalLink(): string | undefined {
  const link = waiting;
  waiting = undefined;
  return link;
}

/** Tells `listener` each time a portal link starts waiting. */
export function subscribePortalLinks(listener: () => void): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets every link and listener; only the test set-up calls this. */
export function resetPortalLinksForTests(): void {
  stopWatching?.();
  stopWatching = undefined;
  waiting = undefined;
  launch = { superseded: false, decided: false };
  listeners.clear();
}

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
/** The first launch of the process, which start-up asks the push service about. */
let firstLaunch: LaunchLink | undefined;
/** The latest launch of the interface. */
let latestLaunch: LaunchLink | undefined;
/** Start-up's answer, should it come before the first launch is watched. */
let notificationAnswer: boolean | undefined;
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

function decide(launch: LaunchLink): void {
  if (launch.decided || launch.url === undefined || launch.fromNotification === undefined) return;
  launch.decided = true;
  // Opening the app from a notification has no effect of its own, whatever the
  // notification carried (Firebase opens the app with a notification's link as its data).
  if (!launch.fromNotification && !launch.superseded) offer(launch.url);
}

/**
 * Each time the interface is launched: takes the link it was launched with, and listens
 * for later links (once per process). The first launch's link waits until start-up has
 * said whether a notification launched the app.
 */
export function watchPortalLinks(): void {
  const { appLinks } = platform();
  stopWatching ??= appLinks.onUrl((link) => {
    if (latestLaunch) latestLaunch.superseded = true;
    offer(link);
  });
  // A later launch (its screen made again in a running process) has no start-up of its own.
  const launch: LaunchLink = {
    superseded: false,
    decided: false,
    fromNotification: firstLaunch ? false : notificationAnswer,
  };
  firstLaunch ??= launch;
  latestLaunch = launch;
  void appLinks
    .launchUrl()
    .catch(() => null)
    .then((link) => {
      launch.url = link;
      decide(launch);
    });
}

/** Start-up's answer to whether a notification launched the app; the first answer counts. */
export function settleLaunchByNotification(fromNotification: boolean): void {
  if (notificationAnswer !== undefined) return;
  notificationAnswer = fromNotification;
  if (!firstLaunch) return;
  firstLaunch.fromNotification = fromNotification;
  decide(firstLaunch);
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
  firstLaunch = undefined;
  latestLaunch = undefined;
  notificationAnswer = undefined;
  listeners.clear();
}

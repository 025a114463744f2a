// Portal links that the phone hands the app, kept until the portal's web view opens them.
// Opening the app from a notification opens no link: not the one a notification launched the
// app with, nor the one a tapped notification hands the running app (Android).
import { Platform } from 'react-native';
import {
  platform,
  type PushMessage,
  type PushMessagingClient,
  type Unsubscribe,
} from '../platform';
import { claimedPortalLink } from '../routing/claimed_link';

/**
 * How long a link that reaches the running Android app waits for the notification it may
 * have come with: Firebase opens a notification's link as a VIEW intent, whose "url" event
 * comes first and whose opened-notification event follows once the activity has taken it.
 */
export const notificationPairingMs = 1000;

type LaunchLink = {
  /** The launch link as the phone gave it; undefined until it has answered. */
  url?: string | null;
  /** Whether a notification launched the app; undefined until start-up knows. */
  fromNotification?: boolean;
  /** A link that arrived later replaces it. */
  superseded: boolean;
  decided: boolean;
};

type PendingLink = { url: string; timer: ReturnType<typeof setTimeout> };

let waiting: string | undefined;
/** The first launch of the process, which start-up asks the push service about. */
let firstLaunch: LaunchLink | undefined;
/** The latest launch of the interface. */
let latestLaunch: LaunchLink | undefined;
/** Start-up's answer, should it come before the first launch is watched. */
let notificationAnswer: boolean | undefined;
let stopWatching: Unsubscribe | undefined;
let stopWatchingNotifications: Unsubscribe | undefined;
/** Links of the running app that wait for their notification, oldest first. */
let pending: PendingLink[] = [];
/** Links of notifications opened lately whose "url" event has not come yet. */
let openedNotificationLinks: PendingLink[] = [];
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
  // A launch from a notification opens nothing, whatever link it carried.
  if (!launch.fromNotification && !launch.superseded) offer(launch.url);
}

function pushClient(): PushMessagingClient | undefined {
  try {
    return platform().pushMessaging.messaging();
  } catch {
    // No default app: start-up's push step fails on it and says so.
    return undefined;
  }
}

/** Whether a notification launched this (later) screen, as React Native Firebase answers it. */
async function launchedByNotification(): Promise<boolean> {
  const message = await pushClient()?.getInitialMessage();
  return message != null;
}

function remove(list: PendingLink[], url: string): PendingLink | undefined {
  const index = list.findIndex((entry) => entry.url === url);
  if (index < 0) return undefined;
  const [entry] = list.splice(index, 1);
  clearTimeout(entry.timer);
  return entry;
}

function onLink(link: string): void {
  if (latestLaunch) latestLaunch.superseded = true;
  // Only Android hands the running app a notification's link.
  if (Platform.OS !== 'android') {
    offer(link);
    return;
  }
  // Its notification came first: the link is that notification's.
  if (remove(openedNotificationLinks, link)) return;
  const timer = setTimeout(() => {
    remove(pending, link);
    offer(link);
  }, notificationPairingMs);
  pending.push({ url: link, timer });
}

function onNotificationOpened(message: PushMessage): void {
  // React Native Firebase keeps this message as the next launch message
  // (NativeRNFBTurboMessaging.onNewIntent); take it, so a later launch is not taken for one.
  void pushClient()
    ?.getInitialMessage()
    .catch(() => null);
  const link = message.notification?.android?.link;
  if (link === undefined || remove(pending, link)) return;
  const timer = setTimeout(() => remove(openedNotificationLinks, link), notificationPairingMs);
  openedNotificationLinks.push({ url: link, timer });
}

/**
 * Each time the interface is launched: takes the link it was launched with, and listens
 * for later links and opened notifications (once per process). The first launch's link
 * waits until start-up has said whether a notification launched the app; a later launch
 * asks the push service itself.
 */
export function watchPortalLinks(): void {
  const { appLinks } = platform();
  stopWatching ??= appLinks.onUrl(onLink);
  stopWatchingNotifications ??= pushClient()?.onMessageOpenedApp(onNotificationOpened);
  const launch: LaunchLink = { superseded: false, decided: false };
  const later = firstLaunch !== undefined;
  if (!later) launch.fromNotification = notificationAnswer;
  firstLaunch ??= launch;
  latestLaunch = launch;
  void appLinks
    .launchUrl()
    .catch(() => null)
    .then((link) => {
      launch.url = link;
      decide(launch);
    });
  // A later launch (its screen made again in a running process) has no start-up of its own.
  if (later) {
    void launchedByNotification()
      .catch(() => false)
      .then((fromNotification) => {
        launch.fromNotification = fromNotification;
        decide(launch);
      });
  }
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
  stopWatchingNotifications?.();
  stopWatchingNotifications = undefined;
  for (const entry of [...pending, ...openedNotificationLinks]) clearTimeout(entry.timer);
  pending = [];
  openedNotificationLinks = [];
  waiting = undefined;
  firstLaunch = undefined;
  latestLaunch = undefined;
  notificationAnswer = undefined;
  listeners.clear();
}

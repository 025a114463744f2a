import type { BrowserWindow } from './browser_window';
import type { PermissionName, PermissionStatus, Permissions } from '../ports';

// Browser answers: "granted"; "denied" (the browser will not ask again); "default" or
// "prompt" (it may ask). They map to granted, permanently denied and denied.
function statusOfBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * A permission's state, asked of the browser once: the browser keeps the status object it
 * answers with current for as long as the object lives, so later reads need no further trip
 * to it. `state` is undefined where the browser cannot say; the next read asks again.
 */
type KeptPermission = {
  state: () => Promise<PermissionState | undefined>;
  /** After a prompt: its answer may reach the kept status late, so the next read asks anew. */
  forget: () => void;
};

function keptPermission(win: BrowserWindow, name: 'geolocation' | 'notifications'): KeptPermission {
  let kept: Promise<globalThis.PermissionStatus> | undefined;
  return {
    async state() {
      try {
        kept ??= win.navigator.permissions.query({ name });
        return (await kept).state;
      } catch {
        kept = undefined;
        return undefined;
      }
    },
    forget() {
      kept = undefined;
    },
  };
}

async function geolocationState(
  win: BrowserWindow,
  permission: KeptPermission,
): Promise<PermissionStatus> {
  if (!win.navigator.geolocation) return 'restricted';
  const state = await permission.state();
  return state === undefined ? 'denied' : statusOfBrowserState(state);
}

/** Asks for the location through a position request, the one way a page can prompt for it. */
async function requestGeolocation(
  win: BrowserWindow,
  permission: KeptPermission,
): Promise<PermissionStatus> {
  const before = await geolocationState(win, permission);
  if (before !== 'denied') return before;
  const answered = await new Promise<boolean>((resolve) => {
    win.navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      // Any error but a refusal comes after the permission was given.
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      // The time-out starts once the permission is given: no waiting for a position fix.
      { timeout: 0, maximumAge: Infinity },
    );
  });
  permission.forget();
  return answered ? 'granted' : geolocationState(win, permission);
}

// `Notification.permission` says the same, but each read of it waits for the browser.
async function notificationState(
  win: BrowserWindow,
  permission: KeptPermission,
): Promise<PermissionStatus> {
  if (!('Notification' in win)) return 'restricted';
  return statusOfBrowserState((await permission.state()) ?? win.Notification.permission);
}

async function requestNotifications(
  win: BrowserWindow,
  permission: KeptPermission,
): Promise<PermissionStatus> {
  const before = await notificationState(win, permission);
  // Decided already: the browser would answer a request with this same state.
  if (before !== 'denied') return before;
  const answer = await win.Notification.requestPermission();
  permission.forget();
  return statusOfBrowserState(answer);
}

/**
 * The browser's permission prompts; there is no storage permission in a browser. The
 * states are asked for at once, so that start-up finds them known.
 */
export function createBrowserPermissions(win: BrowserWindow): Permissions {
  const location = keptPermission(win, 'geolocation');
  const notifications = keptPermission(win, 'notifications');
  void location.state();
  void notifications.state();
  const requestOne = (name: PermissionName): Promise<PermissionStatus> => {
    if (name === 'location') return requestGeolocation(win, location);
    if (name === 'notification') return requestNotifications(win, notifications);
    return Promise.resolve('granted');
  };
  return {
    async request(names) {
      const answers: Partial<Record<PermissionName, PermissionStatus>> = {};
      for (const name of names) answers[name] = await requestOne(name);
      return answers;
    },
    async status(name) {
      if (name === 'location') return geolocationState(win, location);
      if (name === 'notification') return notificationState(win, notifications);
      return 'granted';
    },
  };
}

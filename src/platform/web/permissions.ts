import type { BrowserWindow } from './browser_window';
import type { PermissionName, PermissionStatus, Permissions } from '../ports';

// Browser answers: "granted"; "denied" (the browser will not ask again); "default" or
// "prompt" (it may ask). They map to granted, permanently denied and denied.
function statusOfBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function geolocationState(win: BrowserWindow): Promise<PermissionStatus> {
  if (!win.navigator.geolocation) return 'restricted';
  try {
    const state = await win.navigator.permissions.query({ name: 'geolocation' });
    return statusOfBrowserState(state.state);
  } catch {
    return 'denied';
  }
}

/** Asks for the location through a position request, the one way a page can prompt for it. */
async function requestGeolocation(win: BrowserWindow): Promise<PermissionStatus> {
  const before = await geolocationState(win);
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
  return answered ? 'granted' : geolocationState(win);
}

function notificationState(win: BrowserWindow): PermissionStatus {
  return 'Notification' in win ? statusOfBrowserState(win.Notification.permission) : 'restricted';
}

async function requestNotifications(win: BrowserWindow): Promise<PermissionStatus> {
  if (!('Notification' in win)) return 'restricted';
  return statusOfBrowserState(await win.Notification.requestPermission());
}

/** The browser's permission prompts; there is no storage permission in a browser. */
export function createBrowserPermissions(win: BrowserWindow): Permissions {
  const requestOne = (name: PermissionName): Promise<PermissionStatus> => {
    if (name === 'location') return requestGeolocation(win);
    if (name === 'notification') return requestNotifications(win);
    return Promise.resolve('granted');
  };
  return {
    async request(names) {
      const answers: Partial<Record<PermissionName, PermissionStatus>> = {};
      for (const name of names) answers[name] = await requestOne(name);
      return answers;
    },
    async status(name) {
      if (name === 'location') return geolocationState(win);
      if (name === 'notification') return notificationState(win);
      return 'granted';
    },
  };
}

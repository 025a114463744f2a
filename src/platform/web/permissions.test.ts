/** @jest-environment ./jest/jsdom_environment.js */
import type { PermissionStatus } from '../ports';
import type { BrowserWindow } from './browser_window';
import { createBrowserPermissions } from './permissions';

type GeolocationAnswer = 'position' | 'refused' | 'timeout';

function browser(options: {
  geolocationState?: PermissionState;
  geolocationAnswer?: GeolocationAnswer;
  notification?: NotificationPermission;
  notificationAnswer?: NotificationPermission;
}) {
  let geolocationState = options.geolocationState ?? 'prompt';
  const prompts: string[] = [];
  const errorCodes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const Notification: {
    permission: NotificationPermission;
    requestPermission: () => Promise<NotificationPermission>;
  } = {
    permission: options.notification ?? 'default',
    // Like a browser: only an undecided permission prompts.
    requestPermission: jest.fn(async (): Promise<NotificationPermission> => {
      if (Notification.permission !== 'default') return Notification.permission;
      prompts.push('notification');
      Notification.permission = options.notificationAnswer ?? 'granted';
      return Notification.permission;
    }),
  };
  const win = {
    Notification,
    navigator: {
      permissions: { query: async () => ({ state: geolocationState }) },
      geolocation: {
        getCurrentPosition: (ok: () => void, fail: (error: object) => void) => {
          prompts.push('location');
          const answer = options.geolocationAnswer ?? 'position';
          if (answer === 'position') ok();
          else if (answer === 'timeout') fail({ ...errorCodes, code: 3 });
          else {
            geolocationState = 'denied';
            fail({ ...errorCodes, code: 1 });
          }
        },
      },
    },
  };
  return { win: win as unknown as BrowserWindow, prompts };
}

describe('the browser permissions', () => {
  it('prompts for the location and then the notifications, one after the other', async () => {
    const { win, prompts } = browser({});
    const answers = await createBrowserPermissions(win).request(['location', 'notification']);
    expect(prompts).toEqual(['location', 'notification']);
    expect(answers).toEqual({ location: 'granted', notification: 'granted' });
  });

  it.each<[GeolocationAnswer, PermissionStatus]>([
    ['position', 'granted'],
    // A time-out is only possible once the permission was given.
    ['timeout', 'granted'],
    ['refused', 'permanentlyDenied'],
  ])('reads a location answer of %s as %s', async (answer, status) => {
    const { win } = browser({ geolocationAnswer: answer });
    expect(await createBrowserPermissions(win).request(['location'])).toEqual({
      location: status,
    });
  });

  it('does not prompt again for what the browser has already decided', async () => {
    const { win, prompts } = browser({ geolocationState: 'granted', notification: 'denied' });
    const answers = await createBrowserPermissions(win).request(['location', 'notification']);
    expect(answers).toEqual({ location: 'granted', notification: 'permanentlyDenied' });
    expect(prompts).toEqual([]);
  });

  it.each<[NotificationPermission, PermissionStatus]>([
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
  ])('answers the notification status %s as %s', async (browserState, status) => {
    const { win } = browser({ notification: browserState });
    expect(await createBrowserPermissions(win).status('notification')).toBe(status);
  });

  it('grants storage without a prompt: browsers have no such permission', async () => {
    const { win, prompts } = browser({});
    const permissions = createBrowserPermissions(win);
    expect(await permissions.request(['storage'])).toEqual({ storage: 'granted' });
    expect(await permissions.status('storage')).toBe('granted');
    expect(prompts).toEqual([]);
  });
});

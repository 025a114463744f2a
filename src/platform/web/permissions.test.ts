/** @jest-environment ./jest/jsdom_environment.js */
import type { PermissionStatus } from '../ports';
import type { BrowserWindow } from './browser_window';
import { createBrowserPermissions } from './permissions';

type GeolocationAnswer = 'position' | 'refused' | 'timeout';
type BrowserPermission = 'geolocation' | 'notifications';

const notificationPermissionOf = (state: PermissionState): NotificationPermission =>
  state === 'prompt' ? 'default' : state;
const stateOfNotificationPermission = (permission: NotificationPermission): PermissionState =>
  permission === 'default' ? 'prompt' : permission;

/**
 * Builds a window whose permission states, answers and prompts a test can steer. Without options
 * both permissions are undecided, a location request yields a position and a notification request
 * is granted.
 */
function browser(options: {
  geolocationState?: PermissionState;
  geolocationAnswer?: GeolocationAnswer;
  notification?: NotificationPermission;
  notificationAnswer?: NotificationPermission;
}) {
  const states: Record<BrowserPermission, PermissionState> = {
    geolocation: options.geolocationState ?? 'prompt',
    notifications: stateOfNotificationPermission(options.notification ?? 'default'),
  };
  // Like a browser, each status object it answered with follows later changes.
  const statuses: { name: BrowserPermission; state: PermissionState }[] = [];
  // Updates the stored state for later queries and every status object already handed out, so code
  // that kept one sees the change without asking again.
  const setState = (name: BrowserPermission, state: PermissionState) => {
    states[name] = state;
    for (const status of statuses) if (status.name === name) status.state = state;
  };
  // A mock function, so tests can count the queries, read which names were asked for, or make them
  // fail.
  const query = jest.fn(async ({ name }: { name: BrowserPermission }) => {
    const status = { name, state: states[name] };
    statuses.push(status);
    return status;
  });
  // Each read of it waits for the browser.
  const notificationPermissionReads = jest.fn();
  const prompts: string[] = [];
  // A real position error carries these constants next to its code, and the code under test
  // compares the two, so the fake errors must have them as well.
  const errorCodes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const Notification = {
    get permission(): NotificationPermission {
      // Counting inside the getter catches each read of the property, while a mere check that
      // Notification exists in the window is not counted.
      notificationPermissionReads();
      return notificationPermissionOf(states.notifications);
    },
    // Like a browser: only an undecided permission prompts.
    requestPermission: jest.fn(async (): Promise<NotificationPermission> => {
      if (states.notifications === 'prompt') {
        prompts.push('notification');
        const answer = options.notificationAnswer ?? 'granted';
        setState('notifications', stateOfNotificationPermission(answer));
      }
      return notificationPermissionOf(states.notifications);
    }),
  };
  const win = {
    Notification,
    navigator: {
      permissions: { query },
      geolocation: {
        getCurrentPosition: (ok: () => void, fail: (error: object) => void) => {
          // Recorded on each call, even when the location is already decided, so a needless
          // position request shows up in the prompts.
          prompts.push('location');
          const answer = options.geolocationAnswer ?? 'position';
          // A position leaves the stored state at "prompt", so a "granted" result has to come from
          // the answer itself and not from a new query.
          if (answer === 'position') ok();
          else if (answer === 'timeout') fail({ ...errorCodes, code: 3 });
          else {
            // The state changes before the error is reported, because the client queries again
            // after a refusal: it then finds "denied" and answers permanentlyDenied. A state still
            // at "prompt" would give plain denied.
            setState('geolocation', 'denied');
            fail({ ...errorCodes, code: 1 });
          }
        },
      },
    },
  };
  return {
    win: win as unknown as BrowserWindow,
    prompts,
    query,
    setState,
    notificationPermissionReads,
  };
}

describe('the browser permissions', () => {
  it('prompts for the location and then the notifications, one after the other', async () => {
    const { win, prompts } = browser({});
    // The names are worked through in the given order, each answer awaited before the next request
    // starts.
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
    // One permission is decided each way: both are answered from the queried state, and neither
    // request function adds a prompt.
    const { win, prompts } = browser({ geolocationState: 'granted', notification: 'denied' });
    const answers = await createBrowserPermissions(win).request(['location', 'notification']);
    expect(answers).toEqual({ location: 'granted', notification: 'permanentlyDenied' });
    expect(prompts).toEqual([]);
  });

  it.each<[NotificationPermission, PermissionStatus]>([
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
  ])(
    'answers a request for the decided notification permission %s as %s without asking the browser',
    async (decided, status) => {
      const { win } = browser({ notification: decided });
      expect(await createBrowserPermissions(win).request(['notification'])).toEqual({
        notification: status,
      });
      // The prompts list could not show this, since the fake adds nothing to it for a decided
      // permission; only the call count tells.
      expect(win.Notification.requestPermission).not.toHaveBeenCalled();
    },
  );

  it('asks the browser for both states once, at once, and follows their later changes', async () => {
    const { win, query, setState, notificationPermissionReads } = browser({
      geolocationState: 'granted',
      notification: 'granted',
    });
    const permissions = createBrowserPermissions(win);
    // Nothing has been requested yet: creating the permissions is enough to send both queries,
    // location first.
    expect(query.mock.calls.map(([descriptor]) => descriptor.name)).toEqual([
      'geolocation',
      'notifications',
    ]);

    expect(await permissions.request(['location', 'notification'])).toEqual({
      location: 'granted',
      notification: 'granted',
    });
    // Changed in the browser's settings while the client runs.
    setState('geolocation', 'denied');
    // Going back to undecided must read as denied, which still allows a prompt, and not as
    // permanentlyDenied.
    setState('notifications', 'prompt');
    expect(await permissions.status('location')).toBe('permanentlyDenied');
    expect(await permissions.status('notification')).toBe('denied');
    // Still the two queries from creation: the later answers came from the kept status objects,
    // which setState updated in place.
    expect(query).toHaveBeenCalledTimes(2);
    expect(notificationPermissionReads).not.toHaveBeenCalled();
  });

  it('asks the browser anew after a prompt, whose answer its kept state may not have yet', async () => {
    const { win, query } = browser({ notificationAnswer: 'denied' });
    const permissions = createBrowserPermissions(win);
    expect(await permissions.request(['notification'])).toEqual({
      notification: 'permanentlyDenied',
    });
    // The request used the state queried at creation and then the prompt's own answer, so no third
    // query was needed for it.
    expect(query).toHaveBeenCalledTimes(2);
    expect(await permissions.status('notification')).toBe('permanentlyDenied');
    // The prompt made the client drop its kept status, so this read is the third query, after the
    // two at creation.
    expect(query).toHaveBeenCalledTimes(3);
    expect(query.mock.calls.at(-1)?.[0].name).toBe('notifications');
  });

  it('reads a location state it could not get as denied, and asks again next time', async () => {
    const { win, query } = browser({ geolocationState: 'granted' });
    // The failure hits the first query, the one for the location sent on creation. The first
    // status call waits for that same query and gets denied; the failed promise is then dropped,
    // so the second call queries again and finds "granted".
    query.mockRejectedValueOnce(new TypeError('not supported'));
    const permissions = createBrowserPermissions(win);
    expect(await permissions.status('location')).toBe('denied');
    expect(await permissions.status('location')).toBe('granted');
  });

  it('reads Notification.permission where the browser cannot say the notification state', async () => {
    const { win, query, notificationPermissionReads } = browser({ notification: 'denied' });
    // Every query fails here, not just one, so the kept state stays unknown and the answer has to
    // come from the property.
    query.mockImplementation(async () => {
      throw new TypeError('not supported');
    });
    expect(await createBrowserPermissions(win).status('notification')).toBe('permanentlyDenied');
    // One read is enough, and it happens only after the query has failed.
    expect(notificationPermissionReads).toHaveBeenCalledTimes(1);
  });

  it.each<[NotificationPermission, PermissionStatus]>([
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
  ])('answers the notification status %s as %s', async (browserState, status) => {
    // The fake turns "default" into the query state "prompt", which the client reports as denied,
    // meaning that it may still ask.
    const { win } = browser({ notification: browserState });
    expect(await createBrowserPermissions(win).status('notification')).toBe(status);
  });

  it('grants storage without a prompt: browsers have no such permission', async () => {
    const { win, prompts } = browser({});
    const permissions = createBrowserPermissions(win);
    // Storage reaches neither browser interface: request and status both answer granted directly,
    // so the list of prompts stays empty.
    expect(await permissions.request(['storage'])).toEqual({ storage: 'granted' });
    expect(await permissions.status('storage')).toBe('granted');
    expect(prompts).toEqual([]);
  });
});

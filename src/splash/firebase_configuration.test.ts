/*
 * Checks the push set-up against a fake platform whose log records the calls made on it. The
 * function under test awaits the permission request and then the presentation options, but starts
 * the token request without waiting for it. Tests therefore await the call first and flush
 * afterwards, before they look at the stored token. Holding, releasing or failing single fake
 * calls shows which steps stop the run and which do not.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { keyDeviceFCMToken, Session, userBoxName } from '../utils/session';
import { firebaseConfiguration } from './firebase_configuration';

let fake: FakePlatform;

/**
 * setImmediate fires after the pending promise callbacks, so the token's detached then-chain has
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const client = () => fake.pushMessaging.client;

beforeEach(async () => {
  fake = installFakePlatform();
  await fake.keyValueStore.init('/docs');
  await fake.keyValueStore.openBox(userBoxName);
  // The tests compare the whole log, so entries from the set-up must not be in it.
  fake.log.length = 0;
});

describe('firebaseConfiguration', () => {
  it('asks for permission, sets the presentation options, then stores the token', async () => {
    await firebaseConfiguration(client());
    await flush();
    expect(fake.log).toEqual([
      'push.requestPermission',
      'push.setForegroundNotificationPresentationOptions',
      'push.getToken',
      'keyValueStore.put keyDeviceFCMToken',
    ]);
    expect(client().permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect(client().presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(Session.getDeviceFCMToken()).toBe('fcm-token-1');
  });

  it('does not wait for the token, and stores it whenever it arrives', async () => {
    client().controls.hold('getToken');
    await firebaseConfiguration(client());
    await flush();
    expect(Session.getDeviceFCMToken()).toBe('');
    client().token = 'late-token';
    client().controls.release('getToken');
    await flush();
    expect(Session.getDeviceFCMToken()).toBe('late-token');
  });

  // A null token is written like any other. The raw box read tells a stored null from a kept
  // 'earlier-token', while the getter turns that null into ''.
  it('stores an absent token as absent, replacing an earlier one', async () => {
    Session.saveLocalData(keyDeviceFCMToken, 'earlier-token');
    client().token = null;
    await firebaseConfiguration(client());
    await flush();
    expect(fake.log).toContain('keyValueStore.put keyDeviceFCMToken');
    expect(Session.userBox.get(keyDeviceFCMToken)).toBeNull();
    expect(Session.getDeviceFCMToken()).toBe('');
  });

  // The answer to the permission request is not looked at; only a rejection ends the run.
  it('still asks for the token when the permission is refused', async () => {
    client().permissionAnswer = 0;
    await firebaseConfiguration(client());
    await flush();
    expect(Session.getDeviceFCMToken()).toBe('fcm-token-1');
  });

  it('skips every step without a messaging client', async () => {
    await expect(firebaseConfiguration(undefined)).resolves.toBeUndefined();
    expect(fake.log).toEqual([]);
  });

  it.each([
    ['the permission request', 'requestPermission'],
    ['the presentation options', 'setForegroundNotificationPresentationOptions'],
  ] as const)('ends at a failure of %s without asking for the token', async (_step, method) => {
    // Both steps are awaited, so a rejection reaches the caller before getToken is called.
    client().controls.failOn(method);
    await expect(firebaseConfiguration(client())).rejects.toThrow();
    await flush();
    expect(fake.log).not.toContain('push.getToken');
    expect(Session.getDeviceFCMToken()).toBe('');
  });

  it('keeps the earlier token when the token request fails', async () => {
    Session.saveLocalData(keyDeviceFCMToken, 'earlier-token');
    // Unlike the awaited steps, a token failure is swallowed by the second argument of then, which
    // saves nothing.
    client().controls.failOn('getToken');
    await expect(firebaseConfiguration(client())).resolves.toBeUndefined();
    await flush();
    expect(Session.getDeviceFCMToken()).toBe('earlier-token');
  });
});

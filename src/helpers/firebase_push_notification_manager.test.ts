/*
 * Runs the push set-up against a fake platform and checks which calls it makes, in what order, and
 * which failures reach the caller. The fake records calls in one log and can hold or fail a chosen
 * method. Set-up starts the permission request without awaiting it, so tests that depend on what
 * follows the answer flush pending promises first.
 */
import { Platform } from 'react-native';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { FirebasePushNotificationManager } from './firebase_push_notification_manager';

let fake: FakePlatform;

/**
 * setImmediate fires after the pending promise callbacks have run, which lets the permission chain
 * finish although nothing awaits it.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const manager = () => FirebasePushNotificationManager.instance;
/**
 * The android part is what makes the foreground handler show a message; without it a delivery
 * would leave nothing to count.
 */
const androidMessage = { data: {}, notification: { title: 'T', body: 'B', android: {} } };

beforeEach(() => {
  fake = installFakePlatform();
  // The channel is created only on Android, so the tests start from there and the iOS test
  // overrides it.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('FirebasePushNotificationManager', () => {
  it('is one shared instance', () => {
    expect(FirebasePushNotificationManager.instance).toBe(FirebasePushNotificationManager.instance);
  });

  it('sets up in order: app, opened-app stream, permission, channel, service, foreground stream', async () => {
    // The prompt stays open while the listeners are set up; its answer comes afterwards here.
    fake.pushMessaging.client.controls.hold('requestPermission');
    // Resolves while the permission request is still held, because set-up does not wait for that
    // chain.
    await manager().setupInteractedMessage();
    fake.pushMessaging.client.controls.release('requestPermission');
    await flush();
    // The presentation options come last because they wait for the permission answer, released
    // only after the foreground stream was subscribed.
    expect(fake.log).toEqual([
      'push.initializeApp',
      'push.onMessageOpenedApp',
      'push.requestPermission',
      'notifications.createChannel high_importance_channel',
      'notifications.initialize',
      'push.onMessage',
      'push.setForegroundNotificationPresentationOptions',
    ]);
  });

  it('asks for alert, badge and sound only, and presents all three in the foreground', async () => {
    await manager().setupInteractedMessage();
    await flush();
    expect(fake.pushMessaging.client.permissionRequests).toEqual([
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
    expect(fake.pushMessaging.client.presentationOptions).toEqual([
      { alert: true, badge: true, sound: true },
    ]);
  });

  it('creates the high-importance channel and the service with the default icon', async () => {
    await manager().setupInteractedMessage();
    expect(fake.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 5,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        showBadge: true,
      },
    ]);
    expect(fake.localNotifications.settings?.androidDefaultIcon).toBe('ic_app_logo');
    // Both tap handlers are empty, so a tap neither throws nor shows another notification.
    expect(() => fake.localNotifications.settings?.onTap()).not.toThrow();
    expect(() => fake.pushMessaging.client.openApp(androidMessage)).not.toThrow();
    expect(fake.localNotifications.shown).toEqual([]);
  });

  it('creates no channel on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await manager().setupInteractedMessage();
    expect(fake.localNotifications.channels).toEqual([]);
    // Leaving out the channel must not leave out the steps after it.
    expect(fake.pushMessaging.client.foregroundListeners).toBe(1);
  });

  it('does not wait for the permission request', async () => {
    // The request stays held for the whole test, so set-up can resolve only if it does not await
    // the prompt.
    fake.pushMessaging.client.controls.hold('requestPermission');
    await manager().setupInteractedMessage();
    expect(fake.pushMessaging.client.foregroundListeners).toBe(1);
    expect(fake.log).not.toContain('push.setForegroundNotificationPresentationOptions');
  });

  it.each([
    ['the permission request', 'requestPermission'],
    ['the presentation options', 'setForegroundNotificationPresentationOptions'],
  ] as const)('goes on when %s fails', async (_step, method) => {
    // Both calls sit in one chain whose rejection is swallowed, so neither failure can reach
    // set-up.
    fake.pushMessaging.client.controls.failOn(method);
    await expect(manager().setupInteractedMessage()).resolves.toBeUndefined();
    await flush();
    expect(fake.pushMessaging.client.foregroundListeners).toBe(1);
  });

  it('goes on when the service cannot be initialised', async () => {
    // The service is started without await and its rejection is caught, so the foreground
    // subscription after it still runs.
    fake.localNotifications.controls.failOn('initialize');
    await expect(manager().setupInteractedMessage()).resolves.toBeUndefined();
    await flush();
    expect(fake.pushMessaging.client.foregroundListeners).toBe(1);
  });

  // Set-up awaits these two steps, so their rejection leaves it before onMessage is reached and
  // the listener count stays at zero.
  it.each([
    ['the default app', () => fake.pushMessaging.controls.failOn('initializeApp')],
    ['the channel', () => fake.localNotifications.controls.failOn('createChannel')],
  ])('hands a failure of %s to the caller, before the foreground stream', async (_s, breakIt) => {
    breakIt();
    await expect(manager().setupInteractedMessage()).rejects.toThrow();
    expect(fake.pushMessaging.client.foregroundListeners).toBe(0);
  });

  it('sets up the channel and service even where push messaging is unavailable', async () => {
    // Without a messaging client the optional calls are skipped and the permission chain returns
    // early, which leaves initializeApp as the only push entry.
    fake.pushMessaging.available = false;
    await manager().setupInteractedMessage();
    expect(fake.log).toEqual([
      'push.initializeApp',
      'notifications.createChannel high_importance_channel',
      'notifications.initialize',
    ]);
  });

  it('subscribes once even when start-up runs again', async () => {
    await manager().setupInteractedMessage();
    // The first run set the flag, so this one returns at once; a second subscription would show
    // the delivered message twice.
    await manager().setupInteractedMessage();
    fake.pushMessaging.client.deliver(androidMessage);
    await flush();
    expect(fake.localNotifications.shown).toHaveLength(1);
  });

  it('retries a set-up that failed', async () => {
    fake.localNotifications.controls.failOn('createChannel');
    await expect(manager().setupInteractedMessage()).rejects.toThrow();
    fake.localNotifications.controls.succeedOn('createChannel');
    // The failed run left the flag false, so every step runs again. It had stopped before
    // onMessage, which is why the count is one and not two.
    await manager().setupInteractedMessage();
    expect(fake.pushMessaging.client.foregroundListeners).toBe(1);
  });
});

import {
  foregroundNotificationDetails,
  highImportanceChannel,
} from '../../helpers/high_importance_channel';
import type { LocalNotifications } from '../ports';

// expo-notifications' own JavaScript runs here, as resolved for Android; only its native modules
// are played: ExpoNotificationsHandlerModule (with its events), ExpoNotificationScheduler,
// ExpoNotificationChannelManager and ExpoNotificationsEmitter.

// The native side's paths below are under expo-notifications/android/src/main/java/expo/modules/notifications/.
function nativeModules() {
  /** The phone's channels (NotificationManager), as ExpoNotificationsChannelSerializer.toBundle lists them. */
  const channels = new Map<string, object>();
  return {
    ExpoNotificationsHandlerModule: {
      // NotificationsHandler.kt handleNotificationAsync: the waiting task presents the
      // notification with the behaviour and resolves.
      handleNotificationAsync: jest.fn(async (_id: string, _behavior: object) => {}),
    },
    ExpoNotificationScheduler: {
      // NotificationScheduler.kt scheduleNotificationAsync resolves the identifier.
      scheduleNotificationAsync: jest.fn(async (identifier: string) => identifier),
    },
    ExpoNotificationChannelManager: {
      // NotificationChannelManagerModule.kt getNotificationChannelAsync: the channel's bundle,
      // or null for a channel the phone does not have.
      getNotificationChannelAsync: jest.fn(async (id: string) => channels.get(id) ?? null),
      // setNotificationChannelAsync: creates (or updates) the channel, answers its bundle.
      setNotificationChannelAsync: jest.fn(async (id: string, options: object) => {
        const channel = { id, ...options };
        channels.set(id, channel);
        return channel;
      }),
    },
    // Loaded with the library on Android; the adapter makes no channel groups.
    ExpoNotificationChannelGroupManager: {},
    ExpoNotificationsEmitter: {
      // NotificationsEmitter.kt: the last response it sent, until cleared.
      getLastNotificationResponse: jest.fn(() => null),
      clearLastNotificationResponse: jest.fn(),
    },
  };
}

type Native = ReturnType<typeof nativeModules>;
type Loaded = {
  localNotifications: LocalNotifications;
  native: Native;
  /** Sends an event as a native module does. */
  emit: (module: 'handler' | 'emitter', event: string, body: object) => void;
};

/** A native module's event emitter, as expo-modules-core gives it to JavaScript. */
type Emitting = { emit: (event: string, body: object) => void };

// Each test is a fresh process; the library keeps its handler subscription in module state.
function loadAdapter(): Loaded {
  jest.resetModules();
  const native = nativeModules();
  const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
  // A development or release build: no Expo Go module among the native ones.
  const proxy = NativeModules.NativeUnimoduleProxy as { exportedMethods: Record<string, unknown> };
  delete proxy.exportedMethods.ExpoGo;
  Object.assign(globalThis.expo.modules, native);
  const { localNotifications } =
    jest.requireActual<typeof import('./local_notifications')>('./local_notifications');
  const emitters: Record<'handler' | 'emitter', Emitting> = {
    handler: jest.requireActual<{ default: Emitting }>(
      'expo-notifications/build/NotificationsHandlerModule',
    ).default,
    emitter: jest.requireActual<{ default: Emitting }>(
      'expo-notifications/build/NotificationsEmitterModule',
    ).default,
  };
  return {
    localNotifications,
    native,
    emit: (module, event, body) => emitters[module].emit(event, body),
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

// Notifications as the native side serializes them for onHandleNotification
// (SingleNotificationHandlerTask.java: { id, notification }).
const clientCopy = {
  // NotificationSerializer.java toBundle(Notification), for the client's own notification on
  // its channel: the content's fields, the ChannelAwareTrigger's { channelId }.
  request: {
    identifier: '42',
    content: {
      title: 'New offer',
      subtitle: null,
      body: 'Spring deals',
      badge: null,
      sound: 'default',
      priority: 'default',
      autoDismiss: true,
      sticky: false,
      threadIdentifier: null,
      image: null,
    },
    trigger: { channelId: 'high_importance_channel' },
  },
  date: 1700000000000,
};
// NotificationRecord on iOS, for a push: UNPushNotificationTrigger, the payload as received.
const iosPush = {
  request: {
    identifier: 'A1B2C3D4-0000-4000-8000-000000000001',
    content: { title: 'New offer', body: 'Spring deals', sound: 'default', data: null },
    trigger: {
      class: 'UNPushNotificationTrigger',
      type: 'push',
      repeats: false,
      payload: { aps: { alert: { title: 'New offer', body: 'Spring deals' } }, offer: 'spring' },
    },
  },
  date: 1700000000000,
};

describe('native local notifications', () => {
  it('creates the channel with max importance, the default sound, vibration and badge', async () => {
    const { localNotifications, native } = loadAdapter();
    await localNotifications.createChannel(highImportanceChannel);
    expect(native.ExpoNotificationChannelManager.setNotificationChannelAsync).toHaveBeenCalledWith(
      'high_importance_channel',
      {
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 7,
        enableVibrate: true,
        enableLights: false,
        showBadge: true,
      },
    );
  });

  it('silences a channel without sound', async () => {
    const { localNotifications, native } = loadAdapter();
    await localNotifications.createChannel({ ...highImportanceChannel, playSound: false });
    expect(
      native.ExpoNotificationChannelManager.setNotificationChannelAsync.mock.calls[0][1],
    ).toMatchObject({ sound: null });
  });

  it('shows a notification now on its channel, with its id as identifier', async () => {
    const { localNotifications, native } = loadAdapter();
    await localNotifications.createChannel(highImportanceChannel);
    native.ExpoNotificationChannelManager.setNotificationChannelAsync.mockClear();
    await localNotifications.show(42, 'Title', undefined, foregroundNotificationDetails(undefined));
    expect(
      native.ExpoNotificationChannelManager.setNotificationChannelAsync,
    ).not.toHaveBeenCalled();
    expect(native.ExpoNotificationScheduler.scheduleNotificationAsync).toHaveBeenCalledWith(
      '42',
      {
        title: 'Title',
        body: undefined,
        sound: true,
        priority: 'default',
        autoDismiss: true,
        sticky: false,
      },
      { type: 'channel', channelId: 'high_importance_channel' },
    );
  });

  it("creates a missing channel from the notification's values before showing", async () => {
    const { localNotifications, native } = loadAdapter();
    await localNotifications.show(1, 'T', 'B', foregroundNotificationDetails(undefined));
    expect(native.ExpoNotificationChannelManager.setNotificationChannelAsync).toHaveBeenCalledWith(
      'high_importance_channel',
      expect.objectContaining({ name: 'High Importance Notifications', importance: 5 }),
    );
    expect(native.ExpoNotificationScheduler.scheduleNotificationAsync).toHaveBeenCalled();
  });

  // On Android pushes never reach this handler (React Native Firebase's service receives them);
  // the client's own copy does. On iOS the client posts no copy (its messages carry no Android
  // part), so the push itself is the one that shows.
  it.each([
    ["the client's own notification", clientCopy, 'default'],
    ['a push on iOS', iosPush, undefined],
  ])(
    'tells the native side to show %s, with alert, sound and badge',
    async (_, notification, priority) => {
      const { localNotifications, native, emit } = loadAdapter();
      await localNotifications.initialize({ androidDefaultIcon: 'ic_app_logo', onTap: () => {} });
      emit('handler', 'onHandleNotification', {
        id: notification.request.identifier,
        notification,
      });
      await settle();
      expect(native.ExpoNotificationsHandlerModule.handleNotificationAsync).toHaveBeenCalledTimes(
        1,
      );
      expect(native.ExpoNotificationsHandlerModule.handleNotificationAsync).toHaveBeenCalledWith(
        notification.request.identifier,
        {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
          priority,
        },
      );
    },
  );

  // NotificationsEmitter.kt sends "onDidReceiveNotificationResponse" for a tap on the client's
  // own notification (onNotificationResponseReceived, NotificationSerializer.toBundle(response))
  // and for a tapped Firebase notification that opened the app (ExpoNotificationLifecycleListener
  // onCreate/onNewIntent with google.message_id → toResponseBundleFromExtras).
  it.each([
    [
      "the client's own notification",
      { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: clientCopy },
    ],
    [
      'a Firebase notification',
      {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: {
          date: 1700000000000,
          request: {
            identifier: '0:1700000000000002%abcd',
            trigger: { type: 'push', channelId: null },
            content: {
              title: null,
              image: null,
              // The intent's extras: the message's data and FCM's unreserved keys.
              data: {
                'google.message_id': '0:1700000000000002%abcd',
                from: '1234',
                offer: 'spring',
              },
              threadIdentifier: null,
            },
          },
        },
      },
    ],
  ])('runs the tap handler when the user taps %s', async (_, response) => {
    const { localNotifications, emit } = loadAdapter();
    const onTap = jest.fn();
    await localNotifications.initialize({ androidDefaultIcon: 'ic_app_logo', onTap });
    emit('emitter', 'onDidReceiveNotificationResponse', response);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs the push adapter together with the real Firebase JavaScript, from the calls the app makes
 * down to the native modules and back. Each test first sets the build flag, then loads a fresh
 * adapter with its own native fakes, and then either calls the adapter or plays a native event or
 * headless task into it. The assertions cover two directions: what reached the native side, and
 * the reduced message handed to the app's handler.
 */
import Constants from 'expo-constants';
import type { PushMessage, PushMessaging } from '../ports';
import firebaseJson from '../../../firebase.json';

// React Native Firebase's own JavaScript runs here; only its native side is played: the Turbo
// modules NativeRNFBTurboApp and NativeRNFBTurboMessaging, React Native's headless task support,
// and the events the native emitter sends through RCTDeviceEventEmitter as "rnfb_<event>".

/** The default app as the native app module lists it (RCTConvertFirebase.firebaseAppToMap). */
const defaultApp = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'AIzaTest',
    appId: '1:1234:android:abcd',
    projectId: 'ostrilink-test',
    databaseURL: null,
    measurementId: null,
    messagingSenderId: '1234',
    storageBucket: 'ostrilink-test.appspot.com',
  },
};

/**
 * Builds new mocks on each call, so call counts start at zero for each loaded adapter. The apps
 * argument decides whether the library finds a default app.
 */
function nativeModules(apps: (typeof defaultApp)[]) {
  return {
    NativeRNFBTurboApp: {
      // The library learns its apps and its firebase.json settings from these constants, so the
      // project's real configuration takes part in the tests.
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: apps,
        FIREBASE_RAW_JSON: JSON.stringify(firebaseJson['react-native']),
      }),
      eventsNotifyReady: jest.fn(),
      eventsAddListener: jest.fn(),
      eventsRemoveListener: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
    NativeRNFBTurboMessaging: {
      getConstants: () => ({
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isNotificationDelegationEnabled: false,
        isInstallationIdEnabled: false,
      }),
      requestPermission: jest.fn(async () => 1),
      getToken: jest.fn(async (): Promise<string | null> => 'fcm-token-1'),
      getInitialNotification: jest.fn(async (): Promise<object | null> => null),
      signalBackgroundMessageHandlerSet: jest.fn(),
      completeNotificationProcessing: jest.fn(),
    },
    HeadlessJsTaskSupport: {
      notifyTaskFinished: jest.fn(),
      notifyTaskRetry: jest.fn(async () => false),
    },
  };
}

type Native = ReturnType<typeof nativeModules>;
type Loaded = {
  pushMessaging: PushMessaging;
  native: Native;
  /** Sends an event as the native emitter does. */
  emit: (event: string, body: object) => void;
  /**
   * Plays Android starting a background task; the id comes back when the task is reported
   * finished.
   */
  startHeadlessTask: (taskId: number, taskKey: string, data: object) => void;
};

// Each test is a fresh process: the library keeps its apps, modules and handlers in module
// state. (Not isolateModules: React Native resolves its exports lazily, after the isolation.)
function loadAdapter({ apps = [defaultApp] } = {}): Loaded {
  // Order matters from here: reset the registry, load React Native, install the fakes on its
  // NativeModules, and only then load the adapter. The adapter then shares this React Native copy,
  // which is also the one emit and startHeadlessTask use; a copy from before the reset would not
  // reach its listeners.
  jest.resetModules();
  const native = nativeModules(apps);
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  Object.assign(rn.NativeModules, native);
  return {
    pushMessaging:
      jest.requireActual<typeof import('./push_messaging')>('./push_messaging').pushMessaging,
    native,
    emit: (event, body) => rn.DeviceEventEmitter.emit(`rnfb_${event}`, body),
    startHeadlessTask: (taskId, taskKey, data) =>
      rn.AppRegistry.startHeadlessTask(taskId, taskKey, data),
  };
}

/**
 * Sets the flag the adapter reads on each call to decide whether Firebase may be touched. The
 * other extra values are kept, and the afterEach below puts the original back.
 */
function givePushConfigured(pushConfigured: boolean): void {
  const config = Constants.expoConfig;
  // Stops with a clear message when the set-up is missing, instead of failing later inside the
  // adapter.
  if (!config) throw new Error('The test set-up gives no build settings.');
  jest.replaceProperty(config, 'extra', { ...config.extra, pushConfigured });
}

afterEach(() => {
  jest.restoreAllMocks();
});

// A message with a notification, as ReactNativeFirebaseMessagingSerializer writes it on Android.
const androidOffer = {
  messageId: '0:1700000000000000%abcd',
  from: '1234',
  data: { offer: 'spring' },
  ttl: 2419200,
  sentTime: 1700000000000,
  priority: 2,
  originalPriority: 2,
  notification: {
    title: 'New offer',
    body: 'Spring deals',
    android: { channelId: 'high_importance_channel', smallIcon: 'ic_offer' },
  },
};

describe('native push messaging', () => {
  describe('in a build without Firebase files', () => {
    beforeEach(() => givePushConfigured(false));

    it('is unavailable, and initialising and the background handler touch nothing', async () => {
      // With no apps listed, reaching getApp would throw, so these calls succeed only because the
      // adapter returns early on the flag.
      const { pushMessaging, native } = loadAdapter({ apps: [] });
      await expect(pushMessaging.initializeApp()).resolves.toBeUndefined();
      pushMessaging.setBackgroundMessageHandler(async () => {});
      expect(pushMessaging.messaging()).toBeUndefined();
      expect(native.NativeRNFBTurboApp.eventsAddListener).not.toHaveBeenCalled();
    });
  });

  describe('in a build with Firebase files', () => {
    beforeEach(() => givePushConfigured(true));

    // The flag promises Firebase but the native list is empty. getApp throws inside an async
    // method, so the caller sees a rejected promise and not a synchronous error.
    it('fails initialising when the native side has no default app', async () => {
      const { pushMessaging } = loadAdapter({ apps: [] });
      await expect(pushMessaging.initializeApp()).rejects.toThrow(
        "No Firebase App '[DEFAULT]' has been created",
      );
    });

    it('asks the native side for exactly the requested permissions', async () => {
      const { pushMessaging, native } = loadAdapter();
      await pushMessaging.messaging()?.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
      // The adapter passes the request on as it came; providesAppNotificationSettings is filled in
      // by the library, which is why it appears here but not in the call above.
      expect(native.NativeRNFBTurboMessaging.requestPermission).toHaveBeenCalledWith({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      });
    });

    it("asks for the default app's token, and answers null for none", async () => {
      const { pushMessaging, native } = loadAdapter();
      await expect(pushMessaging.messaging()?.getToken()).resolves.toBe('fcm-token-1');
      // The second argument is the messagingSenderId from the default app's options.
      expect(native.NativeRNFBTurboMessaging.getToken).toHaveBeenCalledWith('[DEFAULT]', '1234');
      // Applies to the next call alone; the first one above still got the default token.
      native.NativeRNFBTurboMessaging.getToken.mockResolvedValueOnce(null);
      await expect(pushMessaging.messaging()?.getToken()).resolves.toBeNull();
    });

    // Each row holds a name, the message as native sends it, and what the handler should get. Only
    // data, title, body and the small icon survive: androidOffer's ttl, priorities and channelId
    // are dropped. A message without a notification, or a notification without an Android part,
    // keeps undefined there, and toEqual treats that the same as an absent key.
    it.each<[string, object, PushMessage]>([
      [
        'an Android message with a notification',
        androidOffer,
        {
          data: { offer: 'spring' },
          notification: {
            title: 'New offer',
            body: 'Spring deals',
            android: { smallIcon: 'ic_offer' },
          },
        },
      ],
      [
        'an Android data-only message',
        { messageId: '0:2%abcd', data: { only: 'data' }, ttl: 2419200, priority: 1 },
        { data: { only: 'data' }, notification: undefined },
      ],
      [
        // As RNFBMessagingSerializerStorage writes it: no Android part, so no local copy.
        'an iOS message with a notification',
        {
          messageId: '1700000000000001',
          data: { offer: 'spring' },
          notification: { title: 'New offer', body: 'Spring deals', ios: { badge: '1' } },
        },
        {
          data: { offer: 'spring' },
          notification: { title: 'New offer', body: 'Spring deals', android: undefined },
        },
      ],
    ])('hands over %s in the foreground as far as the client reads it', (_, sent, expected) => {
      const { pushMessaging, native, emit } = loadAdapter();
      // Collects into an array so that the final comparison also catches a message delivered
      // twice.
      const received: PushMessage[] = [];
      pushMessaging.messaging()?.onMessage((message) => received.push(message));
      // The native emitter sends only events that JavaScript listens to.
      expect(native.NativeRNFBTurboApp.eventsAddListener).toHaveBeenCalledWith(
        'messaging_message_received',
      );
      // Delivery is synchronous, so the result can be read on the next line without waiting.
      emit('messaging_message_received', sent);
      expect(received).toEqual([expected]);
    });

    it('hands over the message whose notification opened the app', () => {
      const { pushMessaging, emit } = loadAdapter();
      const opened: PushMessage[] = [];
      pushMessaging.messaging()?.onMessageOpenedApp((message) => opened.push(message));
      // This event has its own listener, separate from the foreground one, but its message goes
      // through the same conversion.
      emit('messaging_notification_opened', androidOffer);
      expect(opened).toHaveLength(1);
      expect(opened[0].data).toEqual({ offer: 'spring' });
    });

    it('answers the launch message, or null', async () => {
      const { pushMessaging, native } = loadAdapter();
      // The fake answers null by default, as for an app not launched from a notification, and the
      // adapter passes that null on without converting it.
      await expect(pushMessaging.messaging()?.getInitialMessage()).resolves.toBeNull();
      native.NativeRNFBTurboMessaging.getInitialNotification.mockResolvedValueOnce(androidOffer);
      await expect(pushMessaging.messaging()?.getInitialMessage()).resolves.toMatchObject({
        data: { offer: 'spring' },
        notification: { title: 'New offer' },
      });
    });

    it("runs the background handler for Android's headless task, which then finishes", async () => {
      const { pushMessaging, native, startHeadlessTask } = loadAdapter();
      const handled: PushMessage[] = [];
      pushMessaging.setBackgroundMessageHandler(async (message) => {
        handled.push(message);
      });
      // The key must be the name under which the library registers its headless task, and
      // registration happens when the handler is set, so the handler comes first.
      startHeadlessTask(7, 'ReactNativeFirebaseMessagingHeadlessTask', androidOffer);
      // The task runs through promises after startHeadlessTask has returned; waiting for
      // setImmediate lets them settle before the checks.
      await new Promise((resolve) => setImmediate(resolve));
      expect(handled).toEqual([expect.objectContaining({ data: { offer: 'spring' } })]);
      // The same id 7 must come back, as it tells the native side which task is done.
      expect(native.HeadlessJsTaskSupport.notifyTaskFinished).toHaveBeenCalledWith(7);
    });

    it('tells the iOS side a background handler is set, and completes its background messages', async () => {
      const { pushMessaging, native, emit } = loadAdapter();
      const handled: PushMessage[] = [];
      pushMessaging.setBackgroundMessageHandler(async (message) => {
        handled.push(message);
      });
      // Checked before any message is sent: setting the handler alone has to give the signal.
      expect(native.NativeRNFBTurboMessaging.signalBackgroundMessageHandlerSet).toHaveBeenCalled();
      // Here the background message arrives as an event, not as a headless task, yet it ends in
      // the same handler.
      emit('messaging_message_received_background', { messageId: '1', data: { only: 'data' } });
      await new Promise((resolve) => setImmediate(resolve));
      expect(handled).toEqual([{ data: { only: 'data' }, notification: undefined }]);
      // Completion is reported once the handler's promise has settled, hence the wait above.
      expect(native.NativeRNFBTurboMessaging.completeNotificationProcessing).toHaveBeenCalled();
    });
  });
});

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

type Message = { messageId: string } & Record<string, unknown>;

/** What the native messaging module keeps between calls (NativeRNFBTurboMessaging.java). */
type MessagingState = {
  /** initialNotification: the message of the last notification tapped in the running app. */
  openedMessage: Message | null;
  /** The message whose notification the current activity's intent comes from. */
  activityIntentMessage: Message | null;
  /** initialNotificationMap: intent messages already answered. */
  answered: Set<string>;
};

function nativeModules(apps: (typeof defaultApp)[], state: MessagingState) {
  return {
    NativeRNFBTurboApp: {
      // NativeRNFBTurboApp.kt getTypedExportedConstants: each FirebaseApp through
      // RCTConvertFirebase.firebaseAppToMap, and ReactNativeFirebaseJSON's raw text.
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: apps,
        FIREBASE_RAW_JSON: JSON.stringify(firebaseJson['react-native']),
      }),
      // eventsNotifyReady / eventsAddListener / eventsRemoveListener: bookkeeping of
      // ReactNativeFirebaseEventEmitter, which sends an event only while JavaScript listens.
      eventsNotifyReady: jest.fn(),
      eventsAddListener: jest.fn(),
      eventsRemoveListener: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
    NativeRNFBTurboMessaging: {
      // getTypedExportedConstants (NativeRNFBTurboMessaging.java).
      getConstants: () => ({
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isNotificationDelegationEnabled: false,
        isInstallationIdEnabled: false,
      }),
      // requestPermission resolves 1 (authorized) on Android without a prompt; iOS answers
      // UNUserNotificationCenter's status (RNFBMessagingModule.mm), 1 once allowed.
      requestPermission: jest.fn(async () => 1),
      // getToken(appName, senderId): FirebaseMessaging.getToken of that app.
      getToken: jest.fn(async (): Promise<string | null> => 'fcm-token-1'),
      // getInitialNotification: the tapped message it keeps, once; else the current activity's
      // intent message, once per message id; else null.
      getInitialNotification: jest.fn(async (): Promise<object | null> => {
        const opened = state.openedMessage;
        state.openedMessage = null;
        if (opened) return opened;
        const launch = state.activityIntentMessage;
        if (!launch || state.answered.has(launch.messageId)) return null;
        state.answered.add(launch.messageId);
        return launch;
      }),
      // iOS only (RNFBMessagingModule.mm); no-ops on Android.
      signalBackgroundMessageHandlerSet: jest.fn(),
      completeNotificationProcessing: jest.fn(),
    },
    // React Native's HeadlessJsTaskSupportModule, which ends the task's service run.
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
  state: MessagingState;
  /** Sends an event as the native emitter does. */
  emit: (event: string, body: object) => void;
  /** A notification of `message` tapped while the app runs (Android). */
  tapInRunningApp: (message: Message) => void;
  startHeadlessTask: (taskId: number, taskKey: string, data: object) => void;
};

// Each test is a fresh process: the library keeps its apps, modules and handlers in module
// state. (Not isolateModules: React Native resolves its exports lazily, after the isolation.)
function loadAdapter({ apps = [defaultApp] } = {}): Loaded {
  jest.resetModules();
  const state: MessagingState = {
    openedMessage: null,
    activityIntentMessage: null,
    answered: new Set(),
  };
  const native = nativeModules(apps, state);
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  Object.assign(rn.NativeModules, native);
  // ReactNativeFirebaseEventEmitter.emit: RCTDeviceEventEmitter's "rnfb_" + the event's name.
  const emit = (event: string, body: object) => rn.DeviceEventEmitter.emit(`rnfb_${event}`, body);
  return {
    pushMessaging:
      jest.requireActual<typeof import('./push_messaging')>('./push_messaging').pushMessaging,
    native,
    state,
    emit,
    // NativeRNFBTurboMessaging.onNewIntent: keeps the message as initialNotification, then
    // sends "messaging_notification_opened" with it (remoteMessageMapToEvent(map, true)).
    tapInRunningApp: (message) => {
      state.openedMessage = message;
      emit('messaging_notification_opened', message);
    },
    // HeadlessJsTaskService with ReactNativeFirebaseMessagingHeadlessService.getTaskConfig:
    // the task "ReactNativeFirebaseMessagingHeadlessTask", the message as its data.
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

// A message with a notification, as ReactNativeFirebaseMessagingSerializer
// .remoteMessageToWritableMap writes it on Android: the "android" map always, with only the
// fields the message set.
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

// A notification with a link (FCM's "link"), as the serializer writes it (notification.link).
const bill = 'https://portal.example.com/bills/2026-12';
const billNotification = {
  messageId: '0:1700000000000002%abcd',
  from: '1234',
  data: { link: bill },
  ttl: 2419200,
  sentTime: 1700000000000,
  priority: 2,
  originalPriority: 2,
  notification: { title: 'Your bill is ready', body: 'December', android: { link: bill } },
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
        {
          messageId: '0:2%abcd',
          from: '1234',
          data: { only: 'data' },
          ttl: 2419200,
          sentTime: 1700000000000,
          priority: 1,
          originalPriority: 1,
        },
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
      const received: PushMessage[] = [];
      pushMessaging.messaging()?.onMessage((message) => received.push(message));
      // The native emitter sends only events that JavaScript listens to.
      expect(native.NativeRNFBTurboApp.eventsAddListener).toHaveBeenCalledWith(
        'messaging_message_received',
      );
      // ReactNativeFirebaseMessagingReceiver.onReceive with the app in the foreground
      // (remoteMessageToEvent(message, false)); iOS: RNFBMessaging+UNUserNotificationCenter.m.
      emit('messaging_message_received', sent);
      expect(received).toEqual([expected]);
    });

    it('hands over the message whose notification opened the running app, with its link', () => {
      const { pushMessaging, tapInRunningApp } = loadAdapter();
      const opened: PushMessage[] = [];
      pushMessaging.messaging()?.onMessageOpenedApp((message) => opened.push(message));
      tapInRunningApp(billNotification);
      expect(opened).toEqual([
        {
          data: { link: bill },
          notification: {
            title: 'Your bill is ready',
            body: 'December',
            android: { smallIcon: undefined, link: bill },
          },
        },
      ]);
    });

    it('answers the launch message once, then the message a notification tapped later left', async () => {
      const { pushMessaging, state, tapInRunningApp } = loadAdapter();
      const client = pushMessaging.messaging();
      state.activityIntentMessage = androidOffer;
      await expect(client?.getInitialMessage()).resolves.toMatchObject({
        data: { offer: 'spring' },
        notification: { title: 'New offer' },
      });
      await expect(client?.getInitialMessage()).resolves.toBeNull();
      tapInRunningApp(billNotification);
      await expect(client?.getInitialMessage()).resolves.toMatchObject({ data: { link: bill } });
      await expect(client?.getInitialMessage()).resolves.toBeNull();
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

    it('only warns when a headless task finds no background handler', async () => {
      const { pushMessaging, native, startHeadlessTask } = loadAdapter();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // The messaging module registers the task as it is made.
      pushMessaging.messaging();
      startHeadlessTask(8, 'ReactNativeFirebaseMessagingHeadlessTask', androidOffer);
      await new Promise((resolve) => setImmediate(resolve));
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('No background message handler has been set'),
      );
      expect(native.HeadlessJsTaskSupport.notifyTaskFinished).toHaveBeenCalledWith(8);
    });

    it('tells the iOS side a background handler is set, and completes its background messages', async () => {
      const { pushMessaging, native, emit } = loadAdapter();
      const handled: PushMessage[] = [];
      pushMessaging.setBackgroundMessageHandler(async (message) => {
        handled.push(message);
      });
      // Checked before any message is sent: setting the handler alone has to give the signal.
      expect(native.NativeRNFBTurboMessaging.signalBackgroundMessageHandlerSet).toHaveBeenCalled();
      // RNFBMessaging+AppDelegate.m, application:didReceiveRemoteNotification:fetchCompletionHandler:.
      emit('messaging_message_received_background', { messageId: '1', data: { only: 'data' } });
      await new Promise((resolve) => setImmediate(resolve));
      expect(handled).toEqual([{ data: { only: 'data' }, notification: undefined }]);
      // Completion is reported once the handler's promise has settled, hence the wait above.
      expect(native.NativeRNFBTurboMessaging.completeNotificationProcessing).toHaveBeenCalled();
    });
  });
});

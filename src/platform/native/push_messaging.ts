import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import type { PushMessage, PushMessaging, PushMessagingClient } from '../ports';

// A build made without the Firebase files has no default app to talk to:
// push is then simply unavailable, and the rest of the app runs as usual.
function pushConfigured(): boolean {
  const extra = Constants.expoConfig?.extra as { pushConfigured?: boolean } | undefined;
  return extra?.pushConfigured === true;
}

function toPushMessage(remote: RemoteMessage): PushMessage {
  const notification = remote.notification;
  return {
    data: remote.data,
    notification: notification && {
      title: notification.title,
      body: notification.body,
      android: notification.android && {
        smallIcon: notification.android.smallIcon,
        link: notification.android.link,
      },
    },
  };
}

function clientOf(): PushMessagingClient {
  const messaging = getMessaging(getApp());
  return {
    requestPermission: (request) => requestPermission(messaging, { ...request }),
    // Firebase takes these from firebase.json at build time; there is no call to make.
    setForegroundNotificationPresentationOptions: async () => {},
    getToken: async () => (await getToken(messaging)) ?? null,
    onMessage: (handler) => onMessage(messaging, (remote) => handler(toPushMessage(remote))),
    onMessageOpenedApp: (handler) =>
      onNotificationOpenedApp(messaging, (remote) => handler(toPushMessage(remote))),
    getInitialMessage: async () => {
      const remote = await getInitialNotification(messaging);
      return remote ? toPushMessage(remote) : null;
    },
  };
}

export const pushMessaging: PushMessaging = {
  async initializeApp() {
    if (!pushConfigured()) return;
    // The native side starts the default app from google-services.json; this
    // fails plainly when it could not.
    getApp();
  },
  messaging: () => (pushConfigured() ? clientOf() : undefined),
  setBackgroundMessageHandler: (handler) => {
    if (!pushConfigured()) return;
    setBackgroundMessageHandler(getMessaging(getApp()), (remote) => handler(toPushMessage(remote)));
  },
};

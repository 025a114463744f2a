import type { PushMessagingClient } from '../platform';
import { keyDeviceFCMToken, Session } from '../utils/session';

/** Asks for the push permission, sets the foreground presentation and stores the push token. */
export async function firebaseConfiguration(
  messaging: PushMessagingClient | undefined,
): Promise<void> {
  if (!messaging) return;
  await messaging.requestPermission({
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
  await messaging.setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
  // The token may come long after the splash has gone; it is stored whenever it does.
  void messaging.getToken().then(
    (token) => Session.saveLocalData(keyDeviceFCMToken, token),
    () => {},
  );
}

import { platform, type PushMessage } from '../platform';
import { foregroundNotificationDetails } from './high_importance_channel';
import { pushDataText } from './push_data_text';

const logPrefix = 'Hey Mann I am getting notification in forground mode ';

/** Largest notification id drawn: 2^30 − 1. */
const maxNotificationId = 2 ** 30 - 1;

/** A notification id from 1 to 2^30 − 1; ids of shown notifications are not compared. */
export function drawNotificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * maxNotificationId);
}

/** Shows a foreground push message that has an Android notification part as a local notification. */
export function handleForegroundMessage(message: PushMessage): void {
  // The line carries the message data, so release builds leave it out.
  if (__DEV__) console.log(logPrefix + pushDataText(message?.data));

  const notification = message?.notification;
  const android = notification?.android;
  if (!notification || !android) return;

  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  void platform()
    .localNotifications.show(
      drawNotificationId(),
      text(notification.title),
      text(notification.body),
      foregroundNotificationDetails(text(android.smallIcon)),
    )
    .catch(() => {});
}

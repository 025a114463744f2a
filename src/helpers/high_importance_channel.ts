import type { NotificationChannel, NotificationDetails } from '../platform';

/** The icon resource a notification gets when its message names none. */
export const defaultNotificationIcon = 'ic_app_logo';

export const highImportanceChannel: Readonly<NotificationChannel> = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
});

/** How a foreground push message is shown; `smallIcon` undefined takes the default icon. */
export function foregroundNotificationDetails(smallIcon: string | undefined): NotificationDetails {
  return {
    channel: {
      id: highImportanceChannel.id,
      name: highImportanceChannel.name,
      description: highImportanceChannel.description,
    },
    smallIcon,
    importance: 3,
    priority: 0,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    channelShowBadge: true,
    autoCancel: true,
    ongoing: false,
    showWhen: true,
    onlyAlertOnce: false,
    usesChronometer: false,
    showProgress: false,
    fullScreenIntent: false,
    colorized: false,
    payload: '',
  };
}

import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotifications, NotificationChannel, NotificationDetails } from '../ports';

// Android importance 0 (none) to 5 (max) is expo's NONE (2) to MAX (7).
function expoImportance(androidImportance: number): Notifications.AndroidImportance {
  const clamped = Math.min(5, Math.max(0, Math.round(androidImportance)));
  return (clamped + Notifications.AndroidImportance.NONE) as Notifications.AndroidImportance;
}

function expoPriority(androidPriority: number): Notifications.AndroidNotificationPriority {
  if (androidPriority <= -2) return Notifications.AndroidNotificationPriority.MIN;
  if (androidPriority === -1) return Notifications.AndroidNotificationPriority.LOW;
  if (androidPriority === 1) return Notifications.AndroidNotificationPriority.HIGH;
  if (androidPriority >= 2) return Notifications.AndroidNotificationPriority.MAX;
  return Notifications.AndroidNotificationPriority.DEFAULT;
}

function requestedPriority(
  content: Notifications.NotificationContent,
): Notifications.AndroidNotificationPriority | undefined {
  return 'priority' in content ? content.priority : undefined;
}

async function setChannel(channel: NotificationChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: expoImportance(channel.importance),
    // Leaving the sound out keeps the default sound; null silences the channel.
    ...(channel.playSound ? {} : { sound: null }),
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    showBadge: channel.showBadge,
  });
}

// Showing on a channel that does not exist would fall back to expo's own
// channel; make it from the notification's values instead.
async function ensureChannel(details: NotificationDetails): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (await Notifications.getNotificationChannelAsync(details.channel.id)) return;
  await setChannel({
    ...details.channel,
    importance: details.importance,
    playSound: details.playSound,
    enableVibration: details.enableVibration,
    enableLights: details.enableLights,
    showBadge: details.channelShowBadge,
  });
}

export const localNotifications: LocalNotifications = {
  createChannel: setChannel,

  async initialize(settings) {
    // Everything shows in the foreground: on Android only the client's own copies come here
    // (pushes go to React Native Firebase's service); on iOS the client posts no copy, so the
    // push itself is the one that shows.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        // Keep the notification's own priority; expo would otherwise raise it to high.
        priority: requestedPriority(notification.request.content),
      }),
    });
    // The default icon (settings.androidDefaultIcon) is fixed in the manifest at build time.
    Notifications.addNotificationResponseReceivedListener(() => settings.onTap());
  },

  async show(id, title, body, details) {
    await ensureChannel(details);
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        sound: details.playSound,
        priority: expoPriority(details.priority),
        autoDismiss: details.autoCancel,
        sticky: details.ongoing,
      },
      trigger: Platform.OS === 'android' ? { channelId: details.channel.id } : null,
    });
  },
};

/*
 * Checks the local notifications adapter on Android against a mocked expo-notifications, so the
 * assertions are about the arguments expo receives. The tests follow three paths: creating a
 * channel, showing a notification (which first looks its channel up), and initialising, which
 * registers a foreground handler and a tap listener. Those two callbacks are read back out of the
 * mocks' recorded calls and run by hand.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import {
  foregroundNotificationDetails,
  highImportanceChannel,
} from '../../helpers/high_importance_channel';
import { localNotifications } from './local_notifications';

// The enum numbers matter: the adapter adds NONE (2) to an Android importance clamped to 0 to 5,
// so 5 becomes 7 and 3 becomes 5. The channel lookup finds a channel by default, which makes
// creation inside show the exception.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { NONE: 2, DEFAULT: 5, MAX: 7 },
  AndroidNotificationPriority: {
    MIN: 'min',
    LOW: 'low',
    DEFAULT: 'default',
    HIGH: 'high',
    MAX: 'max',
  },
  setNotificationChannelAsync: jest.fn(async () => null),
  getNotificationChannelAsync: jest.fn(async () => ({ id: 'high_importance_channel' })),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => {} })),
}));

beforeEach(() => {
  // On another platform show would skip the channel lookup and schedule with a null trigger.
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('native local notifications', () => {
  // No sound key is expected: leaving it out keeps the default sound, and a null there would fail
  // this match.
  it('creates the channel with max importance, the default sound, vibration and badge', async () => {
    await localNotifications.createChannel(highImportanceChannel);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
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
    await localNotifications.createChannel({ ...highImportanceChannel, playSound: false });
    expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls[0][1]).toMatchObject({
      sound: null,
    });
  });

  it('shows a notification now on its channel, with its id as identifier', async () => {
    await localNotifications.show(42, 'Title', undefined, foregroundNotificationDetails(undefined));
    // The mocked lookup found the channel, so show leaves it as it is.
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: {
        title: 'Title',
        body: undefined,
        sound: true,
        priority: 'default',
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it("creates a missing channel from the notification's values before showing", async () => {
    // Only the next lookup misses, which sends show through channel creation.
    jest.mocked(Notifications.getNotificationChannelAsync).mockResolvedValueOnce(null);
    await localNotifications.show(1, 'T', 'B', foregroundNotificationDetails(undefined));
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'high_importance_channel',
      expect.objectContaining({ name: 'High Importance Notifications', importance: 5 }),
    );
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalled();
  });

  it('shows notifications in the foreground with alert, sound and badge, at their own priority', async () => {
    const onTap = jest.fn();
    await localNotifications.initialize({ androidDefaultIcon: 'ic_app_logo', onTap });
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0];
    // The handler reads nothing but the request content's priority, so the cast stands in for the
    // remaining fields.
    const notification = {
      date: 0,
      request: { identifier: '1', content: { priority: 'default' }, trigger: null },
    } as unknown as Notifications.Notification;
    await expect(handler?.handleNotification(notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      priority: 'default',
    });
    const tap = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0][0];
    // An empty response is enough because the listener ignores it and calls onTap without
    // arguments.
    tap({} as Notifications.NotificationResponse);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

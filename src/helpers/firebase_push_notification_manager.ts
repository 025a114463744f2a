import { Platform } from 'react-native';
import { platform } from '../platform';
import { lazyStatic } from '../utils/lazy_static';
import { handleForegroundMessage } from './foreground_message_handler';
import { defaultNotificationIcon, highImportanceChannel } from './high_importance_channel';
import { foregroundPresentationOptions, pushPermissionRequest } from './push_permission_options';

const shared = lazyStatic(() => new FirebasePushNotificationManager());

/** Push set-up at start-up, and foreground messages shown as local notifications. */
export class FirebasePushNotificationManager {
  /** The one manager of the process, made at its first use. */
  static get instance(): FirebasePushNotificationManager {
    return shared();
  }

  // Start-up may run again after a failed later step (the retry of the start
  // screen); subscribing twice would show every message twice.
  private setUp = false;

  async setupInteractedMessage(): Promise<void> {
    if (this.setUp) return;
    const { pushMessaging } = platform();
    await pushMessaging.initializeApp();
    // Opening the app from a notification has no effect of its own.
    pushMessaging.messaging()?.onMessageOpenedApp(() => {});
    void this.enableIOSNotifications().catch(() => {});
    await this.registerNotificationListeners();
    this.setUp = true;
  }

  async enableIOSNotifications(): Promise<void> {
    const messaging = platform().pushMessaging.messaging();
    if (!messaging) return;
    await messaging.requestPermission(pushPermissionRequest);
    await messaging.setForegroundNotificationPresentationOptions(foregroundPresentationOptions);
  }

  async registerNotificationListeners(): Promise<void> {
    const { localNotifications, pushMessaging } = platform();
    if (Platform.OS === 'android') await localNotifications.createChannel(highImportanceChannel);
    void localNotifications
      .initialize({ androidDefaultIcon: defaultNotificationIcon, onTap: () => {} })
      .catch(() => {});
    pushMessaging.messaging()?.onMessage(handleForegroundMessage);
  }
}

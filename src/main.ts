import { settleLaunchByNotification } from './app_links/link_inbox';
import { portalAppLinkPaths, portalOrigin, portalTrustedOrigins } from './config';
import { FirebasePushNotificationManager } from './helpers/firebase_push_notification_manager';
import { platform } from './platform';
import { setStartupPhase } from './startup_state';
import { userBoxName } from './utils/session';

/**
 * Start-up: each step waits for the one before. The interface starts only
 * after the store is open and the permission prompts are answered.
 */
export async function main(): Promise<void> {
  setStartupPhase({ kind: 'starting' });
  try {
    // A bad portal origin setting stops here, on the start failure screen, rather than
    // when the portal screen first loads.
    portalOrigin();
    portalTrustedOrigins();
    portalAppLinkPaths();
    // The platform binding: installed by the entry point before main runs.
    const device = platform();
    const documents = await device.storageDirectories.documentsDirectory();
    await device.keyValueStore.init(documents);
    await device.keyValueStore.openBox(userBoxName);
    await device.permissions.request(['location', 'notification']);
    await FirebasePushNotificationManager.instance.setupInteractedMessage();
    // Its diagnostic lines name files and URLs: development builds only.
    await device.downloadManager.initialize({ debug: __DEV__ });
  } catch (error) {
    setStartupPhase({ kind: 'failed', error });
    return;
  }

  setStartupPhase({ kind: 'running' });

  try {
    await discardLaunchMessage();
    await askForNotificationsAgainIfDenied();
  } catch {
    // Late start-up steps fail quietly; the interface is already running.
  }
}

// No screen reacts to the notification that launched the app, nor opens a link it carried.
async function discardLaunchMessage(): Promise<void> {
  let launchedByNotification = false;
  try {
    const message = await platform().pushMessaging.messaging()?.getInitialMessage();
    launchedByNotification = message != null;
  } finally {
    // Without an answer the launch link is the user's: it opens.
    settleLaunchByNotification(launchedByNotification);
  }
}

async function askForNotificationsAgainIfDenied(): Promise<void> {
  const { permissions } = platform();
  if ((await permissions.status('notification')) === 'denied') {
    void permissions.request(['notification']).catch(() => {});
  }
}

import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { watchPortalLinks } from './app_links/link_inbox';
import { AppRoot } from './app_root';
import { main } from './main';
import { installPlatform, type Platform as Device, type PushMessaging } from './platform';
import { lazyStatic } from './utils/lazy_static';

/**
 * Initial props of the root. Nothing in this app sets isHeadless: React Native Firebase only
 * flips a prop the app delegate passed in, and Expo's scene delegate passes none. On iOS the
 * scene life cycle keeps start-up out of background launches: React Native starts only when
 * a scene connects (ExpoAppSceneDelegate), never for a push in the background.
 */
export type ClientRootProps = { isHeadless?: boolean };

// The process's one start-up run.
const startUp = lazyStatic(() => main());

/**
 * The registered root. Start-up begins when it is shown with a screen: the push library also
 * runs the bundle without one, and start-up's permission prompts cannot be answered there.
 */
export function ClientRoot({ isHeadless }: ClientRootProps) {
  const headless = isHeadless === true;
  useEffect(() => {
    if (headless) return;
    // Each launch of the interface may come with a link; later links wait for the portal.
    watchPortalLinks();
    void startUp();
  }, [headless]);
  return headless ? null : <AppRoot />;
}

/** What the bundle does as it loads: the platform, the root, the background push handler. */
export function startClient(
  device: Device,
  registerRoot: (root: ComponentType<ClientRootProps>) => void,
): void {
  installPlatform(device);
  registerRoot(ClientRoot);
  ignoreBackgroundMessages(device.pushMessaging);
  // The browser never runs the bundle without a screen; starting here saves a frame.
  if (Platform.OS === 'web') void startUp();
}

// On Android the library runs a task for each message that arrives with no screen in the
// foreground; without a handler it only warns. No such message is handled.
function ignoreBackgroundMessages(pushMessaging: PushMessaging): void {
  try {
    pushMessaging.setBackgroundMessageHandler(async () => {});
  } catch {
    // No default app: start-up's push step fails on it and says so.
  }
}

import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { startClient } from './src/client_entry';
import { isPreviewBuild } from './src/config';
import { nativePlatform } from './src/platform/native';
import { PreviewOnlyPage } from './src/preview_only_page';
import { silenceConsoleInRelease } from './src/utils/release_console';

function start(): void {
  if (Platform.OS === 'web' && !isPreviewBuild()) {
    // `npx expo start --web`: without the preview's demo portal the client cannot work here.
    registerRootComponent(PreviewOnlyPage);
    return;
  }
  // The browser build is the preview, a development tool: its console stays.
  if (Platform.OS !== 'web') silenceConsoleInRelease();
  // React Native needs the root component at once; start-up waits for a screen.
  startClient(nativePlatform, registerRootComponent);
}

// In the browser the client starts once the bundle's script has run, before anything else
// does. A library that throws and catches an error as it loads (expo-modules-core does) makes
// the browser parse the whole script again for the error's stack while the script's own code
// is on the stack: some 30 ms before the first frame.
if (Platform.OS === 'web') queueMicrotask(start);
else start();

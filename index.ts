import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { AppRoot } from './src/app_root';
import { main } from './src/main';
import { installPlatform } from './src/platform';
import { nativePlatform } from './src/platform/native';
import { silenceConsoleInRelease } from './src/utils/release_console';

// The browser build is the preview, a development tool: its console stays.
if (Platform.OS !== 'web') silenceConsoleInRelease();
installPlatform(nativePlatform);
// React Native needs the root component at once; it renders once start-up allows.
registerRootComponent(AppRoot);
void main();

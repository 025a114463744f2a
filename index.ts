import { registerRootComponent } from 'expo';
import { AppRoot } from './src/app_root';
import { main } from './src/main';
import { installPlatform } from './src/platform';
import { nativePlatform } from './src/platform/native';

installPlatform(nativePlatform);
// React Native needs the root component at once; it renders once start-up allows.
registerRootComponent(AppRoot);
void main();

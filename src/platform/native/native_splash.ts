import * as ExpoSplashScreen from 'expo-splash-screen';
import type { LaunchScreen } from '../ports';

// Keep the platform's launch screen until start-up has drawn the interface.
void ExpoSplashScreen.preventAutoHideAsync().catch(() => {});

export const launchScreen: LaunchScreen = {
  hide: () => ExpoSplashScreen.hideAsync(),
};

/*
 * Gives the tests fixed portal settings and a mocked safe area, and resets module-level state
 * before each test so that nothing one test leaves there reaches the next.
 */
import Constants from 'expo-constants';
import { resetPortalLinksForTests } from './src/app_links/link_inbox';
import { resetPortRegistryForTests } from './src/platform/port_registry';
import { resetCookieHeaderForTests } from './src/utils/const/cookie_header';
import { resetLazyStaticsForTests } from './src/utils/lazy_static';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The build settings app.config.ts gives a checkout without settings.
if (Constants.expoConfig) {
  // The spread comes first, so these two values replace any configured ones while other extras
  // stay.
  Constants.expoConfig.extra = {
    ...Constants.expoConfig.extra,
    portalOrigin: 'https://portal.example.com',
    trustedOrigins: ['https://sso.example.net'],
  };
}

beforeEach(() => {
  resetLazyStaticsForTests();
  resetCookieHeaderForTests();
  resetPortRegistryForTests();
  resetPortalLinksForTests();
});

import { resetPortRegistryForTests } from './src/platform/port_registry';
import { resetCookieHeaderForTests } from './src/utils/const/cookie_header';
import { resetLazyStaticsForTests } from './src/utils/lazy_static';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  resetLazyStaticsForTests();
  resetCookieHeaderForTests();
  resetPortRegistryForTests();
});

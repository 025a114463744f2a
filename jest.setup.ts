import { resetPortRegistryForTests } from './src/platform/port_registry';
import { resetCookieHeaderForTests } from './src/utils/const/cookie_header';
import { resetLazyStaticsForTests } from './src/utils/lazy_static';

beforeEach(() => {
  resetLazyStaticsForTests();
  resetCookieHeaderForTests();
  resetPortRegistryForTests();
});

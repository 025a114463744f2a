import { resetCookieHeaderForTests } from './src/utils/const/cookie_header';
import { resetLazyStaticsForTests } from './src/utils/lazy_static';

beforeEach(() => {
  resetLazyStaticsForTests();
  resetCookieHeaderForTests();
});

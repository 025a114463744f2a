import { resetLazyStaticsForTests } from './src/utils/lazy_static';

beforeEach(() => {
  resetLazyStaticsForTests();
});

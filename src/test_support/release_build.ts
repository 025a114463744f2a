type DevFlag = { __DEV__: boolean };

/** Runs the tests of the surrounding `describe` as in a release build (`__DEV__` false). */
export function asReleaseBuild(): void {
  const globals = globalThis as unknown as DevFlag;
  let wasDev = globals.__DEV__;
  beforeEach(() => {
    wasDev = globals.__DEV__;
    globals.__DEV__ = false;
  });
  afterEach(() => {
    globals.__DEV__ = wasDev;
  });
}

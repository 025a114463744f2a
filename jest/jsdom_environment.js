'use strict';

// jsdom for the browser adapters' suites under the React Native preset.
const { TestEnvironment } = require('jest-environment-jsdom');

// Expo installs some globals lazily, as getters that require their implementation on first
// read. Jest clears mocks on every enumerable global between tests, and reading such a getter
// then throws; only data properties can hold mocks, so only those are looked at.
function clearMocksOnScope(scope) {
  for (const key of Object.keys(scope)) {
    const descriptor = Object.getOwnPropertyDescriptor(scope, key);
    if (!descriptor || typeof descriptor.get === 'function') continue;
    const value = descriptor.value;
    if (
      value != null &&
      (typeof value === 'object' || typeof value === 'function') &&
      this.isMockFunction(value)
    ) {
      value.mockClear();
    }
  }
}

class JsdomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.moduleMocker.clearMocksOnScope = clearMocksOnScope;
    // The preset's setup file defines `window` on the global as a plain value. Under jsdom the
    // global already is the window, and that property cannot be redefined; everything else the
    // setup file defines still applies.
    const global = this.global;
    const defineProperties = global.Object.defineProperties;
    global.Object.defineProperties = function (target, properties) {
      if (target === global && properties && 'window' in properties) {
        const { window: _window, ...rest } = properties;
        return defineProperties.call(this, target, rest);
      }
      return defineProperties.call(this, target, properties);
    };
  }
}

module.exports = JsdomEnvironment;
module.exports.TestEnvironment = JsdomEnvironment;

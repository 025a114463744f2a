// Plain CommonJS: thrown by the settings' checks, at build time and in the app.

/**
 * A build setting that stops the build. Expo's command line prints an error named
 * ConfigError as its text alone, without a stack trace, and `toString` leaves out the
 * "Error reading Expo config at …" that Expo puts before the message: one line, ours.
 */
class SettingError extends Error {
  constructor(message) {
    super(message);
    this.name = 'ConfigError';
    Object.defineProperty(this, 'settingMessage', { value: message });
  }

  toString() {
    return this.settingMessage;
  }
}

module.exports = { SettingError };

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

/**
 * A setting's value as a message shows it: quoted, on one line, with every character that
 * is not printable ASCII escaped, so that a line break, a tab or an invisible character
 * shows where it is.
 */
function quotedValue(value) {
  const named = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '"': '\\"', '\\': '\\\\' };
  let text = '';
  for (const char of String(value)) {
    const code = char.codePointAt(0);
    if (named[char]) text += named[char];
    else if (code >= 0x20 && code < 0x7f) text += char;
    else if (code > 0xffff) text += `\\u{${code.toString(16)}}`;
    else text += `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return `"${text}"`;
}

module.exports = { SettingError, quotedValue };

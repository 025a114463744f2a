// Plain CommonJS: read both by app.config.ts at build time and by the app.

const { SettingError, quotedValue } = require('./setting_error');

/** Name of the build setting that holds the portal origin. */
const portalOriginSetting = 'PORTAL_ORIGIN';

/** Name of the build setting that lists the other sites the web view may show. */
const trustedOriginsSetting = 'PORTAL_TRUSTED_ORIGINS';

const loginPath = '/subscriber_login';

/** What the messages show as a value to copy; only tests and CI's checks build with it. */
const exampleOrigin = 'https://portal.example.com';

/** Hosts that never leave the machine; only the local preview may use them over http. */
const loopbackHosts = new Set(['localhost', '127.0.0.1']);

// A DNS name: labels of letters, digits and hyphens (an international name reaches here in
// its xn-- form), none empty, none starting or ending with a hyphen. The URL parser takes
// far more as a host ("portal.example.com,", "*.example.com"), which no page can have.
const dnsLabel = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const ipv4Address = /^\d{1,3}(\.\d{1,3}){3}$/;
const ipv6Address = /^\[[0-9a-f:.]+\]$/;

function isDnsNameOrAddress(hostname) {
  if (ipv4Address.test(hostname) || ipv6Address.test(hostname)) return true;
  return hostname.length <= 253 && hostname.split('.').every((label) => dnsLabel.test(label));
}

function rejecter(setting) {
  const what =
    setting === portalOriginSetting
      ? `an https origin such as ${exampleOrigin}`
      : 'a comma-separated list of https origins such as https://sso.example.com';
  return (value, reason) => {
    throw new SettingError(`${setting} must be ${what} (${reason}); it was ${quotedValue(value)}.`);
  };
}

/**
 * Checks the portal origin setting and answers it. It is taken only as the canonical text of
 * the origin it builds (scheme and lower-case ASCII host, an international name as punycode,
 * no trailing "/"). Anything but a bare https origin is refused: the device headers and
 * session entries go to this origin only.
 * With `allowLoopbackHttp` (set by the local preview build only) an http origin on
 * localhost or 127.0.0.1, with a port, is accepted as well.
 */
function validatePortalOrigin(value, options = {}) {
  return validateOrigin(value, options, rejecter(portalOriginSetting));
}

/** A character as a message names it: its code point, and itself where it can be seen. */
function characterName(char) {
  const code = `U+${char.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
  const shown = quotedValue(char);
  return shown.includes('\\') ? code : `${shown} (${code})`;
}

/**
 * What makes an origin's text differ from the canonical origin it builds: the URL parser
 * drops tabs and line breaks, maps full-width letters and "。" to ASCII, takes "%2e" for
 * ".", reads numbers as IPv4 addresses, adds the "//" of "https:host", and resolves "/..".
 * A text that means more than it shows is refused, so the App Links filter, the associated
 * domain and the app all claim the host that the setting reads as.
 */
function differenceFrom(text, canonical) {
  if (text.toLowerCase() === canonical) return 'it has upper-case letters';
  if (text === `${canonical}/`) return 'it ends in "/"';
  const given = [...text];
  const unprintable = given.findIndex((char) => !/^[\x21-\x7e]$/.test(char));
  if (unprintable !== -1) {
    return `${characterName(given[unprintable])} at character ${unprintable + 1} is not printable ASCII`;
  }
  const built = [...canonical];
  const at = given.findIndex((char, index) => char !== built[index]);
  if (at === -1) return `it ends after character ${given.length}`;
  return `they differ from character ${at + 1} on, ${characterName(given[at])}`;
}

function validateOrigin(value, options, reject) {
  const allowLoopbackHttp = options.allowLoopbackHttp === true;
  const text = typeof value === 'string' ? value : '';
  if (text.trim() === '') reject(text, 'it is empty');
  let url;
  try {
    url = new URL(text);
  } catch {
    reject(text, 'it is not a URL');
  }
  const loopbackHttp =
    allowLoopbackHttp && url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    reject(
      text,
      allowLoopbackHttp
        ? 'the scheme must be https, or http on localhost or 127.0.0.1'
        : 'the scheme must be https',
    );
  }
  const authority = text.slice(url.protocol.length + 2).split(/[/?#]/, 1)[0];
  if (url.username !== '' || url.password !== '' || authority.includes('@')) {
    reject(text, 'user info is not allowed');
  }
  const hostAndPort = authority.replace(/^\[[^\]]*\]/, '[]');
  if (!loopbackHttp && (url.port !== '' || hostAndPort.includes(':'))) {
    reject(text, 'a port is not allowed');
  }
  if (url.pathname !== '/' || /[?#]/.test(text)) {
    reject(text, 'a path, query or fragment is not allowed');
  }
  if (url.hostname === '') reject(text, 'the host is missing');
  if (!isDnsNameOrAddress(url.hostname)) {
    reject(text, `the host "${url.hostname}" is not a DNS name or an IP address`);
  }
  if (text !== url.origin) {
    const difference = differenceFrom(text, url.origin);
    reject(text, `it is not written as the origin it builds, ${url.origin}: ${difference}`);
  }
  return url.origin;
}

/**
 * The setting as a build reads it: a build without it stops, with a message that names
 * the setting and shows how to give it.
 */
function requiredPortalOrigin(value, options = {}) {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingError(
      `${portalOriginSetting} is not set. Every build needs the portal's origin, for example ` +
        `\`${portalOriginSetting}=${exampleOrigin} npx expo prebuild\`, ` +
        `or the line ${portalOriginSetting}=${exampleOrigin} in .env.local.`,
    );
  }
  return validatePortalOrigin(value, options);
}

/**
 * Refuses an origin on the reserved example domains (example.com, .example), the
 * placeholders of eas.json, for a build that can ship.
 */
function refusePlaceholderOrigin(origin) {
  const host = new URL(origin).hostname;
  if (host === 'example.com' || host.endsWith('.example.com') || host.endsWith('.example')) {
    throw new SettingError(
      `${portalOriginSetting} is the placeholder "${origin}": give this build profile ` +
        `your portal's origin (eas.json, build.<profile>.env.${portalOriginSetting}).`,
    );
  }
  return origin;
}

/**
 * Checks the trusted origins setting: origins as for the portal origin, separated by
 * commas, each once and without spaces. Answers them; none when the setting is unset or
 * blank.
 */
function validateTrustedOrigins(value, options = {}) {
  const text = typeof value === 'string' ? value : '';
  if (text.trim() === '') return [];
  const reject = rejecter(trustedOriginsSetting);
  const entries = text.split(',');
  if (entries.some((entry) => entry.trim() === '')) reject(text, 'an entry is empty');
  const origins = entries.map((entry) => validateOrigin(entry, options, reject));
  const repeated = origins.find((origin, index) => origins.indexOf(origin) !== index);
  if (repeated !== undefined) reject(repeated, 'it is listed twice');
  return origins;
}

module.exports = {
  portalOriginSetting,
  loginPath,
  exampleOrigin,
  validatePortalOrigin,
  requiredPortalOrigin,
  refusePlaceholderOrigin,
  validateTrustedOrigins,
};

// Plain CommonJS: read both by app.config.ts at build time and by the app, so that the links
// the phone hands the app and the links the app opens are the same ones.

const { SettingError, quotedValue } = require('./setting_error');

/** Name of the build setting that narrows the portal paths whose links open in the app. */
const appLinkPathsSetting = 'PORTAL_APP_LINK_PATHS';

// Letters, digits and the unreserved marks: nothing that an encoding, a wildcard of the
// intent filter or a path parameter could give a second meaning.
const prefixPattern = /^\/[A-Za-z0-9\-._~/]*$/;

function reject(value, reason) {
  throw new SettingError(
    `${appLinkPathsSetting} must be a comma-separated list of path prefixes such as ` +
      `/bills,/account/messages (${reason}); it was ${quotedValue(value)}.`,
  );
}

/**
 * Checks the setting and answers its prefixes. It is taken only as the prefixes it builds:
 * each once, without spaces or a trailing "/". [] stands for every path: the setting unset
 * or blank, or "/" alone.
 */
function validateAppLinkPaths(value) {
  const text = typeof value === 'string' ? value : '';
  if (text.trim() === '') return [];
  const entries = text.split(',');
  if (entries.some((entry) => entry.trim() === '')) reject(text, 'an entry is empty');
  for (const entry of entries) {
    const shown = quotedValue(entry);
    if (!entry.startsWith('/')) reject(text, `${shown} does not start with /`);
    if (!prefixPattern.test(entry)) {
      reject(text, `${shown} has a character other than letters, digits, - . _ ~ and /`);
    }
    if (
      entry
        .split('/')
        .slice(1)
        .some((s) => s === '' || /^\.\.?$/.test(s)) &&
      entry !== '/'
    ) {
      reject(text, `${shown} has an empty, "." or ".." segment, or ends in "/"`);
    }
  }
  const repeated = entries.find((entry, index) => entries.indexOf(entry) !== index);
  if (repeated !== undefined) reject(text, `${quotedValue(repeated)} is listed twice`);
  if (entries.includes('/')) {
    if (entries.length > 1) reject(text, '"/" claims every path, and is given alone');
    return [];
  }
  return entries;
}

/**
 * Whether a decoded path is claimed: a prefix claims itself and every path below it
 * ("/bills" claims "/bills" and "/bills/2026-12", not "/billing").
 */
function isClaimedPath(path, prefixes) {
  if (prefixes.length === 0) return path.startsWith('/');
  return prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * The Android intent filter for verified App Links of the portal's host: exactly the
 * claimed paths, each as itself and as the prefix of the paths below it.
 */
function androidAppLinkFilters(portalOrigin, prefixes) {
  const { protocol, hostname } = new URL(portalOrigin);
  if (protocol !== 'https:') return [];
  const host = { scheme: 'https', host: hostname };
  const data =
    prefixes.length === 0
      ? [host]
      : prefixes.flatMap((prefix) => [
          { ...host, path: prefix },
          { ...host, pathPrefix: `${prefix}/` },
        ]);
  return [{ action: 'VIEW', autoVerify: true, data, category: ['BROWSABLE', 'DEFAULT'] }];
}

/** The iOS associated domain for Universal Links of the portal's host. */
function iosAssociatedDomains(portalOrigin) {
  const { protocol, hostname } = new URL(portalOrigin);
  return protocol === 'https:' ? [`applinks:${hostname}`] : [];
}

module.exports = {
  appLinkPathsSetting,
  validateAppLinkPaths,
  isClaimedPath,
  androidAppLinkFilters,
  iosAssociatedDomains,
};

/**
 * Finds the Chromium executable for the browser tests, taking CHROMIUM_PATH first and otherwise
 * the first executable match on the PATH.
 */
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROMIUM_PATH or the PATH; the tests never download a browser. */
function chromiumPath() {
  const chosen = process.env.CHROMIUM_PATH?.trim();
  // Returned without an access check, so a wrong path only shows when the browser is launched.
  if (chosen) return chosen;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        // Throws when the file is missing or not executable; either way the search goes on.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error(
    'No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

module.exports = { chromiumPath };

// Plain CommonJS, read by app.config.ts at build time.

const { SettingError, quotedValue } = require('./setting_error');

/** Name of the build setting that numbers each build of a version. */
const buildNumberSetting = 'BUILD_NUMBER';

// Google Play's largest versionCode.
const largestBuildNumber = 2100000000;

/**
 * The build number: Android's versionCode and iOS's CFBundleVersion. 1 when the setting is
 * absent (local builds); anything but a whole number from 1 to 2100000000 stops the build.
 */
function buildNumberFrom(value) {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return 1;
  const number = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(number >= 1 && number <= largestBuildNumber)) {
    throw new SettingError(
      `${buildNumberSetting} must be a whole number from 1 to ${largestBuildNumber}; it was ${quotedValue(text)}.`,
    );
  }
  return number;
}

module.exports = { buildNumberFrom };

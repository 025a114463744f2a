// Plain CommonJS, read by app.config.ts at build time.

const { SettingError, quotedValue } = require('./setting_error');

const androidPackageSetting = 'ANDROID_PACKAGE';
const iosBundleIdSetting = 'IOS_BUNDLE_ID';

/** Both ids when their settings are unset. */
const defaultApplicationId = 'com.ostrilink.client';

// The Android id is also the Java package of the generated R class and the Kotlin package of
// MainActivity.kt and MainApplication.kt: none of its segments may be a keyword of either.
const javaKeywords = `abstract assert boolean break byte case catch char class const continue
  default do double else enum extends final finally float for goto if implements import
  instanceof int interface long native new package private protected public return short
  static strictfp super switch synchronized this throw throws transient try void volatile
  while true false null _`;
const kotlinHardKeywords = `as break class continue do else false for fun if in interface is
  null object package return super this throw true try typealias typeof val var when while`;
const reservedSegments = new Set(`${javaKeywords} ${kotlinHardKeywords}`.split(/\s+/));

function rejecter(setting, what) {
  return (value, reason) => {
    throw new SettingError(
      `${setting} must be ${what} in reverse-DNS form such as ${defaultApplicationId} ` +
        `(${reason}); it was ${quotedValue(value)}.`,
    );
  };
}

/** The segments of a reverse-DNS id: at least two, none empty. */
function segmentsOf(text, reject) {
  const segments = text.split('.');
  if (segments.length < 2) reject(text, 'it has fewer than two segments');
  if (segments.some((segment) => segment === '')) reject(text, 'a segment is empty');
  return segments;
}

/**
 * The Android application id: Android's rules (segments of letters, digits and "_", each
 * starting with a letter) and no Java or Kotlin keyword. The default when unset or blank.
 */
function androidPackageFrom(value) {
  const text = typeof value === 'string' ? value : '';
  if (text.trim() === '') return defaultApplicationId;
  const reject = rejecter(androidPackageSetting, 'an Android application id');
  for (const segment of segmentsOf(text, reject)) {
    if (!/^[A-Za-z0-9_]+$/.test(segment)) {
      reject(text, `${quotedValue(segment)} has a character other than letters, digits and _`);
    }
    if (!/^[A-Za-z]/.test(segment))
      reject(text, `${quotedValue(segment)} does not start with a letter`);
    if (reservedSegments.has(segment)) {
      reject(text, `${quotedValue(segment)} is a Java or Kotlin keyword`);
    }
  }
  return text;
}

/**
 * The iOS bundle identifier: Apple's rules for CFBundleIdentifier (letters, digits, "-" and
 * "."), in reverse-DNS form. The default when unset or blank.
 */
function iosBundleIdFrom(value) {
  const text = typeof value === 'string' ? value : '';
  if (text.trim() === '') return defaultApplicationId;
  const reject = rejecter(iosBundleIdSetting, 'an iOS bundle identifier');
  for (const segment of segmentsOf(text, reject)) {
    if (!/^[A-Za-z0-9-]+$/.test(segment)) {
      reject(text, `${quotedValue(segment)} has a character other than letters, digits and -`);
    }
  }
  return text;
}

module.exports = { defaultApplicationId, androidPackageFrom, iosBundleIdFrom };

/*
 * Checks which application ids the Android and iOS settings accept, which they refuse, and how the
 * refusal is worded.
 */
import { androidPackageFrom, iosBundleIdFrom } from './application_ids';

/**
 * Keyed by setting name, so the first column of a row both picks the function and gives the name
 * its message must start with.
 */
const checks = { ANDROID_PACKAGE: androidPackageFrom, IOS_BUNDLE_ID: iosBundleIdFrom };

describe('the application ids', () => {
  // Accepted ids come back unchanged, capitals included. A segment may start with a digit on iOS
  // but not on Android.
  it.each([
    ['ANDROID_PACKAGE', undefined, 'com.ostrilink.client'],
    ['ANDROID_PACKAGE', '', 'com.ostrilink.client'],
    ['ANDROID_PACKAGE', 'net.example.self_care2', 'net.example.self_care2'],
    ['ANDROID_PACKAGE', 'Net.Example.SelfCare', 'Net.Example.SelfCare'],
    ['IOS_BUNDLE_ID', undefined, 'com.ostrilink.client'],
    ['IOS_BUNDLE_ID', '  ', 'com.ostrilink.client'],
    ['IOS_BUNDLE_ID', 'net.example.self-care', 'net.example.self-care'],
    ['IOS_BUNDLE_ID', 'net.example.2care', 'net.example.2care'],
  ] as const)('%s takes %j as %j', (setting, value, id) => {
    expect(checks[setting](value)).toBe(id);
  });

  // Nothing is trimmed: the leading space stays in the first segment and fails the character
  // check. "_care" passes that check, as "_" is allowed, and fails the next one, which wants a
  // letter first.
  it.each([
    ['ANDROID_PACKAGE', 'ostrilink', 'it has fewer than two segments'],
    ['ANDROID_PACKAGE', 'com..ostrilink', 'a segment is empty'],
    ['ANDROID_PACKAGE', 'com.ostrilink.', 'a segment is empty'],
    ['ANDROID_PACKAGE', 'net.example.self-care', '"self-care" has a character other than'],
    ['ANDROID_PACKAGE', 'net.example.2care', '"2care" does not start with a letter'],
    ['ANDROID_PACKAGE', 'net.example._care', '"_care" does not start with a letter'],
    ['ANDROID_PACKAGE', 'com.new.portal', '"new" is a Java or Kotlin keyword'],
    ['ANDROID_PACKAGE', 'com.ostrilink.fun', '"fun" is a Java or Kotlin keyword'],
    ['ANDROID_PACKAGE', ' com.ostrilink.client', '" com" has a character other than'],
    ['ANDROID_PACKAGE', 'com.ostrilink.clïent', '"cl\\u00efent" has a character other than'],
    ['IOS_BUNDLE_ID', 'ostrilink', 'it has fewer than two segments'],
    ['IOS_BUNDLE_ID', '.com.ostrilink', 'a segment is empty'],
    ['IOS_BUNDLE_ID', 'net.example.self_care', '"self_care" has a character other than'],
    ['IOS_BUNDLE_ID', 'com.ostrilink.client\n', '"client\\n" has a character other than'],
  ] as const)('%s stops the build on %j in one line naming it', (setting, value, reason) => {
    const check = checks[setting];
    expect(() => check(value)).toThrow(reason);
    // Anchored at both ends and without line breaks, so the whole message is one line; the id
    // ending in a line break must therefore appear escaped.
    expect(() => check(value)).toThrow(
      new RegExp(
        `^${setting} must be an [^\\n]+ in reverse-DNS form such as com\\.ostrilink\\.client \\([^\\n]+\\); it was "[^\\n]+"\\.$`,
      ),
    );
  });
});

// What the generated Android project must say. Each check answers a problem or nothing.
import { join } from 'node:path';
import { mergedMessagingServices } from './fcm_services.mjs';

/**
 * Both tests of the manifest's text and the messages use this path, so a failed check names the
 * file to look at.
 */
const manifestPath = 'app/src/main/AndroidManifest.xml';
const stringsPath = 'app/src/main/res/values/strings.xml';
const notificationIconPath = 'app/src/main/res/drawable/ic_app_logo.xml';
/**
 * Resolved from this script's own directory, two names up the path, so the checks find the
 * libraries whatever directory they are run from.
 */
const nodeModules = join(import.meta.dirname, '..', 'node_modules');
const firebaseMessagingService =
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';

/**
 * Makes a check from a permission's short name. The closing quote belongs to the text searched
 * for, so a longer name that merely starts the same does not count: `INTERNET` is not found in
 * `INTERNET_EXTRA`.
 */
const permission = (name) => ({
  name: `permission ${name}`,
  run: (read) =>
    read(manifestPath).includes(`android:name="android.permission.${name}"`)
      ? undefined
      : `${manifestPath} does not request android.permission.${name}`,
});

/**
 * `run` gets a `read(path)` function that must return the text at once, not a promise, because the
 * result goes straight into `includes` or a pattern.
 */
export const nativeChecks = [
  {
    name: 'app label "Ostrilink"',
    run: (read) =>
      /<string name="app_name">Ostrilink<\/string>/.test(read(stringsPath))
        ? undefined
        : `${stringsPath} has no app_name "Ostrilink"`,
  },
  {
    name: 'portrait orientation',
    run: (read) =>
      /android:screenOrientation="portrait"/.test(read(manifestPath))
        ? undefined
        : `${manifestPath} does not lock the activity to portrait`,
  },
  permission('INTERNET'),
  permission('ACCESS_FINE_LOCATION'),
  permission('ACCESS_COARSE_LOCATION'),
  permission('POST_NOTIFICATIONS'),
  {
    name: 'no cleartext traffic',
    // Silence is a problem too: a manifest without the attribute passes the first test and fails
    // the second, so the setting has to be written out as "false".
    run: (read) => {
      const manifest = read(manifestPath);
      if (/usesCleartextTraffic="true"/.test(manifest))
        return `${manifestPath} allows cleartext traffic`;
      return /usesCleartextTraffic="false"/.test(manifest)
        ? undefined
        : `${manifestPath} does not forbid cleartext traffic`;
    },
  },
  {
    name: 'one FCM messaging service (React Native Firebase)',
    // Both the count and the class matter: no service, two services, or a single one of another
    // class all fail, and the message lists what was found.
    run: (read) => {
      const services = mergedMessagingServices(read(manifestPath), nodeModules);
      return services.length === 1 && services[0] === firebaseMessagingService
        ? undefined
        : `the merged manifest would hold ${services.length} FCM services: ${services.join(', ')}`;
    },
  },
  {
    name: 'default notification icon "ic_app_logo"',
    run: (read) => {
      if (!read(notificationIconPath).includes('<vector'))
        return `${notificationIconPath} is missing`;
      // The pattern wants `android:name` directly followed by `android:resource`, with one space
      // between; the same attributes in another order or on separate lines would be reported as
      // missing.
      return /android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable\/ic_app_logo"/.test(
        read(manifestPath),
      )
        ? undefined
        : `${manifestPath} does not name @drawable/ic_app_logo as the default notification icon`;
    },
  },
];

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { androidPackageFrom, iosBundleIdFrom } from './config/application_ids';
import {
  androidAppLinkFilters,
  iosAssociatedDomains,
  validateAppLinkPaths,
} from './config/app_links';
import { buildNumberFrom } from './config/build_number';
import {
  refusePlaceholderOrigin,
  requiredPortalOrigin,
  validateTrustedOrigins,
} from './config/portal_origin';
import { quotedValue, SettingError } from './config/setting_error';
import packageJson from './package.json';

// Libraries bring these, and the client uses none of them: no overlay windows, no reading
// of shared storage, no hidden downloads, no start at boot, no Wi-Fi details.
const unusedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_WIFI_STATE',
];

// The brand colour 0xFF0C4B78, behind the launcher icon's rings.
const brandBlue = '#0C4B78';

const locationUsage =
  'Ostrilink passes your location to the subscriber portal when one of its pages asks for it.';
// A portal page's file field offers the camera; iOS stops an app that opens it without these.
const cameraUsage =
  'Ostrilink lets the subscriber portal take a photo or a video when you choose to attach one to a form.';
const microphoneUsage =
  'Ostrilink records the sound of a video you choose to take and attach to a subscriber portal form.';

function firebaseFile(variable: string): string | undefined {
  const value = process.env[variable]?.trim();
  if (!value) return undefined;
  if (!existsSync(resolve(value))) {
    throw new SettingError(`${variable} names ${quotedValue(value)}, which does not exist.`);
  }
  return value;
}

// Expo evaluates the config many times in one command, in its worker processes too. They
// inherit the environment, so a marker there keeps each warning to one per command.
const warnedMarker = 'OSTRILINK_CONFIG_WARNED';

function warnOnce(text: string): void {
  if (process.env.OSTRILINK_QUIET_CONFIG === '1' || process.env[warnedMarker] === '1') return;
  process.env[warnedMarker] = '1';
  console.warn(text);
}

/**
 * expo-doctor runs `expo config --json --full` with its output captured and shows only the
 * exit code; the terminal itself still reaches the person who ran it.
 */
function tellDoctorsTerminal(error: unknown): void {
  const [command, ...flags] = process.argv.slice(2);
  const underDoctor = command === 'config' && flags.includes('--json') && flags.includes('--full');
  if (!(error instanceof SettingError) || !underDoctor || process.stderr.isTTY) return;
  try {
    writeFileSync('/dev/tty', `${error.settingMessage}\n`);
  } catch {
    // No terminal (CI, a service): the exit code is all there is.
  }
}

export default (context: ConfigContext): ExpoConfig => {
  try {
    return appConfig(context);
  } catch (error) {
    tellDoctorsTerminal(error);
    throw error;
  }
};

function appConfig({ config }: ConfigContext): ExpoConfig {
  // Set only by the local preview (`npm run preview`, the browser tests): it lets the portal
  // be the demo portal on this machine, over plain http.
  const previewBuild = process.env.OSTRILINK_PREVIEW === '1';
  const givenOrigin = requiredPortalOrigin(process.env.PORTAL_ORIGIN, {
    allowLoopbackHttp: previewBuild,
  });
  // EAS builds are the ones that ship; eas.json's origins are placeholders until edited.
  const portalOrigin =
    process.env.EAS_BUILD === 'true' ? refusePlaceholderOrigin(givenOrigin) : givenOrigin;
  // Other sites the portal's web view may show; links to any other site open in the browser.
  const trustedOrigins = validateTrustedOrigins(process.env.PORTAL_TRUSTED_ORIGINS, {
    allowLoopbackHttp: previewBuild,
  });
  // The portal paths whose links open in the app (every path when unset).
  const appLinkPaths = validateAppLinkPaths(process.env.PORTAL_APP_LINK_PATHS);
  const googleServicesFile = firebaseFile('GOOGLE_SERVICES_JSON');
  const googleServiceInfoPlist = firebaseFile('GOOGLE_SERVICE_INFO_PLIST');
  const pushConfigured = googleServicesFile !== undefined;
  if (!pushConfigured) {
    warnOnce(
      'GOOGLE_SERVICES_JSON is not set: this build has no Firebase configuration, ' +
        'so push messages will not work.',
    );
  }

  const buildNumber = buildNumberFrom(process.env.BUILD_NUMBER);
  const androidPackage = androidPackageFrom(process.env.ANDROID_PACKAGE);
  const iosBundleId = iosBundleIdFrom(process.env.IOS_BUNDLE_ID);

  return {
    ...config,
    name: 'Ostrilink',
    slug: 'ostrilink',
    version: packageJson.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    // Made by `npm run icons` from assets/icon/ostrilink_mark.svg; pictured in docs/icons.png.
    icon: './assets/icon/icon.png',
    web: { favicon: './assets/icon/favicon.png' },
    android: {
      package: androidPackage,
      versionCode: buildNumber,
      adaptiveIcon: {
        foregroundImage: './assets/icon/android_rings.png',
        monochromeImage: './assets/icon/android_rings.png',
        backgroundColor: brandBlue,
      },
      googleServicesFile,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: unusedPermissions,
      // Together with plugins/with_no_backup: the portal session stays on this phone.
      allowBackup: false,
      intentFilters: [
        // Verified App Links: the portal publishes /.well-known/assetlinks.json.
        ...androidAppLinkFilters(portalOrigin, appLinkPaths),
        // Where the development client's scheme (exp+ostrilink) goes: it strips its scheme
        // from verified filters, and it would otherwise have no filter left.
        { action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'] },
      ],
    },
    ios: {
      bundleIdentifier: iosBundleId,
      buildNumber: String(buildNumber),
      googleServicesFile: googleServiceInfoPlist,
      supportsTablet: false,
      // Universal Links: the portal publishes /.well-known/apple-app-site-association.
      associatedDomains: iosAssociatedDomains(portalOrigin),
      infoPlist: {
        NSLocationWhenInUseUsageDescription: locationUsage,
        NSCameraUsageDescription: cameraUsage,
        NSMicrophoneUsageDescription: microphoneUsage,
      },
    },
    plugins: [
      './plugins/with_no_cleartext_traffic',
      './plugins/with_single_fcm_service',
      './plugins/with_notification_icon',
      './plugins/with_legacy_storage_permission',
      './plugins/with_no_backup',
      './plugins/with_link_queries',
      './plugins/with_camera_capture_query',
      // The iOS permission handlers start-up asks through; without them the requests reject.
      ['react-native-permissions', { iosPermissions: ['LocationWhenInUse', 'Notifications'] }],
      // The launch screen matches the splash: the logo mark on white.
      [
        'expo-splash-screen',
        {
          backgroundColor: '#ffffff',
          image: './assets/images/ic_subscriber_splash_image.png',
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      // React Native Firebase's pods are linked with or without the Firebase files, and they
      // get the Firebase Apple SDK through Swift Package Manager: `pod install` stops unless
      // frameworks are dynamic.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      ...(pushConfigured
        ? [
            '@react-native-firebase/app',
            '@react-native-firebase/messaging',
            // After them, so that its check comes first.
            './plugins/with_ios_firebase_file',
          ]
        : []),
    ],
    extra: {
      portalOrigin,
      trustedOrigins,
      appLinkPaths,
      pushConfigured,
      previewBuild,
    },
  };
}

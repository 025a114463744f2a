import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { requiredPortalOrigin } from './config/portal_origin';

function firebaseFile(variable: string): string | undefined {
  const value = process.env[variable]?.trim();
  if (!value) return undefined;
  if (!existsSync(resolve(value))) {
    throw new Error(`${variable} names "${value}", which does not exist.`);
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Set only by the local preview (`npm run preview`, the browser tests): it lets the portal
  // be the demo portal on this machine, over plain http.
  const previewBuild = process.env.OSTRILINK_PREVIEW === '1';
  const portalOrigin = requiredPortalOrigin(process.env.PORTAL_ORIGIN, {
    allowLoopbackHttp: previewBuild,
  });
  const googleServicesFile = firebaseFile('GOOGLE_SERVICES_JSON');
  const googleServiceInfoPlist = firebaseFile('GOOGLE_SERVICE_INFO_PLIST');
  const pushConfigured = googleServicesFile !== undefined;
  if (!pushConfigured && process.env.OSTRILINK_QUIET_CONFIG !== '1') {
    console.warn(
      'GOOGLE_SERVICES_JSON is not set: this build has no Firebase configuration, ' +
        'so push messages will not work.',
    );
  }

  return {
    ...config,
    name: 'Ostrilink',
    slug: 'ostrilink',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'ostrilink',
    android: {
      package: process.env.ANDROID_PACKAGE ?? 'com.ostrilink.client',
      googleServicesFile,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
    },
    ios: {
      bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'com.ostrilink.client',
      googleServicesFile: googleServiceInfoPlist,
      supportsTablet: false,
    },
    plugins: [
      './plugins/with_no_cleartext_traffic',
      './plugins/with_single_fcm_service',
      './plugins/with_notification_icon',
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
      ...(pushConfigured
        ? [
            '@react-native-firebase/app',
            '@react-native-firebase/messaging',
            // React Native Firebase gets the Firebase Apple SDK through Swift Package Manager,
            // which needs dynamic frameworks.
            ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }] as [string, object],
          ]
        : []),
    ],
    extra: {
      portalOrigin,
      pushConfigured,
      previewBuild,
    },
  };
};

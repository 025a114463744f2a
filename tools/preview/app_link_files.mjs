// The two files a portal publishes so that phones open its links in the app, as the demo
// portal serves them: examples, with placeholders where the provider's own values go.
import appLinks from '../../config/app_links.js';

export const assetLinksPath = '/.well-known/assetlinks.json';
export const appleAppSiteAssociationPath = '/.well-known/apple-app-site-association';

/** Stands for the SHA-256 fingerprint of the key that signs the app (docs/app_links.md). */
export const placeholderFingerprint = Array.from({ length: 32 }, () => '00').join(':');
/** Stands for the Apple Developer team id. */
export const placeholderTeamId = 'ABCDE12345';

/** Digital Asset Links: the Android app may handle every link of this site it claims. */
export function assetLinks({
  packageName = 'com.ostrilink.client',
  fingerprints = [placeholderFingerprint],
} = {}) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/** The iOS app's Universal Links: the claimed prefixes, each with the paths below it. */
export function appleAppSiteAssociation({
  teamId = placeholderTeamId,
  bundleId = 'com.ostrilink.client',
  prefixes = [],
} = {}) {
  const components =
    prefixes.length === 0
      ? [{ '/': '*' }]
      : prefixes.flatMap((prefix) => [{ '/': prefix }, { '/': `${prefix}/*` }]);
  return { applinks: { details: [{ appIDs: [`${teamId}.${bundleId}`], components }] } };
}

/** Both files for the settings of this machine (the ones a phone build reads). */
export function appLinkFilesFor(env) {
  return {
    [assetLinksPath]: assetLinks({ packageName: env.ANDROID_PACKAGE ?? undefined }),
    [appleAppSiteAssociationPath]: appleAppSiteAssociation({
      bundleId: env.IOS_BUNDLE_ID ?? undefined,
      prefixes: appLinks.validateAppLinkPaths(env.PORTAL_APP_LINK_PATHS),
    }),
  };
}

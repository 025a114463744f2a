/** @jest-environment node */
import {
  appLinkFilesFor,
  appleAppSiteAssociationPath,
  assetLinksPath,
  placeholderFingerprint,
} from './app_link_files.mjs';

describe('the demo portal’s app link files', () => {
  it('let the Android app with the package of this build handle the portal’s links', () => {
    // Only the package name comes from the environment, so the fingerprint list keeps its default.
    expect(appLinkFilesFor({ ANDROID_PACKAGE: 'net.example.selfcare' })[assetLinksPath]).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'net.example.selfcare',
          sha256_cert_fingerprints: [placeholderFingerprint],
        },
      },
    ]);
    // 31 pairs with a colon and one without make 32 bytes, the length of a SHA-256 digest.
    expect(placeholderFingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
  });

  it.each<[string | undefined, object[]]>([
    [undefined, [{ '/': '*' }]],
    [
      '/bills,/account/messages',
      [
        { '/': '/bills' },
        { '/': '/bills/*' },
        { '/': '/account/messages' },
        { '/': '/account/messages/*' },
      ],
    ],
  ])('give the iOS app the paths of PORTAL_APP_LINK_PATHS=%j', (paths, components) => {
    // IOS_BUNDLE_ID is left out, so the app id joins the placeholder team with the default bundle
    // id.
    const files = appLinkFilesFor({ PORTAL_APP_LINK_PATHS: paths });
    expect(files[appleAppSiteAssociationPath]).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.com.ostrilink.client'], components }] },
    });
  });

  it('refuse the paths a build would refuse', () => {
    expect(() => appLinkFilesFor({ PORTAL_APP_LINK_PATHS: '/bills/*' })).toThrow(
      /^PORTAL_APP_LINK_PATHS must be/,
    );
  });
});

// Public Downloads by file path need WRITE_EXTERNAL_STORAGE up to Android 9 (API 28); from
// Android 10 the download manager writes through the media store without it. Libraries
// declare it without a limit, and Expo's Android build drops a maxSdkVersion that another
// manifest's declaration lacks, so the app's declaration replaces theirs whole
// (tools:node="replace") instead of merging with them.
const { withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const lastApiLevel = '28';
const toolsNamespace = 'http://schemas.android.com/tools';

/** Declares the permission up to API 28 only, in place of every other declaration of it. */
function limitLegacyStoragePermission(manifest) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': toolsNamespace };
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== permission,
  );
  manifest.manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': permission,
        'android:maxSdkVersion': lastApiLevel,
        'tools:node': 'replace',
      },
    },
  ];
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = limitLegacyStoragePermission(mod.modResults);
    return mod;
  });

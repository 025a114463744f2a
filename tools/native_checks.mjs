// What the generated Android project must say. Each check answers a problem or nothing.
const manifestPath = 'app/src/main/AndroidManifest.xml';
const stringsPath = 'app/src/main/res/values/strings.xml';

const permission = (name) => ({
  name: `permission ${name}`,
  run: (read) =>
    read(manifestPath).includes(`android:name="android.permission.${name}"`)
      ? undefined
      : `${manifestPath} does not request android.permission.${name}`,
});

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
    run: (read) => {
      const manifest = read(manifestPath);
      if (/usesCleartextTraffic="true"/.test(manifest))
        return `${manifestPath} allows cleartext traffic`;
      return /usesCleartextTraffic="false"/.test(manifest)
        ? undefined
        : `${manifestPath} does not forbid cleartext traffic`;
    },
  },
];

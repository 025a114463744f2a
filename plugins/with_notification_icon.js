// The local notifications' default small icon is the drawable "ic_app_logo":
// write it into the generated project and name it in the manifest, where
// expo-notifications looks for its default icon.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const iconName = 'ic_app_logo';
const localIconMetaData = 'expo.modules.notifications.default_notification_icon';

/** Names the icon as the local notifications' default in an app manifest. */
function setDefaultNotificationIcon(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    localIconMetaData,
    `@drawable/${iconName}`,
    'resource',
  );
  return manifest;
}

function withNotificationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const drawables = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawables, { recursive: true });
      copyFileSync(join(__dirname, `${iconName}.xml`), join(drawables, `${iconName}.xml`));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setDefaultNotificationIcon(mod.modResults);
    return mod;
  });
}

module.exports = withNotificationIcon;
module.exports.setDefaultNotificationIcon = setDefaultNotificationIcon;
module.exports.localIconMetaData = localIconMetaData;

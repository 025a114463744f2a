// React Native Firebase's plugin, without GoogleService-Info.plist, stops the iOS project with
// a stack trace. A build with push set up for Android stops here instead, in one line that
// names the setting: an iOS build with push needs both files.
const { withXcodeProject } = require('expo/config-plugins');
const { SettingError } = require('../config/setting_error');

const androidFileSetting = 'GOOGLE_SERVICES_JSON';
const iosFileSetting = 'GOOGLE_SERVICE_INFO_PLIST';

function withIosFirebaseFile(config) {
  // Mods run from the last plugin added to the first: listed after React Native Firebase's
  // plugins, this check runs before theirs. It runs only when the iOS project is generated.
  return withXcodeProject(config, (mod) => {
    if (!mod.ios?.googleServicesFile) {
      throw new SettingError(
        `${iosFileSetting} is not set: ${androidFileSetting} sets up push, and the iOS ` +
          `project needs its Firebase file for it too (GoogleService-Info.plist). Set both, ` +
          `or generate only Android (\`npx expo prebuild --platform android\`).`,
      );
    }
    return mod;
  });
}

module.exports = withIosFirebaseFile;

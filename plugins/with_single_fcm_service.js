// Push messages reach the app through React Native Firebase's messaging
// service. expo-notifications (used here only for channels and local display)
// brings a second FCM service; drop it from the merged manifest so that
// exactly one service receives the messages.
const { withAndroidManifest } = require('expo/config-plugins');

const expoMessagingService = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const toolsNamespace = 'http://schemas.android.com/tools';

/** Adds the removal of expo's FCM service to an app manifest (the parsed XML object). */
function removeExpoMessagingService(manifest) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': toolsNamespace };
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('The Android manifest has no <application> element.');
  const services = (application.service ??= []);
  const existing = services.find((service) => service.$['android:name'] === expoMessagingService);
  if (existing) existing.$['tools:node'] = 'remove';
  else services.push({ $: { 'android:name': expoMessagingService, 'tools:node': 'remove' } });
  return manifest;
}

function withSingleFcmService(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = removeExpoMessagingService(mod.modResults);
    return mod;
  });
}

module.exports = withSingleFcmService;
module.exports.removeExpoMessagingService = removeExpoMessagingService;
module.exports.expoMessagingService = expoMessagingService;

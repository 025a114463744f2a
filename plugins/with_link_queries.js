// From Android 11 an app sees only the apps its manifest asks about. Portal pages' tel:,
// mailto: and sms: links are opened with a VIEW intent (the web view hands links it does
// not load itself to the system), so the manifest asks for the apps that view those schemes:
// the dialer, mail and messages.
const { withAndroidManifest } = require('expo/config-plugins');

const linkSchemes = ['tel', 'mailto', 'sms'];
const viewAction = 'android.intent.action.VIEW';

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': viewAction } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaresScheme(intent, scheme) {
  return (
    intent.action?.some((action) => action.$['android:name'] === viewAction) &&
    intent.data?.some((data) => data.$['android:scheme'] === scheme)
  );
}

/** Adds a <queries> intent for each link scheme the manifest does not ask about yet. */
function addLinkQueries(manifest) {
  const queries = (manifest.manifest.queries ??= [{}]);
  const intents = (queries[0].intent ??= []);
  for (const scheme of linkSchemes) {
    if (!intents.some((intent) => declaresScheme(intent, scheme))) intents.push(viewIntent(scheme));
  }
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults);
    return mod;
  });

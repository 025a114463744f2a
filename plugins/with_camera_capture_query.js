// A portal's file field with a `capture` attribute makes the web view library start the
// camera app directly (an IMAGE_CAPTURE intent) after asking the package manager whether
// any app takes it. From Android 11 that answer is "none" unless the manifest asks about
// camera apps, and the field then opens nothing at all. Without `capture` the system's
// chooser resolves the camera and document apps itself, so they need no entry here.
const { withAndroidManifest } = require('expo/config-plugins');

const imageCaptureAction = 'android.media.action.IMAGE_CAPTURE';

function asksForImageCapture(intent) {
  return intent.action?.some((action) => action.$['android:name'] === imageCaptureAction);
}

/** Adds a <queries> intent for camera apps unless the manifest has one. */
function addCameraCaptureQuery(manifest) {
  const queries = (manifest.manifest.queries ??= [{}]);
  const intents = (queries[0].intent ??= []);
  if (!intents.some(asksForImageCapture)) {
    intents.push({ action: [{ $: { 'android:name': imageCaptureAction } }] });
  }
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addCameraCaptureQuery(mod.modResults);
    return mod;
  });

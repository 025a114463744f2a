// Nothing of the app leaves the phone through backup or device transfer: the key-value store
// and the web view's cookie database (the portal session) stay where they were made.
// allowBackup false (app.config.ts) stops backup up to Android 11; from Android 12 the data
// extraction rules decide, and device transfer does not look at allowBackup at all.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const rulesName = 'data_extraction_rules';
// Every storage domain Android backs up or transfers: credential- and device-protected.
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function dataExtractionRules() {
  const excludes = domains
    .map((domain) => `    <exclude domain="${domain}" path="." />`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Nothing of the app goes to cloud backup or to another phone. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Points the application at the rules and switches full backup off (Android 11 and older). */
function excludeFromBackup(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
  application.$['android:fullBackupContent'] = 'false';
  return manifest;
}

function withNoBackup(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const xml = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, `${rulesName}.xml`), dataExtractionRules());
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    mod.modResults = excludeFromBackup(mod.modResults);
    return mod;
  });
}

module.exports = withNoBackup;
module.exports.backupDomains = domains;

// Stand-ins for the Firebase files, so the native checks can generate a project with push
// set up. They carry the shape of the real files and no keys; nothing can connect with them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const projectNumber = '000000000000';
// The default application ids; the checks do not build, so nothing compares them.
const appId = 'com.ostrilink.client';

function googleServicesJson() {
  return JSON.stringify(
    {
      project_info: { project_number: projectNumber, project_id: 'placeholder' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: `1:${projectNumber}:android:0000000000000000`,
            android_client_info: { package_name: appId },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

function googleServiceInfoPlist() {
  const entries = {
    BUNDLE_ID: appId,
    GCM_SENDER_ID: projectNumber,
    GOOGLE_APP_ID: `1:${projectNumber}:ios:0000000000000000`,
    PROJECT_ID: 'placeholder',
  };
  const body = Object.entries(entries)
    .map(([key, value]) => `  <key>${key}</key>\n  <string>${value}</string>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>
`;
}

/** Writes both files into `dir` and answers the settings that name them. */
export function writeFirebasePlaceholders(dir) {
  mkdirSync(dir, { recursive: true });
  const json = join(dir, 'google-services.json');
  const plist = join(dir, 'GoogleService-Info.plist');
  writeFileSync(json, googleServicesJson());
  writeFileSync(plist, googleServiceInfoPlist());
  return { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: plist };
}

// What the generated Android project must say. Each check answers a problem or nothing;
// `read` reads a file of the project ("" when it is missing), `build` holds the settings
// the project was generated with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mergedMessagingServices } from './fcm_services.mjs';
import { libraryXmlResources, mergedProviders } from './file_providers.mjs';
import { markParts } from './icons/icon_set.mjs';
import { mergedPermissions } from './merged_permissions.mjs';
import noBackupPlugin from '../plugins/with_no_backup.js';

/**
 * These paths are relative to the root of the generated project and are passed to `read`; they
 * also appear in the messages, so a failure names the file to look at.
 */
const manifestPath = 'app/src/main/AndroidManifest.xml';
const stringsPath = 'app/src/main/res/values/strings.xml';
const buildGradlePath = 'app/build.gradle';
const notificationIconPath = 'app/src/main/res/drawable/ic_app_logo.xml';
const extractionRulesPath = 'app/src/main/res/xml/data_extraction_rules.xml';
const adaptiveIconPath = 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml';
const colorsPath = 'app/src/main/res/values/colors.xml';
/**
 * Each density needs its own copy of the three launcher images, which makes 15 files for the
 * launcher icon check.
 */
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Resolved from this file's folder, not the working directory. The libraries' own manifests and
 * resources are read from here to work out what the merged app will contain.
 */
const nodeModules = join(import.meta.dirname, '..', 'node_modules');
const markPath = join(import.meta.dirname, '..', 'assets', 'icon', 'ostrilink_mark.svg');

/**
 * Each name becomes a check of its own below: the project's manifest must carry the removal, and
 * the merged manifest must no longer hold the permission.
 */
const blockedPermissions = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
  'RECEIVE_BOOT_COMPLETED',
  'ACCESS_WIFI_STATE',
];
// Each has its reason in docs/building.md.
const requestedPermissions = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'POST_NOTIFICATIONS',
  'VIBRATE',
  'WAKE_LOCK',
  'WRITE_EXTERNAL_STORAGE',
];
/**
 * Since Android 11 an app sees the handlers of such links only if its manifest declares the query,
 * so each scheme gets its own check.
 */
const linkSchemes = ['tel', 'mailto', 'sms'];
// Every domain Android backs up or transfers, as the plugin lists them.
const { backupDomains } = noBackupPlugin;

/**
 * Permissions of the project's manifest combined with those of the libraries, as a map from the
 * short name, such as INTERNET, to its API level limit, if it has one.
 */
const merged = (read) => mergedPermissions(read(manifestPath), nodeModules);
/**
 * With the g flag match answers the whole filters, or null when there are none; the fallback lets
 * callers filter and search without a null check.
 */
const intentFilters = (read) =>
  read(manifestPath).match(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
/**
 * Anchored to the opening tag, so autoVerify counts only as an attribute of the filter itself, not
 * in anything nested inside it.
 */
const isVerified = (filter) => /^<intent-filter\b[^>]*android:autoVerify="true"/.test(filter);
/** The attributes of each <data> of an intent filter, as name → value. */
const dataOf = (filter) =>
  (filter.match(/<data\b[^>]*\/>/g) ?? []).map((tag) =>
    Object.fromEntries([...tag.matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
  );
/** What the claimed path prefixes must become: each as itself and as the start of those below. */
const expectedLinkPaths = (prefixes) =>
  prefixes.length === 0
    ? ['every path']
    : prefixes.flatMap((prefix) => [`path ${prefix}`, `pathPrefix ${prefix}/`]);
/**
 * Only the opening tag, so an attribute on an activity or service can't pass for one of the
 * application. When there is no such tag the answer is empty and the backup checks report a
 * problem.
 */
const applicationTag = (read) => /<application\b[^>]*>/.exec(read(manifestPath))?.[0] ?? '';
const firebaseMessagingService =
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';

// A portal page's file field: react-native-webview hands the camera app a file of the app's
// external files, shared through its FileProvider at <applicationId>.fileprovider.
const webViewFileProvider = 'com.reactnativecommunity.webview.RNCWebViewFileProvider';
const fileProviderPaths = 'file_provider_paths';
const imageCaptureAction = 'android.media.action.IMAGE_CAPTURE';
/**
 * Takes the value in single or double quotes from a line that starts with applicationId; undefined
 * when there is none, which the provider check reports.
 */
const applicationIdOf = (read) =>
  /^\s*applicationId\s+["']([^"']+)["']/m.exec(read(buildGradlePath))?.[1];
/**
 * Looks only inside the first <queries> block, so an intent filter of the app's own activities
 * can't satisfy a check about other apps.
 */
const queryIntents = (read) => {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(read(manifestPath))?.[1] ?? '';
  return queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
};

/**
 * Builds a check on the project's own manifest: a permission that only a library brings doesn't
 * satisfy it, so the app has to request it itself.
 */
const permission = (name) => ({
  name: `permission ${name}`,
  run: (read) =>
    read(manifestPath).includes(`android:name="android.permission.${name}"`)
      ? undefined
      : `${manifestPath} does not request android.permission.${name}`,
});

/**
 * A check passes when run answers undefined; a string is the problem to show. Only the App Links
 * host, App Links path and version checks use `build`. The launcher icon check also needs
 * read.bytes, so a replacement for `read` has to carry that method too.
 */
export const androidChecks = [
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
  ...blockedPermissions.map((name) => ({
    name: `permission ${name} blocked`,
    // Two steps: the marker tells the manifest merger to drop the permission when a library brings
    // it, and the merged result confirms that it is gone. The marker must follow the name
    // directly, separated by one space.
    run: (read) => {
      const removes = new RegExp(
        `android:name="android.permission.${name}" tools:node="remove"`,
      ).test(read(manifestPath));
      if (!removes) return `${manifestPath} does not remove android.permission.${name}`;
      return merged(read).has(name) ? `the merged manifest still requests ${name}` : undefined;
    },
  })),
  {
    name: 'permission WRITE_EXTERNAL_STORAGE up to API 28 only',
    // The limit is text, so it is compared with '28', not with a number. Reading the merged
    // manifest catches a library that changes the limit.
    run: (read) => {
      const limit = merged(read).get('WRITE_EXTERNAL_STORAGE');
      return limit === '28'
        ? undefined
        : `the merged manifest requests WRITE_EXTERNAL_STORAGE up to ${limit ?? 'every API level'}`;
    },
  },
  {
    name: `no permissions but ${requestedPermissions.join(', ')}`,
    // Works as an allow list: a library update that adds a permission fails here by name until the
    // permission is either blocked or added to requestedPermissions. It doesn't notice a listed
    // permission that is absent.
    run: (read) => {
      const others = [...merged(read).keys()].filter(
        (name) => !requestedPermissions.includes(name),
      );
      return others.length === 0
        ? undefined
        : `the merged manifest also requests ${others.join(', ')}`;
    },
  },
  {
    name: 'backup off (allowBackup false)',
    run: (read) =>
      /android:allowBackup="false"/.test(applicationTag(read))
        ? undefined
        : `${manifestPath} does not set android:allowBackup="false"`,
  },
  {
    name: 'data extraction rules exclude everything from cloud backup and device transfer',
    // The manifest must name the rules file first, since correct rules that nothing refers to have
    // no effect. Both sections are then checked separately, because cloud backup and device
    // transfer each follow their own rules.
    run: (read) => {
      if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(applicationTag(read)))
        return `${manifestPath} names no @xml/data_extraction_rules`;
      const rules = read(extractionRulesPath);
      for (const section of ['cloud-backup', 'device-transfer']) {
        // The backslashes are doubled because the pattern is built from a string. A missing
        // section gives undefined and its own message, while an empty one gives '' and goes on to
        // be reported for the domains it doesn't exclude.
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
        if (body === undefined) return `${extractionRulesPath} has no <${section}>`;
        if (/<include\b/.test(body)) return `${extractionRulesPath} includes files in <${section}>`;
        // Matches the exact text of the exclude element, including attribute order and spacing, so
        // rules written in another layout count as missing.
        const missing = backupDomains.filter(
          (domain) => !body.includes(`<exclude domain="${domain}" path="." />`),
        );
        if (missing.length > 0)
          return `<${section}> of ${extractionRulesPath} does not exclude ${missing.join(', ')}`;
      }
      return undefined;
    },
  },
  {
    name: 'full backup content off (Android 11 and older)',
    // Older Android versions don't read dataExtractionRules, so they need this separate attribute.
    run: (read) =>
      /android:fullBackupContent="false"/.test(applicationTag(read))
        ? undefined
        : `${manifestPath} does not set android:fullBackupContent="false"`,
  },
  ...linkSchemes.map((scheme) => ({
    name: `<queries> for ${scheme}: links`,
    // Both strings must be in the same intent: VIEW in one and the scheme in another don't add up
    // to a query for these links.
    run: (read) =>
      queryIntents(read).some(
        (intent) =>
          intent.includes('android:name="android.intent.action.VIEW"') &&
          intent.includes(`android:scheme="${scheme}"`),
      )
        ? undefined
        : `${manifestPath} has no <queries> intent to view ${scheme}: links`,
  })),
  {
    name: 'file fields: <queries> for camera apps (IMAGE_CAPTURE, for fields with capture)',
    run: (read) =>
      queryIntents(read).some((intent) =>
        intent.includes(`<action android:name="${imageCaptureAction}"`),
      )
        ? undefined
        : `${manifestPath} has no <queries> intent for ${imageCaptureAction}`,
  },
  {
    // The library leaves the camera out of the chooser while CAMERA is declared and not
    // granted, and never asks for it; undeclared, the camera app takes the photo.
    name: 'file fields: the camera app takes photos (no CAMERA permission)',
    run: (read) => (merged(read).has('CAMERA') ? 'the merged manifest requests CAMERA' : undefined),
  },
  {
    name: "file fields: the web view's FileProvider, alone on <applicationId>.fileprovider",
    // First finds the providers that claim the authority, in the project and in the libraries,
    // then requires the web view's to be among them with its own paths file, and finally that no
    // other provider shares the authority.
    run: (read) => {
      const applicationId = applicationIdOf(read);
      if (!applicationId) return `${buildGradlePath} sets no applicationId`;
      // The first entry is in plain quotes on purpose: it is the literal placeholder a manifest
      // may contain. The second has the id filled in, so com.example.app gives
      // com.example.app.fileprovider. A provider written either way is found.
      const authorities = ['${applicationId}.fileprovider', `${applicationId}.fileprovider`];
      const holders = mergedProviders(read(manifestPath), nodeModules).filter((provider) =>
        provider.authorities.some((authority) => authorities.includes(authority)),
      );
      const webView = holders.find((provider) => provider.name === webViewFileProvider);
      if (!webView) return `the merged manifest would hold no ${webViewFileProvider}`;
      if (webView.paths !== fileProviderPaths)
        return `${webViewFileProvider} names @xml/${webView.paths}, not @xml/${fileProviderPaths}`;
      const others = holders.filter((provider) => provider !== webView);
      return others.length === 0
        ? undefined
        : `${applicationId}.fileprovider is also claimed by ${others.map((p) => p.name).join(', ')}`;
    },
  },
  {
    name: `file fields: @xml/${fileProviderPaths} is the web view's, over the app's external files`,
    // Checks which file_provider_paths.xml ends up in the app before reading it, since the
    // contents of a file that another one replaces would prove nothing.
    run: (read) => {
      const own = `app/src/main/res/xml/${fileProviderPaths}.xml`;
      // A resource of the app takes precedence over a library's with the same name. `read` answers
      // '' for a missing file, so only a file with content is reported.
      if (read(own)) return `${own} would replace the web view's paths`;
      const found = libraryXmlResources(nodeModules, fileProviderPaths);
      const webView = found.filter((path) => path.includes('/react-native-webview/'));
      // The count and the owner both matter: two libraries with this file would compete for one
      // resource name, and a single file from another library would not hold the web view's paths.
      if (found.length !== 1 || webView.length !== 1)
        return `libraries bring ${found.length} ${fileProviderPaths}.xml: ${found.join(', ')}`;
      const paths = readFileSync(webView[0], 'utf8');
      // Either root will do: external-path with "." shares all of external storage, in which the
      // app's external files lie, and external-files-path shares those files directly.
      return /<external-path\b[^>]*\bpath="\."/.test(paths) || /<external-files-path\b/.test(paths)
        ? undefined
        : `${webView[0]} shares no root over the app's external files`;
    },
  },
  {
    name: 'App Links: one verified filter for https://<portal host>, VIEW, DEFAULT and BROWSABLE',
    // Requires a single verified filter first, so that the action, category and host tests below
    // all speak about the same one.
    run: (read, build) => {
      const verified = intentFilters(read).filter(isVerified);
      if (verified.length !== 1)
        return `${manifestPath} has ${verified.length} intent filters with autoVerify, not 1`;
      const [filter] = verified;
      for (const name of ['action.VIEW', 'category.DEFAULT', 'category.BROWSABLE']) {
        if (!filter.includes(`android:name="android.intent.${name}"`))
          return `the verified intent filter lacks android.intent.${name}`;
      }
      const host = new URL(build.portalOrigin).hostname;
      // Each <data> must carry both the https scheme and the portal host itself; one with only a
      // path is reported as well.
      const others = dataOf(filter).filter((data) => data.scheme !== 'https' || data.host !== host);
      return others.length === 0
        ? undefined
        : `the verified intent filter also names ${others.map((d) => `${d.scheme}://${d.host ?? ''}`).join(', ')}`;
    },
  },
  {
    name: 'App Links: exactly the paths of PORTAL_APP_LINK_PATHS',
    run: (read, build) => {
      // Without a verified filter the empty text yields no paths, and the message says that the
      // filter claims nothing.
      const filter = intentFilters(read).find(isVerified) ?? '';
      // Turns each <data> into the wording of expectedLinkPaths. A claimed prefix /pay must appear
      // as "path /pay" and "pathPrefix /pay/", which covers /pay and /pay/1 but not /payments. An
      // element without a path attribute stands for every path.
      const paths = dataOf(filter).map((data) =>
        data.path !== undefined
          ? `path ${data.path}`
          : data.pathPrefix !== undefined
            ? `pathPrefix ${data.pathPrefix}`
            : data.pathPattern !== undefined
              ? `pathPattern ${data.pathPattern}`
              : 'every path',
      );
      const expected = expectedLinkPaths(build.appLinkPaths);
      // Compares the lists as joined text, so order and duplicates count: the filter must list its
      // paths in the order of build.appLinkPaths.
      return paths.join() === expected.join()
        ? undefined
        : `the verified intent filter claims ${paths.join(', ') || 'nothing'}, not ${expected.join(', ')}`;
    },
  },
  {
    name: "the development client's exp+ostrilink:// outside the verified filter",
    // Asks for a filter that is unverified and has the scheme. The scheme inside the verified
    // filter is not accepted, as the host check there allows only https.
    run: (read) =>
      intentFilters(read).some(
        (filter) => !isVerified(filter) && filter.includes('android:scheme="exp+ostrilink"'),
      )
        ? undefined
        : `${manifestPath} has no unverified intent filter for exp+ostrilink://`,
  },
  {
    name: 'no ostrilink:// scheme',
    // The quote just before ostrilink keeps exp+ostrilink, which the check above requires, from
    // matching.
    run: (read) =>
      read(manifestPath).includes('android:scheme="ostrilink"')
        ? `${manifestPath} still declares the ostrilink scheme`
        : undefined,
  },
  {
    name: 'versionCode from BUILD_NUMBER, versionName from package.json',
    // The end-of-line anchor makes the number match whole: build 12 is not satisfied by
    // versionCode 123. The closing quote does the same for the version name.
    run: (read, build) => {
      const gradle = read(buildGradlePath);
      if (!new RegExp(`^\\s*versionCode ${build.buildNumber}$`, 'm').test(gradle))
        return `${buildGradlePath} does not set versionCode ${build.buildNumber}`;
      return gradle.includes(`versionName "${build.version}"`)
        ? undefined
        : `${buildGradlePath} does not set versionName "${build.version}"`;
    },
  },
  {
    name: 'no cleartext traffic',
    // A single true anywhere fails, even beside a false. Leaving the attribute out fails too, so
    // the result doesn't depend on the platform's default.
    run: (read) => {
      const manifest = read(manifestPath);
      if (/usesCleartextTraffic="true"/.test(manifest))
        return `${manifestPath} allows cleartext traffic`;
      return /usesCleartextTraffic="false"/.test(manifest)
        ? undefined
        : `${manifestPath} does not forbid cleartext traffic`;
    },
  },
  {
    name: 'one FCM messaging service (React Native Firebase)',
    // Counts services over the merged manifest, because a library can add one unnoticed. The one
    // that remains must also be the expected class, so a lone service from another library fails.
    run: (read) => {
      const services = mergedMessagingServices(read(manifestPath), nodeModules);
      return services.length === 1 && services[0] === firebaseMessagingService
        ? undefined
        : `the merged manifest would hold ${services.length} FCM services: ${services.join(', ')}`;
    },
  },
  {
    name: 'default notification icon "ic_app_logo"',
    // Checks the drawable before the reference to it; a missing file reads as '' and so has no
    // <vector. The reference must have name and resource in this order.
    run: (read) => {
      if (!read(notificationIconPath).includes('<vector'))
        return `${notificationIconPath} is missing`;
      return /android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable\/ic_app_logo"/.test(
        read(manifestPath),
      )
        ? undefined
        : `${manifestPath} does not name @drawable/ic_app_logo as the default notification icon`;
    },
  },
  {
    name: 'notification icon "ic_app_logo" is the white rings of assets/icon/ostrilink_mark.svg',
    // Android draws a status bar icon from its opacity alone, so the shape has to be right. The
    // rings are taken from the source drawing and compared as exact path data, so a drawing
    // changed without regenerating the icons fails here.
    run: (read) => {
      const drawable = read(notificationIconPath);
      if (!drawable.includes('android:fillColor="#FFFFFFFF"'))
        return `${notificationIconPath} is not white`;
      const { rings } = markParts(readFileSync(markPath, 'utf8'));
      return drawable.includes(`android:pathData="${rings}"`)
        ? undefined
        : `${notificationIconPath} is not the drawing's rings (run npm run icons)`;
    },
  },
  {
    name: 'launcher icon: adaptive, rings on #0C4B78, with a monochrome layer',
    // Goes from the adaptive icon's three layers to the background colour and then to the image
    // files, and answers with the first problem it finds.
    run: (read) => {
      const icon = read(adaptiveIconPath);
      for (const layer of [
        '<background android:drawable="@color/iconBackground"/>',
        '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      ]) {
        if (!icon.includes(layer)) return `${adaptiveIconPath} lacks ${layer}`;
      }
      if (!read(colorsPath).includes('<color name="iconBackground">#0C4B78</color>'))
        return `${colorsPath} has no iconBackground #0C4B78`;
      for (const density of densities) {
        for (const image of ['ic_launcher_foreground', 'ic_launcher_monochrome', 'ic_launcher']) {
          const path = `app/src/main/res/mipmap-${density}/${image}.webp`;
          // Read as bytes because WebP is binary; only the file's presence is checked, not its
          // picture.
          if (!read.bytes(path)) return `${path} is missing`;
        }
      }
      return undefined;
    },
  },
];

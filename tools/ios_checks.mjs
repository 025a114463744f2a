// What the generated iOS project must say. Each check answers a problem or nothing; `read`
// reads a file of the project ("" when it is missing), `build` holds the settings the
// project was generated with.
import { pngFacts } from './icons/png.mjs';

const podfilePath = 'Podfile';
const podfilePropertiesPath = 'Podfile.properties.json';
const appDelegatePath = 'Ostrilink/AppDelegate.swift';
const projectPath = 'Ostrilink.xcodeproj/project.pbxproj';
const firebasePlistPath = 'Ostrilink/GoogleService-Info.plist';
const appIconPath = 'Ostrilink/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';
const infoPlistPath = 'Ostrilink/Info.plist';
const entitlementsPath = 'Ostrilink/Ostrilink.entitlements';

// The handlers start-up asks through (location, then notifications), and no others.
const permissionHandlers = ['LocationWhenInUse', 'Notifications'];
// iOS stops the app when it uses one of these without its text. A portal page's file field
// offers the camera (photos and videos with sound); the photo library is offered through
// the system's photo picker, which needs no text.
const usageTexts = [
  ['location', 'NSLocationWhenInUseUsageDescription'],
  ['camera (file fields)', 'NSCameraUsageDescription'],
  ['microphone (videos for file fields)', 'NSMicrophoneUsageDescription'],
];
const portraitOrientations = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
];

/** The settings the Podfile reads, or undefined when the file is missing or not JSON. */
function podfileProperties(read) {
  try {
    return JSON.parse(read(podfilePropertiesPath));
  } catch {
    return undefined;
  }
}

/** The text of a <string> value, or undefined. */
function plistString(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** The <string> items of an <array> value, or undefined. */
function plistStrings(plist, key) {
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  return body === undefined
    ? undefined
    : [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

export const iosChecks = [
  {
    name: 'app name "Ostrilink"',
    run: (read) =>
      plistString(read(infoPlistPath), 'CFBundleDisplayName') === 'Ostrilink'
        ? undefined
        : `${infoPlistPath} has no CFBundleDisplayName "Ostrilink"`,
  },
  {
    name: `Podfile sets up exactly the permission handlers ${permissionHandlers.join(', ')}`,
    run: (read) => {
      const podfile = read(podfilePath);
      if (!podfile.includes("require.resolve('react-native-permissions/package.json')"))
        return `${podfilePath} does not load react-native-permissions' setup`;
      const list = /^setup_permissions\(\[([\s\S]*?)\]\)/m.exec(podfile)?.[1];
      if (list === undefined) return `${podfilePath} calls no setup_permissions`;
      const handlers = [...list.matchAll(/'([^']+)'/g)].map((m) => m[1]);
      return handlers.join() === permissionHandlers.join()
        ? undefined
        : `${podfilePath} sets up ${handlers.join(', ') || 'no handlers'}`;
    },
  },
  ...usageTexts.map(([what, key]) => ({
    name: `${what} usage text`,
    run: (read) =>
      plistString(read(infoPlistPath), key)?.trim() ? undefined : `${infoPlistPath} has no ${key}`,
  })),
  {
    name: 'portrait only',
    run: (read) => {
      const plist = read(infoPlistPath);
      for (const key of [
        'UISupportedInterfaceOrientations',
        'UISupportedInterfaceOrientations~ipad',
      ]) {
        const orientations = plistStrings(plist, key) ?? [];
        const others = orientations.filter((name) => !portraitOrientations.includes(name));
        if (others.length > 0) return `${infoPlistPath} allows ${others.join(', ')} (${key})`;
      }
      return plistStrings(plist, 'UISupportedInterfaceOrientations')?.length
        ? undefined
        : `${infoPlistPath} names no UISupportedInterfaceOrientations`;
    },
  },
  {
    name: 'no arbitrary loads',
    run: (read) => {
      const plist = read(infoPlistPath);
      if (!plist.includes('<key>NSAppTransportSecurity</key>'))
        return `${infoPlistPath} has no NSAppTransportSecurity`;
      const allowed = /<key>(NSAllowsArbitraryLoads\w*)<\/key>\s*<true\/>/.exec(plist)?.[1];
      return allowed ? `${infoPlistPath} sets ${allowed}` : undefined;
    },
  },
  {
    name: 'Universal Links: the associated domain applinks:<portal host>, and only it',
    run: (read, build) => {
      const domains = plistStrings(
        read(entitlementsPath),
        'com.apple.developer.associated-domains',
      );
      const expected = `applinks:${new URL(build.portalOrigin).hostname}`;
      if (domains?.join() !== expected)
        return `${entitlementsPath} names ${domains?.join(', ') || 'no associated domains'}, not ${expected}`;
      return read(projectPath).includes(`CODE_SIGN_ENTITLEMENTS = ${entitlementsPath};`)
        ? undefined
        : `${projectPath} does not sign with ${entitlementsPath}`;
    },
  },
  {
    name: 'no ostrilink:// scheme',
    run: (read) =>
      (plistStrings(read(infoPlistPath), 'CFBundleURLSchemes') ?? []).includes('ostrilink')
        ? `${infoPlistPath} still declares the ostrilink scheme`
        : undefined,
  },
  {
    name: 'CFBundleVersion from BUILD_NUMBER, CFBundleShortVersionString from package.json',
    run: (read, build) => {
      const plist = read(infoPlistPath);
      const number = plistString(plist, 'CFBundleVersion');
      if (number !== build.buildNumber)
        return `${infoPlistPath} has CFBundleVersion ${number}, not ${build.buildNumber}`;
      const version = plistString(plist, 'CFBundleShortVersionString');
      return version === build.version
        ? undefined
        : `${infoPlistPath} has CFBundleShortVersionString ${version}, not ${build.version}`;
    },
  },
  {
    name: 'app icon 1024 × 1024, opaque',
    run: (read) => {
      const facts = pngFacts(read.bytes(appIconPath));
      if (!facts) return `${appIconPath} is missing or not a PNG`;
      if (facts.width !== 1024 || facts.height !== 1024)
        return `${appIconPath} is ${facts.width} × ${facts.height}`;
      return facts.alpha ? `${appIconPath} has an alpha channel` : undefined;
    },
  },
];

// What differs between a build without the Firebase files and one with them (`build.firebase`);
// check:native runs these in both.
export const iosFirebaseChecks = [
  {
    // React Native Firebase's pods are linked either way, and its `pod install` stops
    // ("SPM + static linkage is not supported") unless frameworks are dynamic.
    name: 'dynamic frameworks',
    run: (read) => {
      const linkage = podfileProperties(read)?.['ios.useFrameworks'];
      if (linkage !== 'dynamic')
        return `${podfilePropertiesPath} has ios.useFrameworks ${JSON.stringify(linkage)}, not "dynamic"`;
      return /^\s*use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/m.test(
        read(podfilePath),
      )
        ? undefined
        : `${podfilePath} does not take use_frameworks! from ios.useFrameworks`;
    },
  },
  {
    // Without GoogleService-Info.plist, FirebaseApp.configure() would stop the app at launch.
    name: 'Firebase starts at launch only with its files',
    run: (read, build) => {
      const configures = read(appDelegatePath).includes('FirebaseApp.configure()');
      if (!build.firebase)
        return configures ? `${appDelegatePath} calls FirebaseApp.configure()` : undefined;
      if (!configures) return `${appDelegatePath} does not call FirebaseApp.configure()`;
      if (!read(firebasePlistPath)) return `${firebasePlistPath} is missing`;
      return read(projectPath).includes('GoogleService-Info.plist in Resources')
        ? undefined
        : `${projectPath} does not bundle GoogleService-Info.plist`;
    },
  },
];

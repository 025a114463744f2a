/*
 * Evaluates the app's Expo config under chosen environment variables and checks what comes out:
 * the config object, the text of the error that stops a build, the console warning and the line
 * sent to the terminal. A test hands its settings to buildWith, which puts them into process.env
 * and then calls the config function, so one import of the config serves all the cases. The
 * environment, process.argv, the stderr flag and the spies are state shared between tests; they
 * are saved when the module loads and put back after each test.
 */
import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import appConfig from '../app.config';
import packageJson from '../package.json';

/**
 * The variables that buildWith owns: on each call every one of them is either set or removed, so a
 * value from the developer's shell or from an earlier call cannot reach the config through these
 * names.
 */
const settingNames = [
  'PORTAL_ORIGIN',
  'PORTAL_APP_LINK_PATHS',
  'OSTRILINK_PREVIEW',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'BUILD_NUMBER',
  'EAS_BUILD',
  'ANDROID_PACKAGE',
  'IOS_BUNDLE_ID',
] as const;
/**
 * The keys come from the list above, so a name added there can be passed by the tests at once and
 * is also cleared for the tests that leave it out.
 */
type Settings = Partial<Record<(typeof settingNames)[number], string>>;

/**
 * Sets up the environment and evaluates the config once. An error from the config passes straight
 * through, which the toThrow tests rely on.
 */
function buildWith(settings: Settings): ExpoConfig {
  for (const name of settingNames) {
    const value = settings[name];
    // Node's own process.env turns an assigned undefined into the text "undefined", which would
    // count as a set value, so an absent setting has to be deleted. An empty string is kept, as it
    // is a case of its own.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  // The cast lets the context hold only these two fields. The config function spreads the empty
  // config into its result, so what the tests see comes from the settings.
  return appConfig({ config: {}, projectRoot: process.cwd() } as Parameters<typeof appConfig>[0]);
}

/**
 * A copy, because buildWith changes process.env in place and a mere reference would change with
 * it.
 */
const saved = { ...process.env };
/**
 * The reference is enough here: the terminal test replaces the whole array and leaves this one as
 * it was.
 */
const savedArgv = process.argv;

beforeEach(() => {
  // With this flag warnOnce returns before it prints or sets its marker, so the many builds here
  // without Firebase files stay silent.
  process.env.OSTRILINK_QUIET_CONFIG = '1';
});

/**
 * Read before a test redefines the flag. It is undefined when stderr is not a terminal, since the
 * stream then has no isTTY of its own.
 */
const stderrIsTerminal = Object.getOwnPropertyDescriptor(process.stderr, 'isTTY');

afterEach(() => {
  // Another fresh copy each time, so that the next test writes to the copy and the saved values
  // stay intact.
  process.env = { ...saved };
  process.argv = savedArgv;
  // Without an original descriptor the property has to go altogether. The delete works because the
  // test defines it as configurable.
  if (stderrIsTerminal) Object.defineProperty(process.stderr, 'isTTY', stderrIsTerminal);
  else delete (process.stderr as { isTTY?: boolean }).isTTY;
  jest.restoreAllMocks();
});

describe('the build settings', () => {
  it.each([
    ['is not set', {}],
    ['is empty', { PORTAL_ORIGIN: '' }],
    ['is only spaces', { PORTAL_ORIGIN: '   ' }],
  ])('stop the build when PORTAL_ORIGIN %s, naming it and giving an example', (_case, settings) => {
    // The dot does not match a line break, so the name and the example must stand on one line of
    // the message.
    expect(() => buildWith(settings)).toThrow(
      /PORTAL_ORIGIN is not set\..*PORTAL_ORIGIN=https:\/\/portal\.example\.com/,
    );
  });

  it('stop the build on a portal origin that is not a bare https origin', () => {
    expect(() => buildWith({ PORTAL_ORIGIN: 'http://portal.example.com' })).toThrow(
      /PORTAL_ORIGIN must be an https origin/,
    );
  });

  it('carry the portal origin into the app as it is given', () => {
    expect(buildWith({ PORTAL_ORIGIN: 'https://portal.example.com' }).extra).toMatchObject({
      portalOrigin: 'https://portal.example.com',
      previewBuild: false,
    });
  });

  // An ideographic full stop builds the host care.example.org.evil.example, which the App
  // Links filter and the associated domain would then claim.
  it.each(['https://care.example.org。evil.example', 'https://Portal.Example.com/'])(
    'stop the build on a portal origin whose text is not the origin it builds: %j',
    (origin) => {
      expect(() => buildWith({ PORTAL_ORIGIN: origin })).toThrow(
        /^PORTAL_ORIGIN must be .*\(it is not written as the origin it builds, https:\/\//,
      );
    },
  );

  it('let only the preview build use http on this machine', () => {
    const preview = { PORTAL_ORIGIN: 'http://localhost:8088', OSTRILINK_PREVIEW: '1' };
    expect(buildWith(preview).extra).toMatchObject({
      portalOrigin: 'http://localhost:8088',
      previewBuild: true,
    });
    // This call names no OSTRILINK_PREVIEW, so buildWith removes the one set above, and the same
    // origin is now refused.
    expect(() => buildWith({ PORTAL_ORIGIN: 'http://localhost:8088' })).toThrow(/https/);
  });

  it.each([
    ['without BUILD_NUMBER', undefined, 1],
    ['with BUILD_NUMBER', '317', 317],
  ])('number the build %s, with the version from package.json', (_case, setting, number) => {
    const built = buildWith({ PORTAL_ORIGIN: 'https://portal.example.com', BUILD_NUMBER: setting });
    expect(built.version).toBe(packageJson.version);
    expect(built.android?.versionCode).toBe(number);
    // Android takes the build number as a number and iOS takes it as text: 317 gives 317 and
    // "317", and an unset BUILD_NUMBER gives 1 and "1".
    expect(built.ios?.buildNumber).toBe(String(number));
  });

  it('stop the build on a BUILD_NUMBER that is not a whole number', () => {
    expect(() =>
      buildWith({ PORTAL_ORIGIN: 'https://portal.example.com', BUILD_NUMBER: 'v2' }),
    ).toThrow(/BUILD_NUMBER must be a whole number/);
  });

  it.each(['https://portal.example.com', 'https://test.portal.example.com', 'https://x.example'])(
    'stop an EAS build whose portal origin is the placeholder %s',
    (origin) => {
      expect(() => buildWith({ PORTAL_ORIGIN: origin, EAS_BUILD: 'true' })).toThrow(
        `PORTAL_ORIGIN is the placeholder "${origin}"`,
      );
      // The same origin passes once EAS_BUILD is gone: placeholders are refused only in EAS
      // builds, so local builds can use them.
      expect(buildWith({ PORTAL_ORIGIN: origin }).extra?.portalOrigin).toBe(origin);
    },
  );

  // Any existing file stands in for them: the config only checks that the files exist.
  const firebaseFiles = {
    GOOGLE_SERVICES_JSON: 'package.json',
    GOOGLE_SERVICE_INFO_PLIST: 'package.json',
  };

  it.each([
    ['without the Firebase files', {}, false],
    ['with the Firebase files', firebaseFiles, true],
  ])('ask iOS for dynamic frameworks %s', (_case, files, push) => {
    // The config resolves "package.json" against the working directory, so the case with files
    // needs the tests to run where one exists.
    const built = buildWith({ PORTAL_ORIGIN: 'https://portal.example.com', ...files });
    // React Native Firebase's pods are linked either way, and need them.
    expect(built.plugins).toContainEqual([
      'expo-build-properties',
      { ios: { useFrameworks: 'dynamic' } },
    ]);
    // Plugins without options are plain strings, so includes finds them. GOOGLE_SERVICES_JSON
    // alone decides this and pushConfigured; the iOS file has no say in it.
    expect(built.plugins?.includes('@react-native-firebase/app')).toBe(push);
    expect(built.extra?.pushConfigured).toBe(push);
  });

  // Each prefix yields two data entries, the path itself and the paths below it, so two prefixes
  // give four. No prefix gives one entry with only scheme and host, hence the single empty object.
  it.each([
    ['every path when PORTAL_APP_LINK_PATHS is unset', undefined, [], [{}]],
    [
      'the paths PORTAL_APP_LINK_PATHS names',
      '/bills,/account/messages',
      ['/bills', '/account/messages'],
      [
        { path: '/bills' },
        { pathPrefix: '/bills/' },
        { path: '/account/messages' },
        { pathPrefix: '/account/messages/' },
      ],
    ],
  ])('claim the portal’s links for the app: %s', (_case, setting, paths, androidPaths) => {
    const built = buildWith({
      PORTAL_ORIGIN: 'https://selfcare.example.net',
      PORTAL_APP_LINK_PATHS: setting,
    });
    // toEqual also fixes the order: the verified filter comes first, the plain one after it.
    expect(built.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: androidPaths.map((path) => ({
          scheme: 'https',
          host: 'selfcare.example.net',
          ...path,
        })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
      // The development client's scheme goes here, as it is never put into verified filters.
      { action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'] },
    ]);
    // The iOS entry carries only the host, so it is the same whether or not paths are given.
    expect(built.ios?.associatedDomains).toEqual(['applinks:selfcare.example.net']);
    expect(built.extra?.appLinkPaths).toEqual(paths);
  });

  it('stop the build on a PORTAL_APP_LINK_PATHS entry that is not a path prefix', () => {
    expect(() =>
      buildWith({ PORTAL_ORIGIN: 'https://portal.example.com', PORTAL_APP_LINK_PATHS: 'bills' }),
    ).toThrow(/^PORTAL_APP_LINK_PATHS must be .*"bills" does not start with \//);
  });

  it.each([
    ['the default ids', {}, 'com.ostrilink.client', 'com.ostrilink.client'],
    [
      'the ids they give',
      { ANDROID_PACKAGE: 'net.example.selfcare', IOS_BUNDLE_ID: 'net.example.self-care' },
      'net.example.selfcare',
      'net.example.self-care',
    ],
  ])('give the apps %s', (_case, ids, androidPackage, iosBundleId) => {
    const built = buildWith({ PORTAL_ORIGIN: 'https://portal.example.com', ...ids });
    expect(built.android?.package).toBe(androidPackage);
    expect(built.ios?.bundleIdentifier).toBe(iosBundleId);
  });

  // The two rules mirror each other: "-" is refused for Android and allowed for iOS, "_" the other
  // way round.
  it.each([
    ['ANDROID_PACKAGE', 'net.example.self-care'],
    ['IOS_BUNDLE_ID', 'net.example.self_care'],
  ] as const)('stop the build on an %s that is not a valid id', (setting, id) => {
    expect(() => buildWith({ PORTAL_ORIGIN: 'https://portal.example.com', [setting]: id })).toThrow(
      new RegExp(`^${setting} must be an `),
    );
  });

  it('let an EAS build with a real portal origin through', () => {
    const built = buildWith({ PORTAL_ORIGIN: 'https://selfcare.example.net', EAS_BUILD: 'true' });
    expect(built.extra?.portalOrigin).toBe('https://selfcare.example.net');
  });
});

describe('what a build says', () => {
  const withoutPush = { PORTAL_ORIGIN: 'https://portal.example.com' };

  it('warns once about the missing Firebase files in a process and the processes it starts', () => {
    delete process.env.OSTRILINK_QUIET_CONFIG;
    // The marker may have been inherited from the process that started the tests, and would then
    // suppress even the first warning.
    delete process.env.OSTRILINK_CONFIG_WARNED;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    buildWith(withoutPush);
    buildWith(withoutPush);
    // The second build finds the marker that the first one set, and returns without printing.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('GOOGLE_SERVICES_JSON is not set'));
    // Child processes inherit the environment, and with it the marker.
    expect(process.env.OSTRILINK_CONFIG_WARNED).toBe('1');
  });

  it('states a setting that stops the build as one line, after Expo has said where it read it', () => {
    let thrown: unknown;
    try {
      buildWith({});
    } catch (error) {
      thrown = error;
    }
    // Fails the test if nothing was thrown, and narrows the unknown value so that its message can
    // be changed.
    if (!(thrown instanceof Error)) throw new Error('the build did not stop');
    // What @expo/config does to an error of a config file before the command line prints it.
    thrown.message = `Error reading Expo config at /project/app.config.ts:\n\n${thrown.message}`;
    // The command line prints an error of this name as its text only, without the stack.
    expect(thrown.name).toBe('ConfigError');
    // The text must still begin with the setting's name although the message now has a prefix, so
    // the error's string form cannot follow its message.
    expect(String(thrown)).toMatch(/^PORTAL_ORIGIN is not set\. [^\n]+$/);
  });

  // Only the first case meets both conditions: the full doctor command, and a stderr that is not a
  // terminal. The parameter stderrIsTerminal hides the saved descriptor of the same name.
  it.each([
    ['expo-doctor, which captures the output', ['config', '--json', '--full'], false, true],
    ['the same command in a terminal, which shows it', ['config', '--json', '--full'], true, false],
    ['another command whose output is captured', ['config', '--json'], false, false],
  ])('under %s, tells the terminal why it stopped: %s', (_case, args, stderrIsTerminal, told) => {
    // The config skips the first two entries, so "config" is read as the command and the rest as
    // its flags.
    process.argv = ['node', 'expo/bin/cli', ...args];
    // Node sets isTTY only on a terminal's stream.
    Object.defineProperty(process.stderr, 'isTTY', { value: stderrIsTerminal, configurable: true });
    // Keeps the test from writing to a real terminal. It relies on the config's writeFileSync
    // import reaching this same module object.
    const write = jest.spyOn(fs, 'writeFileSync').mockImplementation(() => {});
    // The error is thrown again in all three cases; telling the terminal never replaces the
    // failure.
    expect(() => buildWith({})).toThrow('PORTAL_ORIGIN is not set');
    expect(write.mock.calls).toEqual(
      told ? [['/dev/tty', expect.stringMatching(/^PORTAL_ORIGIN is not set\..*\n$/)]] : [],
    );
  });
});

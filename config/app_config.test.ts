import type { ExpoConfig } from 'expo/config';
import appConfig from '../app.config';
import packageJson from '../package.json';

const settingNames = [
  'PORTAL_ORIGIN',
  'OSTRILINK_PREVIEW',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'BUILD_NUMBER',
  'EAS_BUILD',
] as const;
type Settings = Partial<Record<(typeof settingNames)[number], string>>;

function buildWith(settings: Settings): ExpoConfig {
  for (const name of settingNames) {
    const value = settings[name];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  return appConfig({ config: {}, projectRoot: process.cwd() } as Parameters<typeof appConfig>[0]);
}

const saved = { ...process.env };

beforeEach(() => {
  process.env.OSTRILINK_QUIET_CONFIG = '1';
});

afterEach(() => {
  process.env = { ...saved };
});

describe('the build settings', () => {
  it.each([
    ['is not set', {}],
    ['is empty', { PORTAL_ORIGIN: '' }],
    ['is only spaces', { PORTAL_ORIGIN: '   ' }],
  ])('stop the build when PORTAL_ORIGIN %s, naming it and giving an example', (_case, settings) => {
    expect(() => buildWith(settings)).toThrow(
      /PORTAL_ORIGIN is not set\..*PORTAL_ORIGIN=https:\/\/portal\.example\.com/,
    );
  });

  it('stop the build on a portal origin that is not a bare https origin', () => {
    expect(() => buildWith({ PORTAL_ORIGIN: 'http://portal.example.com' })).toThrow(
      /PORTAL_ORIGIN must be an https origin/,
    );
  });

  it('carry the portal origin into the app in its canonical form', () => {
    expect(buildWith({ PORTAL_ORIGIN: 'https://Portal.Example.com/' }).extra).toMatchObject({
      portalOrigin: 'https://portal.example.com',
      previewBuild: false,
    });
  });

  it('let only the preview build use http on this machine', () => {
    const preview = { PORTAL_ORIGIN: 'http://localhost:8088', OSTRILINK_PREVIEW: '1' };
    expect(buildWith(preview).extra).toMatchObject({
      portalOrigin: 'http://localhost:8088',
      previewBuild: true,
    });
    expect(() => buildWith({ PORTAL_ORIGIN: 'http://localhost:8088' })).toThrow(/https/);
  });

  it.each([
    ['without BUILD_NUMBER', undefined, 1],
    ['with BUILD_NUMBER', '317', 317],
  ])('number the build %s, with the version from package.json', (_case, setting, number) => {
    const built = buildWith({ PORTAL_ORIGIN: 'https://portal.example.com', BUILD_NUMBER: setting });
    expect(built.version).toBe(packageJson.version);
    expect(built.android?.versionCode).toBe(number);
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
    const built = buildWith({ PORTAL_ORIGIN: 'https://portal.example.com', ...files });
    // React Native Firebase's pods are linked either way, and need them.
    expect(built.plugins).toContainEqual([
      'expo-build-properties',
      { ios: { useFrameworks: 'dynamic' } },
    ]);
    expect(built.plugins?.includes('@react-native-firebase/app')).toBe(push);
    expect(built.extra?.pushConfigured).toBe(push);
  });

  it('let an EAS build with a real portal origin through', () => {
    const built = buildWith({ PORTAL_ORIGIN: 'https://selfcare.example.net', EAS_BUILD: 'true' });
    expect(built.extra?.portalOrigin).toBe('https://selfcare.example.net');
  });
});

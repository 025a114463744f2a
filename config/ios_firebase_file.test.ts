import { type ExportedConfig, withPlugins } from 'expo/config-plugins';
import appConfig from '../app.config';

type XcodeProjectMod = (config: Record<string, unknown>) => Promise<unknown>;

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/** The app's config with its plugins applied, as `expo prebuild` makes it. */
function pluggedConfig(firebaseFiles: Record<string, string>): ExportedConfig {
  delete process.env.GOOGLE_SERVICES_JSON;
  delete process.env.GOOGLE_SERVICE_INFO_PLIST;
  Object.assign(process.env, {
    OSTRILINK_QUIET_CONFIG: '1',
    PORTAL_ORIGIN: 'https://portal.example.com',
    ...firebaseFiles,
  });
  const projectRoot = process.cwd();
  const built = appConfig({ config: {}, projectRoot } as Parameters<typeof appConfig>[0]);
  const plugins = (built.plugins ?? []) as Parameters<typeof withPlugins>[1];
  return withPlugins({ ...built, _internal: { projectRoot } }, plugins);
}

/** Runs the iOS project's Xcode mods, from the last plugin's to the first's. */
function generateIosProject(config: ExportedConfig): Promise<unknown> {
  const mod = config.mods?.ios?.xcodeproj as XcodeProjectMod | undefined;
  if (!mod) throw new Error('no plugin changes the Xcode project');
  return mod({
    ...config,
    modResults: {},
    modRequest: { platform: 'ios', modName: 'xcodeproj', projectRoot: process.cwd() },
  });
}

describe('an iOS project with push set up for Android only', () => {
  it('stops in one line that names the missing setting', async () => {
    // Any existing file stands in: the config only checks that it exists.
    const config = pluggedConfig({ GOOGLE_SERVICES_JSON: 'package.json' });
    let thrown: unknown;
    await generateIosProject(config).catch((error: unknown) => (thrown = error));
    if (!(thrown instanceof Error)) throw new Error('the iOS project was generated');
    // Expo's command line prints an error of this name as its text only.
    expect(thrown.name).toBe('ConfigError');
    expect(String(thrown)).toMatch(/^GOOGLE_SERVICE_INFO_PLIST is not set: [^\n]+$/);
  });
});

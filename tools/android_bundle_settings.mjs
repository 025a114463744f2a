// The second half of npm run bundle:android: the Android bundle carries no build settings. The phone reads
// them from the native project (expo-constants' app.config in the APK), so two builds for
// different portals must bundle the same JavaScript; a setting inlined into the bundle (as the
// browser build inlines the app config) would show here as a difference.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Two portals that differ in every setting that reaches the app config.
const builds = [
  { PORTAL_ORIGIN: 'https://portal.example.com', PORTAL_APP_LINK_PATHS: '/bills' },
  { PORTAL_ORIGIN: 'https://other-portal.example.org', PORTAL_APP_LINK_PATHS: '/account' },
];

/** The JavaScript (not Hermes bytecode, which records its temporary file's path) of one build. */
function androidBundle(settings, out) {
  const args = ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out];
  try {
    // Quiet: Expo warns that a bundle without bytecode starts slower, which is not the point.
    execFileSync('npx', args, {
      stdio: 'pipe',
      env: { ...process.env, ...settings, OSTRILINK_QUIET_CONFIG: '1' },
    });
  } catch (error) {
    throw new Error(`expo export failed:\n${error.stderr ?? ''}${error.stdout ?? ''}`);
  }
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (names.length !== 1) throw new Error(`expected one bundle in ${dir}, found ${names.length}`);
  return readFileSync(join(dir, names[0]));
}

const work = mkdtempSync(join(tmpdir(), 'ostrilink-android-settings-'));
try {
  const [first, second] = builds.map((settings, index) =>
    androidBundle(settings, join(work, String(index))),
  );
  if (!first.equals(second)) {
    throw new Error(
      `the bundles for ${builds[0].PORTAL_ORIGIN} and ${builds[1].PORTAL_ORIGIN} differ: ` +
        'a build setting has reached the Android bundle',
    );
  }
  console.log(
    `android bundle: the same for two portals (${first.length} bytes), no settings in it`,
  );
} catch (error) {
  console.error(`bundle:android failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}

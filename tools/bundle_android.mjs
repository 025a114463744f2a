// Bundles the app for Android with Hermes into a temporary folder and prints the bundle size.
// The Android app reads its settings from the native project (expo-constants writes the
// config into the app's assets when Gradle builds it), so the bundle carries none: it is
// made with an origin of its own, which must not be found in it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Expo reads the app's config for an export too, and that needs an origin.
const bundleOrigin = 'https://android-bundle.invalid';

const out = mkdtempSync(join(tmpdir(), 'ostrilink-bundle-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    stdio: 'inherit',
    env: { ...process.env, OSTRILINK_QUIET_CONFIG: '1', PORTAL_ORIGIN: bundleOrigin },
  });
  const bundleDir = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => /\.(hbc|js)$/.test(name));
  if (bundles.length === 0) throw new Error(`no bundle was written to ${bundleDir}`);
  for (const name of bundles) {
    const path = join(bundleDir, name);
    // Hermes keeps string literals as they are written, so a setting inlined would show.
    if (readFileSync(path).includes(new URL(bundleOrigin).hostname)) {
      throw new Error(`${name} carries PORTAL_ORIGIN; the Android bundle must carry no setting`);
    }
    console.log(`android bundle ${name}: ${(statSync(path).size / 1024).toFixed(1)} KiB`);
  }
} catch (error) {
  console.error(`bundle:android failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}

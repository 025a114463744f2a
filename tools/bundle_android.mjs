// Bundles the app for Android with Hermes into a temporary folder and prints the bundle size.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exampleOrigin } from '../config/portal_origin.js';

const out = mkdtempSync(join(tmpdir(), 'ostrilink-bundle-'));
try {
  // Throws when the export exits with an error, which leads to the `catch` below. No `cwd` is
  // given, so this has to be started from the project's folder.
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    stdio: 'inherit',
    env: { ...process.env, OSTRILINK_QUIET_CONFIG: '1', PORTAL_ORIGIN: exampleOrigin },
  });
  const bundleDir = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => /\.(hbc|js)$/.test(name));
  // Without this check an export that left no bundle would print nothing and still count as a
  // success.
  if (bundles.length === 0) throw new Error(`no bundle was written to ${bundleDir}`);
  for (const name of bundles) {
    const bytes = statSync(join(bundleDir, name)).size;
    // KiB are units of 1,024 bytes: 1,536 bytes print as 1.5.
    console.log(`android bundle ${name}: ${(bytes / 1024).toFixed(1)} KiB`);
  }
} catch (error) {
  console.error(`bundle:android failed: ${error instanceof Error ? error.message : error}`);
  // Only sets the exit code, so that `finally` still removes the temporary folder.
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}

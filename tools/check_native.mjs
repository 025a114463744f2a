// Generates the Android project in a temporary copy and checks what the manifest promises.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { exampleOrigin } from '../config/portal_origin.js';
import { nativeChecks } from './native_checks.mjs';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'ostrilink-prebuild-'));
let failed = false;
try {
  cpSync(root, work, {
    recursive: true,
    filter: (src) =>
      !/\/(node_modules|android|ios|\.git|\.expo|dist)(\/|$)/.test(src.slice(root.length)),
  });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: work,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_GIT_STATUS: '1',
      OSTRILINK_QUIET_CONFIG: '1',
      PORTAL_ORIGIN: exampleOrigin,
    },
  });
  const read = (path) => {
    const full = join(work, 'android', path);
    return existsSync(full) ? readFileSync(full, 'utf8') : '';
  };
  for (const check of nativeChecks) {
    const problem = check.run(read);
    if (problem) {
      failed = true;
      console.log(`FAIL ${check.name}: ${problem}`);
    } else {
      console.log(`ok   ${check.name}`);
    }
  }
} catch (error) {
  failed = true;
  console.error(`check:native failed: ${error instanceof Error ? error.message : error}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;

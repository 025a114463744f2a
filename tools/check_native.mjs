// Generates the Android and iOS projects in a temporary copy (`expo prebuild`, which needs
// neither SDK) and checks what they promise, one line per check.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { appLinkPathsSetting } from '../config/app_links.js';
import { exampleOrigin, portalOriginSetting } from '../config/portal_origin.js';
import { androidChecks } from './android_checks.mjs';
import { writeFirebasePlaceholders } from './firebase_placeholders.mjs';
import { iosChecks, iosFirebaseChecks } from './ios_checks.mjs';

const root = resolve(import.meta.dirname, '..');
const packageVersion = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
// The settings of the generated projects; the checks look for them there.
const build = {
  portalOrigin: exampleOrigin,
  appLinkPaths: ['/bills', '/account/messages'],
  buildNumber: '42',
  version: packageVersion,
};

const quietEnv = { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', OSTRILINK_QUIET_CONFIG: '1' };
const buildEnv = {
  ...quietEnv,
  PORTAL_ORIGIN: build.portalOrigin,
  [appLinkPathsSetting]: build.appLinkPaths.join(','),
  BUILD_NUMBER: build.buildNumber,
};
// The first build is the one without the Firebase files, whatever this shell has set.
delete buildEnv.GOOGLE_SERVICES_JSON;
delete buildEnv.GOOGLE_SERVICE_INFO_PLIST;

/** Copies the project without generated folders and without local settings (.env files). */
function copyProject() {
  const work = mkdtempSync(join(tmpdir(), 'ostrilink-prebuild-'));
  const copied = (src) =>
    !/\/(node_modules|android|ios|\.git|\.expo|\.tmp|dist)(\/|$)/.test(src.slice(root.length)) &&
    !basename(src).startsWith('.env');
  // Entry by entry: the temporary folder may be inside the project (TMPDIR=$PWD/.tmp), and
  // Node refuses to copy a folder into itself even when the filter would leave that part out.
  for (const entry of readdirSync(root)) {
    const src = join(root, entry);
    if (copied(src)) cpSync(src, join(work, entry), { recursive: true, filter: copied });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  return work;
}

function prebuild(work, env, ...args) {
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean', ...args], {
    cwd: work,
    stdio: 'inherit',
    env,
  });
}

/**
 * A command that must stop on a missing setting: answers a problem unless it failed with
 * one line that says `expected`.
 */
function checkStopsInOneLine(work, args, env, expected) {
  const result = spawnSync('npx', args, { cwd: work, env, encoding: 'utf8' });
  const command = args.slice(0, 3).join(' ');
  if (result.status === 0) return `${command} succeeded`;
  const said = result.stderr.trim();
  if (!said.includes(expected)) return `${command} failed without saying "${expected}": ${said}`;
  // One line: no second copy of the message, no stack trace.
  return said.includes('\n') ? `${command} said more than its one line: ${said}` : undefined;
}

/** A build without the portal origin must stop, naming the setting in one line. */
function checkOriginRequired(work) {
  const env = { ...quietEnv };
  delete env[portalOriginSetting];
  return checkStopsInOneLine(
    work,
    ['expo', 'config', '--json'],
    env,
    `${portalOriginSetting} is not set`,
  );
}

/** Push set up for Android alone: the iOS project stops, naming the iOS file's setting. */
function checkIosFirebaseFileRequired(work, firebaseFiles) {
  const env = { ...buildEnv, GOOGLE_SERVICES_JSON: firebaseFiles.GOOGLE_SERVICES_JSON };
  return checkStopsInOneLine(
    work,
    ['expo', 'prebuild', '--no-install', '--platform', 'ios'],
    env,
    'GOOGLE_SERVICE_INFO_PLIST is not set',
  );
}

/** Reads a file of a generated project as text ("" when missing), or as bytes with `.bytes`. */
function reader(work, platform) {
  const full = (path) => join(work, platform, path);
  const read = (path) => (existsSync(full(path)) ? readFileSync(full(path), 'utf8') : '');
  read.bytes = (path) => (existsSync(full(path)) ? readFileSync(full(path)) : undefined);
  return read;
}

let failed = false;
function report(name, problem) {
  if (problem) failed = true;
  console.log(problem ? `FAIL ${name}: ${problem}` : `ok   ${name}`);
}

const work = copyProject();
try {
  prebuild(work, buildEnv);
  report(
    `build: stops without ${portalOriginSetting}, naming it in one line`,
    checkOriginRequired(work),
  );
  for (const [platform, checks] of [
    ['android', androidChecks],
    ['ios', iosChecks],
  ]) {
    const read = reader(work, platform);
    for (const check of checks) report(`${platform}: ${check.name}`, check.run(read, build));
  }
  const runIosFirebaseChecks = (label, firebase) => {
    const read = reader(work, 'ios');
    for (const check of iosFirebaseChecks)
      report(`ios ${label}: ${check.name}`, check.run(read, { ...build, firebase }));
  };
  runIosFirebaseChecks('without the Firebase files', false);
  // iOS again, with placeholder Firebase files: push set up, as a release build has it.
  const firebaseFiles = writeFirebasePlaceholders(join(work, 'firebase-placeholders'));
  prebuild(work, { ...buildEnv, ...firebaseFiles }, '--platform', 'ios');
  runIosFirebaseChecks('with the Firebase files', true);
  // Last: it stops halfway through writing the iOS project.
  report(
    'ios: with only GOOGLE_SERVICES_JSON, stops naming GOOGLE_SERVICE_INFO_PLIST in one line',
    checkIosFirebaseFileRequired(work, firebaseFiles),
  );
} catch (error) {
  failed = true;
  console.error(`check:native failed: ${error instanceof Error ? error.message : error}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;

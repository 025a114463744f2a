// npm run bench [-- --launches N --page-loads M]: times the browser client in Chromium against
// a plain load of the same portal pages and a bare React Native Web page. See docs/benchmark.md.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium_path.js';
import { buildAnchor, buildClient } from './builds.mjs';
import {
  measureAnchorLaunch,
  measureClientLaunch,
  measurePlainLoad,
  measureUnpermittedLaunch,
} from './launches.mjs';
import { benchOptions, usage } from './options.mjs';
import { measurePageLoads } from './page_loads.mjs';
import { formatReport } from './report.mjs';
import { startBenchServers } from './servers.mjs';

const loadAverages = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
/**
 * Progress goes to stderr, so stdout holds nothing but the result and can be redirected on its
 * own.
 */
const progress = (text) => process.stderr.write(`${text}\n`);

/** Adds each figure of `result` to the samples. */
function record(samples, result) {
  // An undefined figure is stored too; summarise drops it later, so one figure's list may yield
  // fewer usable values than there were rounds.
  for (const [key, value] of Object.entries(result)) (samples[key] ??= []).push(value);
}

/** One untimed round first: the browser's first contexts pay for warming up. */
async function launchRounds(browser, servers, rounds) {
  const samples = {};
  // Counts from 0 to `rounds` inclusive: with 3 rounds the loop runs four times and each figure
  // gets three samples, since round 0 is measured but not recorded.
  for (let round = 0; round <= rounds; round++) {
    if (round > 0) progress(`launch ${round}/${rounds}`);
    // Strictly one after another: the measures share the server's single list of arrivals, which
    // each take empties, so overlapping launches would claim each other's login requests.
    const results = [
      await measureClientLaunch(browser, servers),
      await measurePlainLoad(browser, servers),
      await measureAnchorLaunch(browser, servers),
      await measureUnpermittedLaunch(browser, servers),
    ];
    if (round > 0) for (const result of results) record(samples, result);
  }
  return samples;
}

/**
 * Puts each resource into `resources` as soon as it exists, so stopAll can release whatever had
 * started when a later step throws.
 */
async function run({ launches, pageLoads }, work, resources) {
  const startLoad = loadAverages();
  const clientDir = join(work, 'client');
  const anchorDir = join(work, 'anchor');
  resources.servers = await startBenchServers({ clientDir, anchorDir });
  progress('building the client and the bare React Native Web page …');
  buildClient({ portalOrigin: resources.servers.clientOrigin, outputDir: clientDir });
  buildAnchor({ outputDir: anchorDir });
  resources.browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });

  const samples = await launchRounds(resources.browser, resources.servers, launches);
  progress(`${pageLoads} page loads in the client and in a bare frame`);
  // These samples arrive as complete arrays keyed by figure, so they are merged in as they are;
  // record would nest each array as a single value.
  Object.assign(samples, await measurePageLoads(resources.browser, resources.servers, pageLoads));

  console.log(
    `Chromium ${resources.browser.version()}; ${launches} launches, ${pageLoads} page loads`,
  );
  console.log(
    `load averages (1, 5, 15 min): ${startLoad} at the start, ${loadAverages()} at the end`,
  );
  console.log('');
  console.log(formatReport(samples));
}

let options;
try {
  options = benchOptions(process.argv.slice(2));
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : error}\n\n${usage}`);
  process.exit(2);
}
if (options.help) {
  console.log(usage);
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), 'ostrilink-bench-'));
const resources = {};
/**
 * A failed browser close is swallowed so that the server and the folder are still dealt with. The
 * signal handlers and the final cleanup may both call this, possibly before anything has started,
 * hence the optional calls and `force`.
 */
async function stopAll() {
  await resources.browser?.close().catch(() => {});
  await resources.servers?.stop();
  rmSync(work, { recursive: true, force: true });
}
// The exit codes follow the shell's convention of 128 plus the signal number: 130 for SIGINT (2),
// 143 for SIGTERM (15).
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.once(signal, () => {
    void stopAll().finally(() => process.exit(code));
  });
}

try {
  await run(options, work, resources);
} catch (error) {
  console.error(`bench failed: ${error instanceof Error ? error.message : error}`);
  if (error instanceof Error && error.cause) console.error(error.cause);
  // Sets the code instead of exiting here, because process.exit would skip the cleanup in
  // `finally`.
  process.exitCode = 1;
} finally {
  await stopAll();
}

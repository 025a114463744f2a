// The benchmark's printout: a table of min / median / max per figure, then one ratio a line.
import { ratios, summarise } from './statistics.mjs';

/** Every figure, in the order printed: [key, label, unit]. Indented labels are parts of the one above. */
export const figures = [
  ['launch', 'launch: navigation start → /subscriber_login at the server', 'ms'],
  ['firstFrame', 'navigation start → the first frame (the launch screen)', 'ms'],
  ['bundleEvaluation', '  of which: evaluating the bundle', 'ms'],
  ['splashFrame', 'navigation start → the splash’s first frame', 'ms'],
  ['splashToServer', 'splash’s first frame → /subscriber_login at the server', 'ms'],
  ['splashEndToServer', '  splash end (first frame + 2,000 ms) → request at the server', 'ms'],
  ['serviceWorkerRegistration', '  of which: service worker registration', 'ms'],
  ['portalFrameToServer', 'portal frame: navigation start → its request at the server', 'ms'],
  ['loginRequests', '/subscriber_login requests at the server per launch', ''],
  ['unpermittedFirstFrame', 'first launch, nothing granted: navigation start → first frame', 'ms'],
  ['unpermittedSplashFrame', '  navigation start → the splash’s first frame', 'ms'],
  ['unpermittedLaunch', '  navigation start → /subscriber_login at the server', 'ms'],
  ['plainToServer', 'plain load: navigation start → request at the server', 'ms'],
  ['anchorFirstFrame', 'bare React Native Web page: navigation start → first frame', 'ms'],
  ['firstPortalLoad', 'first portal load in the client: navigation start → load event', 'ms'],
  ['plainLoad', 'plain load: navigation start → load event', 'ms'],
  ['clientPageScript', 'script time per page load in the client (ScriptDuration)', 'ms'],
  ['bareFramePageScript', 'script time per page load in a bare frame', 'ms'],
  ['clientHeap', 'JS heap once the portal shows', 'MB'],
  ['pageHeap', 'JS heap of the login page alone', 'MB'],
];

/**
 * Anything but a finite number prints as n/a: the NaN of an empty summary, and a ratio whose
 * median is missing or whose divisor is 0.
 */
const number = (value, digits) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');

/** The report for `samples`, a map of figure key to its measured values. */
export function formatReport(samples) {
  const width = Math.max(...figures.map(([, label]) => label.length));
  // Each cell is padded to nine characters, so values line up on the right; a longer one is not
  // cut but pushes the rest of its line along.
  const columns = (cells) => cells.map((cell) => cell.padStart(9)).join('');
  const lines = [`${'figure'.padEnd(width)}${columns(['min', 'median', 'max'])}`];
  const medians = {};
  for (const [key, label, unit] of figures) {
    // A figure without samples still gets its row, with n/a in all three columns.
    const summary = summarise(samples[key] ?? []);
    // The ratios are computed from these medians alone, so a figure removed from `figures` turns
    // each ratio that uses it into n/a, even if it was measured.
    medians[key] = summary.median;
    const digits = unit === 'MB' ? 2 : 1;
    const cells = [summary.min, summary.median, summary.max].map((v) => number(v, digits));
    // The trim removes the space left behind by an empty unit, as in the row of login requests.
    lines.push(`${label.padEnd(width)}${columns(cells)} ${unit}`.trimEnd());
  }
  lines.push('');
  // Worked example: with a median plainToServer of 10 ms the least launch is 2,010 ms, so a median
  // launch of 2,211 ms prints as "launch ratio: 1.100".
  for (const [name, value] of ratios(medians)) lines.push(`${name}: ${number(value, 3)}`);
  return lines.join('\n');
}

// The command line of npm run bench.
import { parseArgs } from 'node:util';

export const usage = `Usage: npm run bench [-- --launches N --page-loads M]

Times the browser client in Chromium: N rounds of three fresh-context launches (the client,
a plain load of the login page, a bare React Native Web page), then M page loads in the
client's portal frame, each beside the same load in a bare frame. Prints min / median / max
of each figure and the ratios of medians. See docs/benchmark.md.

  --launches N     launch rounds, a whole number above 0 (default 15)
  --page-loads M   page loads, a whole number above 0 (default 15)
  -h, --help       print this and stop`;

/** The counts the command line asks for, or `{ help: true }`; throws on anything else. */
export function benchOptions(args) {
  // `parseArgs` is strict by default and throws on unknown options and stray arguments. Both
  // counts arrive as text, hence the string defaults.
  const { values } = parseArgs({
    args,
    options: {
      launches: { type: 'string', default: '15' },
      'page-loads': { type: 'string', default: '15' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  // Help is answered before the counts are checked, so `--launches 0 --help` prints the usage and
  // is not refused.
  if (values.help) return { help: true };
  const launches = Number(values.launches);
  const pageLoads = Number(values['page-loads']);
  for (const [name, value] of [
    ['--launches', launches],
    ['--page-loads', pageLoads],
  ]) {
    // `Number` turns text such as `abc` into NaN, which `isInteger` refuses along with 2.5; the
    // second test refuses 0 and negative numbers.
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number above 0`);
  }
  return { help: false, launches, pageLoads };
}

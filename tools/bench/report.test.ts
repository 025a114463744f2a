/** @jest-environment node */
import { figures, formatReport } from './report.mjs';

/**
 * Matches from the very start of a line, so an indented label needs its two leading spaces, and
 * `launch:` does not pick up `launch ratio:`.
 */
const lineOf = (report: string, start: string) =>
  report.split('\n').find((line) => line.startsWith(start));

describe('formatReport', () => {
  it('prints min, median and max of every figure, then each ratio as name: value', () => {
    // The values are out of order on purpose: min 1, median 2 and max 3 appear only if they are
    // sorted. Figures left at this sample have equal medians, hence the ratios of 1.000.
    const samples = Object.fromEntries(figures.map(([key]) => [key, [3, 1, 2]]));
    const report = formatReport({ ...samples, launch: [2202, 2203.5, 2205], plainToServer: [3] });

    expect(lineOf(report, 'launch:')).toMatch(/\s2202\.0\s+2203\.5\s+2205\.0 ms$/);
    expect(lineOf(report, 'JS heap once')).toMatch(/\s1\.00\s+2\.00\s+3\.00 MB$/);
    // With a `plainToServer` of 3 the least launch is 2,003 ms: 2203.5 / 2003 gives 1.100 and 2 /
    // 2003 gives 0.001.
    expect(report.split('\n').slice(-6)).toEqual([
      'first frame ratio: 1.000',
      'splash to request ratio: 0.001',
      'launch ratio: 1.100',
      'first load ratio: 1.000',
      'page load script ratio: 1.000',
      'heap ratio: 1.000',
    ]);
  });

  it('says n/a for what was not measured instead of a number', () => {
    const report = formatReport({ launch: [2100], plainToServer: [2] });
    expect(lineOf(report, '  of which: service worker')).toMatch(/n\/a\s+n\/a\s+n\/a ms$/);
    // 2100 / (2000 + 2) is 1.049; the heap ratio has no samples on either side, so its NaN prints
    // as n/a.
    expect(lineOf(report, 'launch ratio:')).toBe('launch ratio: 1.049');
    expect(lineOf(report, 'heap ratio:')).toBe('heap ratio: n/a');
  });
});

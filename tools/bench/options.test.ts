/** @jest-environment node */
import { benchOptions, usage } from './options.mjs';

describe('benchOptions', () => {
  // The last row pairs a count that would be refused with `--help`, which pins that help is looked
  // at first.
  it.each([
    [[], { help: false, launches: 15, pageLoads: 15 }],
    [['--launches', '3', '--page-loads', '4'], { help: false, launches: 3, pageLoads: 4 }],
    [['--help'], { help: true }],
    [['-h'], { help: true }],
    [['--launches', '0', '--help'], { help: true }],
  ])('reads %j', (args, expected) => {
    expect(benchOptions(args)).toEqual(expected);
  });

  // `toThrow` with a string matches part of the message. The first two texts are the module's own;
  // the third is worded by Node's `parseArgs`, so only its beginning is given.
  it.each([
    [['--launches', '0'], '--launches must be a whole number above 0'],
    [['--page-loads', '2.5'], '--page-loads must be a whole number above 0'],
    [['--rounds', '3'], "Unknown option '--rounds'"],
  ])('refuses %j', (args, message) => {
    expect(() => benchOptions(args)).toThrow(message);
  });

  it('has a usage that names every option', () => {
    for (const option of ['--launches', '--page-loads', '--help']) expect(usage).toContain(option);
  });
});

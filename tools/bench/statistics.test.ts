/** @jest-environment node */
import { ratios, summarise } from './statistics.mjs';

describe('summarise', () => {
  // The row with 100, 9 and 10 guards the numeric comparison: sorted as text they would stand as
  // 10, 100, 9, with a median of 100. In the last row NaN and undefined also leave the count, so
  // the median is (5 + 7) / 2 = 6.
  it.each([
    ['an odd count', [30, 10, 20], { count: 3, min: 10, median: 20, max: 30 }],
    [
      'an even count, between the middle two',
      [4, 1, 3, 2],
      { count: 4, min: 1, median: 2.5, max: 4 },
    ],
    ['numbers, not their text', [100, 9, 10], { count: 3, min: 9, median: 10, max: 100 }],
    ['unmeasured values left out', [5, undefined, NaN, 7], { count: 2, min: 5, median: 6, max: 7 }],
  ])('orders %s', (_case, values, summary) => {
    expect(summarise(values)).toEqual(summary);
  });

  it('has no figures for no values', () => {
    // `toEqual` treats NaN as equal to NaN, so the empty summary can be compared whole.
    expect(summarise([])).toEqual({ count: 0, min: NaN, median: NaN, max: NaN });
  });
});

describe('ratios', () => {
  // With `plainToServer` at 0 the least launch is exactly 2,000 ms, which keeps the expected
  // ratios round: 2040 / 2000 is 1.02 and 2200 / 2000 is 1.1.
  const medians = {
    firstFrame: 150,
    anchorFirstFrame: 100,
    splashToServer: 2040,
    launch: 2200,
    plainToServer: 0,
    firstPortalLoad: 33,
    plainLoad: 30,
    clientPageScript: 13,
    bareFramePageScript: 10,
    clientHeap: 5,
    pageHeap: 1,
  };

  it('holds each figure against its anchor', () => {
    expect(Object.fromEntries(ratios(medians))).toEqual({
      'first frame ratio': 1.5,
      'splash to request ratio': 1.02,
      'launch ratio': 1.1,
      'first load ratio': 1.1,
      'page load script ratio': 1.3,
      'heap ratio': 5,
    });
  });

  it('adds the plain load to the splash’s 2,000 ms for the launch figures', () => {
    // The least launch becomes 2000 + 40 = 2040 ms, equal to both `launch` and the
    // `splashToServer` kept from `medians`, so both ratios must be 1.
    const found = Object.fromEntries(ratios({ ...medians, plainToServer: 40, launch: 2040 }));
    expect(found['launch ratio']).toBe(1);
    expect(found['splash to request ratio']).toBe(1);
  });
});

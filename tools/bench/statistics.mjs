// The benchmark's arithmetic: summaries of repeated measures and the ratios it reports.

/** The splash shows for this long after its first frame; a launch cannot beat it. */
export const splashMs = 2000;

/** Min, median and max of the measured values; undefined values (not measured) are left out. */
export function summarise(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return { count: 0, min: NaN, median: NaN, max: NaN };
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { count: sorted.length, min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/**
 * The ratios, each of medians. A launch is held against the splash's 2,000 ms plus what a
 * plain load of the login page takes to reach the server: the least any client can take.
 */
export function ratios(medians) {
  const leastLaunch = splashMs + medians.plainToServer;
  return [
    ['first frame ratio', medians.firstFrame / medians.anchorFirstFrame],
    ['splash to request ratio', medians.splashToServer / leastLaunch],
    ['launch ratio', medians.launch / leastLaunch],
    ['first load ratio', medians.firstPortalLoad / medians.plainLoad],
    ['page load script ratio', medians.clientPageScript / medians.bareFramePageScript],
    ['heap ratio', medians.clientHeap / medians.pageHeap],
  ];
}

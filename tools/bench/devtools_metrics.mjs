// Figures that only the browser's DevTools protocol gives.

/** The page's JS heap in use after a garbage collection, in MB. */
export async function heapAfterGarbageCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** Script time the page (and its same-origin frames) has spent since it opened, in ms. */
export async function scriptDurationMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = metrics.find((entry) => entry.name === 'ScriptDuration');
  if (!metric) throw new Error('Chromium reports no ScriptDuration');
  return metric.value * 1000;
}

export async function openDevtools(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

// One launch of each kind, each in a fresh context: the client, a plain load of the login
// page, and the bare React Native Web page.
import { heapAfterGarbageCollection, openDevtools } from './devtools_metrics.mjs';
import { inFreshContext, openClient, pause, unpermittedContext } from './contexts.mjs';
import { firstContentfulPaint, readNavigation, readProbes } from './page_probes.mjs';
import { splashMs } from './statistics.mjs';

// Lets the last handlers of a load run (the client's load-stop scripts) before the heap is read.
const settleMs = 300;
// The server's clock and the browser's may disagree by a fraction of a millisecond.
const clockSlackMs = 1;

/** The client from navigation start to its loaded portal. */
export function measureClientLaunch(browser, servers) {
  return inFreshContext(browser, async (page) => {
    await servers.takeLoginArrivals();
    const frame = await openClient(page, servers.clientUrl);
    await pause(page, settleMs);
    const probes = await page.evaluate(readProbes);
    const firstFrame = await page.evaluate(firstContentfulPaint);
    const portal = await frame.evaluate(readNavigation);
    const heap = await heapAfterGarbageCollection(await openDevtools(page));
    const logins = await servers.takeLoginArrivals();
    if (logins.length === 0)
      throw new Error('the client loaded its portal without asking the server');

    const launch = logins[0] - probes.timeOrigin;
    const portalRequest = logins.find((at) => at >= portal.timeOrigin - clockSlackMs);
    return {
      launch,
      firstFrame,
      splashFrame: probes.splashFrame,
      bundleEvaluation: probes.bundleEnd - probes.bundleStart,
      splashToServer: launch - probes.splashFrame,
      splashEndToServer: launch - probes.splashFrame - splashMs,
      serviceWorkerRegistration: probes.ready - probes.register,
      portalFrameToServer:
        portalRequest === undefined ? undefined : portalRequest - portal.timeOrigin,
      loginRequests: logins.length,
      firstPortalLoad: portal.loadEventStart,
      clientHeap: heap,
    };
  });
}

/**
 * The first launch in a browser that has granted nothing: start-up waits for the answers to
 * its permission prompts before the splash, with the launch screen over the page meanwhile.
 */
export function measureUnpermittedLaunch(browser, servers) {
  return inFreshContext(
    browser,
    async (page) => {
      await servers.takeLoginArrivals();
      await openClient(page, servers.clientUrl);
      const probes = await page.evaluate(readProbes);
      const logins = await servers.takeLoginArrivals();
      return {
        unpermittedFirstFrame: await page.evaluate(firstContentfulPaint),
        unpermittedSplashFrame: probes.splashFrame,
        unpermittedLaunch: logins.length > 0 ? logins[0] - probes.timeOrigin : undefined,
      };
    },
    unpermittedContext,
  );
}

/** Plain Chromium loading the login page itself. */
export function measurePlainLoad(browser, servers) {
  return inFreshContext(browser, async (page) => {
    await servers.takeLoginArrivals();
    await page.goto(servers.loginUrl);
    await pause(page, settleMs);
    const navigation = await page.evaluate(readNavigation);
    const heap = await heapAfterGarbageCollection(await openDevtools(page));
    const [arrival] = await servers.takeLoginArrivals();
    return {
      plainToServer: arrival - navigation.timeOrigin,
      plainLoad: navigation.loadEventStart,
      pageHeap: heap,
    };
  });
}

/** The bare React Native Web page: navigation start to its first frame. */
export function measureAnchorLaunch(browser, servers) {
  return inFreshContext(browser, async (page) => {
    await page.goto(servers.anchorUrl);
    return { anchorFirstFrame: await page.evaluate(firstContentfulPaint) };
  });
}

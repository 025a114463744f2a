// Page loads inside the client's portal frame, each beside the same load in a bare frame.
import { inFreshContext, openClient, pause } from './contexts.mjs';
import { openDevtools, scriptDurationMs } from './devtools_metrics.mjs';

// Long enough for the client's load-stop handlers (scripts, cookie capture) to finish.
const settleMs = 300;

async function timedPageLoad({ frame, cdp }, url) {
  const before = await scriptDurationMs(cdp);
  const loaded = frame.waitForURL(url, { waitUntil: 'load', timeout: 30_000 });
  // Navigates after the evaluation has returned, so that the call does not see its page go.
  await frame.evaluate((target) => setTimeout(() => location.assign(target), 0), url);
  await loaded;
  await pause(frame.page(), settleMs);
  return (await scriptDurationMs(cdp)) - before;
}

async function portalFrameOf(page) {
  const frame = await (await page.waitForSelector('iframe[title="Portal"]')).contentFrame();
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * `count` loads in each, alternating between the portal's two pages; answers the script
 * time of every load (ms) in the client and in the bare frame.
 */
export function measurePageLoads(browser, servers, count) {
  return inFreshContext(browser, async (clientPage) => {
    const client = { frame: await openClient(clientPage, servers.clientUrl) };
    client.cdp = await openDevtools(clientPage);
    await pause(clientPage, settleMs);
    return inFreshContext(browser, async (barePage) => {
      await barePage.goto(servers.bareFrameUrl);
      const bare = { frame: await portalFrameOf(barePage), cdp: await openDevtools(barePage) };
      const clientPageScript = [];
      const bareFramePageScript = [];
      for (let i = 0; i < count; i++) {
        const url = i % 2 === 0 ? servers.profileUrl : servers.loginUrl;
        clientPageScript.push(await timedPageLoad(client, url));
        bareFramePageScript.push(await timedPageLoad(bare, url));
      }
      return { clientPageScript, bareFramePageScript };
    });
  });
}

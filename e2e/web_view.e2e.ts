// The browser web view (src/platform/web) in Chromium, run by the probe page
// (e2e/probe), which stands in for the portal screen.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Probe } from './probe/probe_app';
import {
  deviceHeadersOf,
  eventually,
  lastLoggedId,
  launchChromium,
  origin,
  phoneContext,
  requestsAfter,
  secondOrigin,
} from './support/browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The last request the demo portal had before this test. */
let before: number;

const login = () => `${origin()}/subscriber_login`;
const probeDevice = {
  'sub-device-id': 'probe-device',
  'sub-fcm-token': 'probe-token',
  'sub-device-type': 'android',
};

/**
 * The callback runs inside the page, so it can only reach what the probe page has put on its
 * window; the array comes back as a copy.
 */
function events(): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { probe: Probe }).probe.events);
}

/**
 * Looks through the whole list, not just new entries: an event already recorded earlier in the
 * test satisfies it at once. To show that something did not happen again, compare counts instead.
 */
function eventSeen(event: string) {
  return eventually(async () => (await events()).includes(event), `the event "${event}"`);
}

async function timesSeen(event: string): Promise<number> {
  return (await events()).filter((e) => e === event).length;
}

const portal = () => page.frameLocator('iframe[title="Portal"]');
/**
 * The address of the main frame's first child frame, or undefined while there is none. It is read
 * afresh on each call, so it follows the frame's navigation.
 */
const portalUrl = () =>
  page
    .frames()
    .find((frame) => frame.parentFrame() === page.mainFrame())
    ?.url();

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
// A new context gives each test its own cookies and service worker. The log position is read
// before the page opens, so the requests of this page load count as later ones; the wait at the
// end lets every test begin on a loaded login page.
beforeEach(async () => {
  context = await browser.newContext(phoneContext);
  page = await context.newPage();
  before = await lastLoggedId();
  await page.goto(`${origin()}/__probe/e2e/probe/probe.html`);
  await eventSeen(`stop ${login()}`);
});
afterEach(() => context.close());

describe('the browser web view', () => {
  it('sends the device headers with portal-origin requests only', async () => {
    await eventSeen(`request ${secondOrigin()}/__demo/pixel.gif`);
    const log = await requestsAfter(before);
    const loginRequests = log.filter(
      (r) => r.host === new URL(origin()).host && r.path === '/subscriber_login',
    );
    // The loop below would pass on an empty list, so this makes sure there was a login request to
    // check.
    expect(loginRequests.length).toBeGreaterThan(0);
    for (const request of loginRequests) expect(deviceHeadersOf(request)).toEqual(probeDevice);

    // The probe's handler adds the headers to this request too; the worker keeps them back.
    const other = await eventually(
      async () =>
        (await requestsAfter(before)).find((r) => r.host === new URL(secondOrigin()).host),
      'the request to the second origin',
    );
    expect(deviceHeadersOf(other)).toEqual({
      'sub-device-id': undefined,
      'sub-fcm-token': undefined,
      'sub-device-type': undefined,
    });
    expect(await portal().locator('#header-sub-device-id').innerText()).toBe('probe-device');
  });

  it('still adds the device headers once the browser has stopped and restarted its worker', async () => {
    const devtools = await context.newCDPSession(page);
    await devtools.send('ServiceWorker.enable');
    await devtools.send('ServiceWorker.stopAllWorkers');
    // Read after the workers are stopped, so the profile request found below was made without the
    // worker that served the first load.
    const stopped = await lastLoggedId();
    await portal().locator('#second-page').click();
    await eventSeen(`stop ${origin()}/subscriber_profile`);
    const [profile] = (await requestsAfter(stopped)).filter(
      (r) => r.path === '/subscriber_profile',
    );
    expect(deviceHeadersOf(profile)).toEqual(probeDevice);
  });

  it('reports the page events in order and runs scripts in the page', async () => {
    const seen = await events();
    const order = ['created', `start ${login()}`, 'progress 10', 'progress 100', `stop ${login()}`];
    // indexOf gives the first occurrence, or -1 for an event that never came. The check for -1 is
    // needed on its own: a missing first event would give positions such as -1, 1, 2, which are
    // still in ascending order.
    const positions = order.map((event) => seen.indexOf(event));
    expect(positions.every((position) => position >= 0)).toBe(true);
    // The comparator matters: the default sort compares numbers as text and would put 10 before 2.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    // The session-storage entries, written by the scripts of the load events, as the page reads them.
    await eventually(
      async () => (await portal().locator('#session-sub-fcm-token').innerText()) === 'probe-token',
      'the page to read the entries',
    );
    expect(await portal().locator('#session-sub-device-type').innerText()).toBe('android');
    // Without a controller the optional call yields undefined, and the comparison with the title
    // then fails.
    const title = await page.evaluate(() =>
      (window as unknown as { probe: Probe }).probe.controller?.evaluateJavascript(
        'document.title',
      ),
    );
    expect(title).toBe('Demo portal · Login');
  });

  it('goes back through the frame’s pages; Escape and the browser’s back button are the back key', async () => {
    await portal().locator('#second-page').click();
    await eventSeen(`stop ${origin()}/subscriber_profile`);

    await page.keyboard.press('Escape');
    await eventSeen('back: went back');
    await eventually(async () => portalUrl() === login(), 'the login page again');

    await page.evaluate(() => history.back());
    await eventSeen('back: would ask before exit');
    expect(portalUrl()).toBe(login());

    // The browser's back button on a later page goes back in the frame as well. Until that
    // page has come, the first page is the one shown: the list already has its first visit.
    const profileStop = `stop ${origin()}/subscriber_profile`;
    const visits = await timesSeen(profileStop);
    await portal().locator('#second-page').click();
    await eventually(async () => (await timesSeen(profileStop)) > visits, 'the second page again');
    const asked = await timesSeen('back: would ask before exit');
    await page.evaluate(() => history.back());
    await eventually(async () => portalUrl() === login(), 'the login page again');
    expect(await timesSeen('back: would ask before exit')).toBe(asked);
  });

  it('hands download links and files the frame cannot show to the download manager', async () => {
    const download = page.waitForEvent('download');
    await portal().locator('#download-link').click();
    await eventSeen(`download ${origin()}/files/statement.txt -`);
    expect((await download).suggestedFilename()).toBe('statement.txt');
    await eventSeen('download status 3');
    const fileRequest = (await requestsAfter(before)).find(
      (r) => r.path === '/files/statement.txt',
    );
    expect(fileRequest?.headers.cookie).toMatch(/demo_session=\w+/);

    // A link to a PDF is taken in the page, as the phone's page script takes it, without a name.
    await portal().locator('#pdf-link').click();
    await eventSeen(`download ${origin()}/files/invoice.pdf -`);
    expect(portalUrl()).toBe(login());
    // A navigation to it is the worker's, which names it from the response.
    const frame = page.frame({ url: login() });
    if (!frame) throw new Error('No portal frame.');
    await frame.evaluate(() => location.assign('/files/invoice.pdf'));
    await eventSeen(`download ${origin()}/files/invoice.pdf invoice.pdf`);
    expect(portalUrl()).toBe(login());
  });

  it('reports a download the server refuses as failed', async () => {
    // Cleared after the login page has loaded, so the page still works but the download request
    // goes out without its session.
    await context.clearCookies();
    await portal().locator('#download-link').click();
    await eventSeen('download status 4');
  });

  it('reads the cookies of the frame’s page', async () => {
    // The address is passed as an argument because the callback runs in the browser and cannot see
    // this file's variables.
    const cookies = await page.evaluate(
      (url) => (window as unknown as { probe: Probe }).probe.cookies(url),
      login(),
    );
    // Anchored at both ends: exactly one cookie, closed by a semicolon. A second cookie on the
    // login page would fail this.
    expect(cookies).toMatch(/^demo_session=\w+;$/);
  });

  it('reports a page that cannot be loaded as a load error', async () => {
    // Goes offline only after the probe and login page have loaded, so the navigation below is
    // what fails.
    await context.setOffline(true);
    await page.evaluate(
      (url) => (window as unknown as { probe: Probe }).probe.controller?.loadUrl(url, {}),
      `${origin()}/subscriber_profile`,
    );
    await eventually(
      async () =>
        (await events()).some((e) => e.startsWith(`error ${origin()}/subscriber_profile`)),
      'a load error',
    );
    await context.setOffline(false);
  });

  it("prints as the browser does: the frame's own print dialog, nothing for the client", async () => {
    const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
    const native = await frame!.evaluate(() => {
      let beforePrint = false;
      window.addEventListener('beforeprint', () => (beforePrint = true));
      window.print();
      return { beforePrint, own: Function.prototype.toString.call(window.print) };
    });
    expect(native).toEqual({ beforePrint: true, own: expect.stringContaining('[native code]') });
    expect((await events()).filter((event) => event.startsWith('print'))).toEqual([]);
  });
});

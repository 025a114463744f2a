// The whole client in Chromium against demo-portal pages that browsers handle their own
// way: an event stream that reconnects, Clear-Site-Data, a worker of the portal's own, and
// Escape in a page that has a dialog.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  clientContext,
  deviceHeadersOf,
  eventually,
  lastLoggedId,
  launchChromium,
  type LoggedRequest,
} from './support/browser';
import { clientPage, requestsFor, type ClientPage } from './support/client_page';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let app: ClientPage;
let warnings: string[];

const deviceHeaders = {
  'sub-device-id': expect.stringMatching(/^web-.+/),
  'sub-fcm-token': '',
  'sub-device-type': 'android',
};
/**
 * toEqual treats a key holding undefined like a missing key, so this matches headers that were not
 * sent. A header sent empty still fails.
 */
const withoutDeviceHeaders = {
  'sub-device-id': undefined,
  'sub-fcm-token': undefined,
  'sub-device-type': undefined,
};

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
beforeEach(async () => {
  context = await browser.newContext(clientContext);
  page = await context.newPage();
  // A fresh list for each test. The listener is attached before the app opens anything, so early
  // warnings are collected too.
  warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  app = clientPage(page);
});
afterEach(() => context.close());

async function openPage(link: string, heading: string): Promise<void> {
  await app.openPortal();
  await app.portal().locator(link).click();
  await app.shows(heading);
}

/**
 * Searches everything collected since the test began, so a warning that came before the call is
 * found at once. The matching text is returned for closer checks.
 */
const warned = (pattern: RegExp) =>
  eventually(async () => warnings.find((text) => pattern.test(text)), `a warning ${pattern}`);

/** The requests for `path` after `after`, once the newest of them carries the device headers. */
const untilSentWithHeaders = (path: string, after: number) =>
  eventually(async () => {
    const requests = await requestsFor(path, after);
    // With no request yet, newest is undefined and the comparison is false, so the poll goes on.
    const newest = requests.at(-1);
    // Returns the whole list and not just the newest request, so callers can check what was sent
    // before it, such as a first load without the headers.
    return newest?.headers['sub-device-id'] !== undefined && requests;
  }, `a request for ${path} with the device headers`);

const headersOf = (requests: LoggedRequest[]) => requests.map(deviceHeadersOf);

describe('an event stream', () => {
  it('resumes after a reconnect from the last event id, without the device headers', async () => {
    const before = await lastLoggedId();
    await openPage('#events-page', 'Demo portal: event stream');
    const stream = app.portal().locator('#stream-state');
    // The closed state comes after the last reconnect, so the log read below holds all the
    // connections.
    await stream.filter({ hasText: 'closed' }).waitFor();
    expect(await app.portal().locator('#stream-events').innerText()).toBe(
      '1:event 1,2:event 2,3:event 3,4:event 4',
    );
    const connections = await requestsFor('/demo/events/stream', before);
    // The first connection brings events 1 and 2 and has no last id. The second resumes after 2
    // and brings 3 and 4. The third resumes after 4 and adds none.
    expect(connections.map((r) => r.headers['last-event-id'])).toEqual([undefined, '2', '4']);
    expect(headersOf(connections)).toEqual(connections.map(() => withoutDeviceHeaders));
  });
});

describe('a portal response with Clear-Site-Data', () => {
  it.each([
    ['"storage"', '#log-out-storage'],
    ['"*"', '#log-out-all'],
  ])(
    '%s: the worker is registered again and the next page loaded once more with its headers',
    async (_value, link) => {
      await openPage('#site-data-page', 'Demo portal: Clear-Site-Data');
      // Taken after the page is open, so the login page loaded on the way here is not counted
      // among the loads that follow the clearing.
      const before = await lastLoggedId();
      await app.portal().locator(link).click();
      await app.shows('Demo portal: login');
      // The login page came without the worker, then once more with it.
      const logins = await untilSentWithHeaders('/subscriber_login', before);
      // The order matters: the load without the headers comes first and the repeated one second. A
      // third entry would mean one reload too many.
      expect(headersOf(logins)).toEqual([withoutDeviceHeaders, deviceHeaders]);
      expect(await warned(/Clear-Site-Data/)).toMatch(/loaded again, once/);

      // The next pages have their headers, and attachments are the client's downloads again.
      const afterRepair = await lastLoggedId();
      await app.portal().locator('#second-page').click();
      await app.shows('Demo portal: second page');
      // This is the first request for the page since the mark, so it must have had its headers
      // straight away, without another repeated load.
      const [second] = await requestsFor('/subscriber_profile', afterRepair);
      expect(deviceHeadersOf(second)).toEqual(deviceHeaders);
      await app.portal().locator('#first-page').click();
      await app.shows('Demo portal: login');
      const download = page.waitForEvent('download');
      await app.portal().locator('#download-link').click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe('statement.txt');
      expect(await readFile(await saved.path(), 'utf8')).toMatch(/^Demo portal statement/);
      await app.client().getByText('Download completed!').waitFor();
      // Two loads from the repair and one from the link back to the first page. A further reload
      // after the repair would make it four.
      expect(await requestsFor('/subscriber_login', before)).toHaveLength(3);
    },
  );

  it('leaves the client’s device id as it was, into the next start', async () => {
    const before = await lastLoggedId();
    await openPage('#site-data-page', 'Demo portal: Clear-Site-Data');
    const [first] = await requestsFor('/subscriber_login', before);
    const deviceId = first.headers['sub-device-id'];
    expect(deviceId).toMatch(/^web-/);
    const beforeLogOut = await lastLoggedId();
    await app.portal().locator('#log-out-storage').click();
    // Waits until the repeated login load is logged, so the restart below begins after the repair
    // and not in the middle of it.
    await untilSentWithHeaders('/subscriber_login', beforeLogOut);

    const beforeRestart = await lastLoggedId();
    await page.reload();
    await app.shows('Demo portal: login', 20_000);
    const [afterRestart] = await requestsFor('/subscriber_login', beforeRestart);
    expect(afterRestart.headers['sub-device-id']).toBe(deviceId);
  });

  it('on every load of a page does not load it again and again', async () => {
    await openPage('#site-data-page', 'Demo portal: Clear-Site-Data');
    const before = await lastLoggedId();
    await app.portal().locator('#clears-always-link').click();
    await app.shows('Demo portal: storage cleared');
    // The page's own request went with the headers, before its answer cleared the storage.
    await warned(/Clear-Site-Data.*This page was sent with them/);
    await app.portal().locator('#after-clearing').click();
    await app.shows('Demo portal: second page');
    // The first entry of the list is taken, so a load without headers before the repaired one
    // would fail the next check.
    const [second] = await untilSentWithHeaders('/subscriber_profile', before);
    expect(deviceHeadersOf(second)).toEqual(deviceHeaders);
    const clearing = await requestsFor('/demo/site_data/always', before);
    // One entry, with the headers: reloading this page in answer to its own clearing would clear
    // the storage again and add an entry each time.
    expect(headersOf(clearing)).toEqual([deviceHeaders]);
  });
});

describe('a portal page that registers a worker of its own for the whole origin', () => {
  it('gets the client’s worker back at the next page, which is loaded once more', async () => {
    await openPage('#own-worker-page', 'Demo portal: own worker');
    // The portal's worker must be active before the page is left, or the next page might still go
    // through the client's worker and there would be nothing to repair.
    await app.portal().locator('#portal-worker').filter({ hasText: 'active' }).waitFor();
    const before = await lastLoggedId();
    await app.portal().locator('#after-worker').click();
    await app.shows('Demo portal: second page');
    const seconds = await untilSentWithHeaders('/subscriber_profile', before);
    // First through the portal's worker, then through the client's.
    expect(headersOf(seconds)).toEqual([withoutDeviceHeaders, deviceHeaders]);
    expect(await warned(/portal_sw\.js/)).toMatch(/browser preview only/);

    // From this mark on, one login load with its headers is expected, which shows that the
    // client's worker stayed in charge and no second repair was needed.
    const afterRepair = await lastLoggedId();
    await app.portal().locator('#first-page').click();
    await app.shows('Demo portal: login');
    const logins = await requestsFor('/subscriber_login', afterRepair);
    expect(headersOf(logins)).toEqual([deviceHeaders]);
  });
});

describe('Escape in a portal page', () => {
  it('is left to the page’s dialog, sheet and search field, and is the back key otherwise', async () => {
    await openPage('#dialogs-page', 'Demo portal: dialogs');
    const portal = app.portal();

    await portal.locator('#open-dialog').click();
    await page.keyboard.press('Escape');
    // The browser closes the dialog by itself on Escape, so its open property is polled until it
    // turns false.
    await eventually(
      async () => !(await portal.locator('#dialog').evaluate((d: HTMLDialogElement) => d.open)),
      'the dialog to close',
    );
    await portal.locator('#open-sheet').click();
    await page.keyboard.press('Escape');
    await portal.locator('#sheet').waitFor({ state: 'hidden' });
    // fill also focuses the field, so the key goes to it. Chromium empties a search field on
    // Escape.
    await portal.locator('#search').fill('bills');
    await page.keyboard.press('Escape');
    await eventually(async () => (await portal.locator('#search').inputValue()) === '', 'empty');

    // Still on the page: one more page, and back lands here.
    await portal.locator('#after-dialogs').click();
    await app.shows('Demo portal: second page');
    await app.pressBack();
    await app.shows('Demo portal: dialogs');

    // Nothing of the page's has the key: Escape goes back.
    await portal.locator('h1').click();
    await page.keyboard.press('Escape');
    await app.shows('Demo portal: login');
    expect(await app.exitQuestion().count()).toBe(0);
  });
});

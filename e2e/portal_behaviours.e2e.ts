// The whole client in Chromium against demo-portal pages that behave like a real portal's:
// what the phone does there, the preview must do too.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  clientContext,
  deviceHeadersOf,
  eventually,
  lastLoggedId,
  launchChromium,
  origin,
  requestsAfter,
  secondOrigin,
} from './support/browser';
import { clientPage, requestsFor, type ClientPage } from './support/client_page';
import { billPdf, usageCsv } from '../tools/preview/demo_portal_exports.mjs';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let app: ClientPage;
/**
 * The id of the last request logged before the test began. Queries that start from it see only
 * this test's requests, although the log also holds those of earlier tests.
 */
let before: number;

/**
 * Compared both with what a page prints and with what the server logged. The id differs between
 * contexts, so only its form is checked.
 */
const deviceHeaders = {
  'sub-device-id': expect.stringMatching(/^web-.+/),
  'sub-fcm-token': '',
  'sub-device-type': 'android',
};

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
// A new context has empty storage and no cookies, so each test starts as a first run of the
// client. The log is marked before any page opens, which keeps the first login request inside the
// range.
beforeEach(async () => {
  context = await browser.newContext(clientContext);
  page = await context.newPage();
  app = clientPage(page);
  before = await lastLoggedId();
});
afterEach(() => context.close());

/**
 * Goes through the portal's first page, so a behaviour page has the login page behind it in the
 * history. Waiting for the heading makes sure that the new page is shown before a test clicks on
 * it.
 */
async function openBehaviour(link: string, heading: string): Promise<void> {
  await app.openPortal();
  await app.portal().locator(link).click();
  await app.shows(heading);
}

/** What a demo page's button wrote into its output element, as JSON. */
async function outputOf(button: string, output: string): Promise<unknown> {
  await app.portal().locator(button).click();
  // The output element has to start out empty: empty text becomes undefined and keeps the wait
  // going until the button's result is written.
  const text = await eventually(
    async () => (await app.portal().locator(output).innerText()) || undefined,
    `the output of ${button}`,
  );
  return JSON.parse(text);
}

const showsErrorPage = () =>
  eventually(
    async () => app.portalFrame()?.url() === 'chrome-error://chromewebdata/',
    'the browser’s error page in the frame',
  );

describe('going back', () => {
  it('to a form’s result page sends the form no second time, and goes on back from there', async () => {
    // Builds the history step by step: login, payment, the result of the post, second page. Going
    // back once therefore lands on the posted result, and going back again on the payment form.
    await openBehaviour('#payment-page', 'Demo portal: payment');
    await app.portal().locator('#pay').click();
    await app.shows('Demo portal: payment received');
    await app.portal().locator('#after-payment').click();
    await app.shows('Demo portal: second page');

    await app.pressBack();
    // A tab's own answer: its resubmission warning, and nothing sent.
    await showsErrorPage();
    expect(
      await app
        .portalFrame()
        ?.evaluate(() => document.body.innerText.includes('data that you entered')),
    ).toBe(true);
    await app.pressBack();
    await app.shows('Demo portal: payment');
    // Only the POST from the first click may be in the log. Loading the payment page asks for the
    // same path with GET, hence the filter.
    const posts = (await requestsFor('/demo/payment', before)).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(await app.exitQuestion().count()).toBe(0);
  });

  it('after a dropped connection goes back to the page before, without the exit question', async () => {
    await app.openPortal();
    await app.portal().locator('#dropped-link').click();
    await showsErrorPage();

    await app.pressBack();
    // The failed load counts as a step of its own: one press leaves it for the login page, and
    // only the next press, with nothing left behind it, brings up the question.
    await app.shows('Demo portal: login');
    expect(await app.exitQuestion().count()).toBe(0);
    // On the first page again, the back key asks.
    await app.pressBack();
    await app.exitQuestion().waitFor();
  });
});

describe('the portal page’s requests', () => {
  beforeEach(() => openBehaviour('#requests-page', 'Demo portal: requests'));

  it('go as the page made them, with the device headers added', async () => {
    // `cookie: false` shows that adding the headers did not add credentials to a request made
    // without them. The synchronous request below does carry its cookie.
    expect(await outputOf('#fetch-omit', '#omit-result')).toEqual({
      method: 'GET',
      cookie: false,
      headers: deviceHeaders,
    });
    expect(await outputOf('#sync-request', '#sync-result')).toMatchObject({
      cookie: true,
      headers: deviceHeaders,
    });
  });

  it('keep the page’s own headers and body beside the device headers', async () => {
    // The method, content type, own header and body must all survive, which would not be so if the
    // request were rebuilt with only its address and the device headers.
    expect(await outputOf('#fetch-own-headers', '#own-headers-result')).toEqual({
      method: 'POST',
      contentType: 'application/json',
      page: 'kept',
      body: '{"a":1}',
      deviceId: expect.stringMatching(/^web-.+/),
    });
  });

  it('follow a redirect to another origin, which gets no device headers', async () => {
    expect(await outputOf('#redirect-image-button', '#image-result')).toBe('loaded');
    // The page sees null for a header the other origin did not get, as JSON has no undefined. The
    // server's log, checked below, gives undefined for the same thing.
    expect(await outputOf('#fetch-redirect', '#redirect-result')).toEqual({
      method: 'GET',
      cookie: false,
      headers: { 'sub-device-id': null, 'sub-fcm-token': null, 'sub-device-type': null },
    });
    // The host includes any port, so two origins that differ only in their port are still told
    // apart.
    const secondHost = new URL(secondOrigin()).host;
    const elsewhere = (await requestsAfter(before)).filter((r) => r.host === secondHost);
    expect(elsewhere.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/__demo/pixel.gif', '/__demo/cors.json']),
    );
    for (const request of elsewhere) {
      expect(Object.values(deviceHeadersOf(request))).toEqual([undefined, undefined, undefined]);
    }
  });

  it('made before a long task go at once, with the device headers', async () => {
    // Two times in milliseconds reported by the page, around a task that blocks it.
    const { busy, ended } = (await outputOf('#long-task', '#long-task-result')) as {
      busy: number;
      ended: number;
    };
    // Makes sure that the page really was blocked for at least four seconds; with a shorter task
    // the comparison of times below would prove little.
    expect(ended - busy).toBeGreaterThanOrEqual(4000);
    const made = (await requestsAfter(before)).filter((r) => r.query.startsWith('?long-'));
    // Sorted because the image and the fetch may arrive in either order. The exact list also rules
    // out a request that was sent twice.
    expect(made.map((r) => r.query).sort()).toEqual(['?long-fetch', '?long-image']);
    for (const request of made) {
      expect(deviceHeadersOf(request)).toEqual(deviceHeaders);
      // Served while the page was still busy, not held back until it was free.
      expect(Date.parse(request.time)).toBeLessThan(ended);
    }
  });
});

describe('a portal with a strict content-security policy', () => {
  it('gets the session-storage entries on its first page, and no violation report', async () => {
    // Has to be set before the portal opens, because the very first page is the one under test.
    await context.addCookies([{ name: 'demo_csp', value: 'strict', url: origin() }]);
    await app.openPortal();
    const [login] = await requestsFor('/subscriber_login', before);
    expect(login.headers['sub-device-id']).toMatch(/^web-/);
    // The page must read from session storage the same id that its own request carried, not just
    // one of the right form.
    await eventually(
      async () =>
        (await app.portal().locator('#session-sub-device-id').innerText()) ===
        login.headers['sub-device-id'],
      'the page to read sub-device-id',
    );
    expect(await app.portal().locator('#session-sub-device-type').innerText()).toBe('android');
    // Reports are sent a moment after a violation.
    await page.waitForTimeout(1000);
    // The pause above is a fixed one because there is no event to wait for when the expected
    // result is that nothing arrives.
    expect(await requestsFor('/__demo/csp_reports', before)).toEqual([]);
  });
});

describe('downloads', () => {
  beforeEach(() => openBehaviour('#downloads-page', 'Demo portal: downloads'));

  it('save the file of a link that works once, asking for it once', async () => {
    // The wait is set up before the click, since a quick download could otherwise fire its event
    // before anyone listens. It is awaited only afterwards.
    const download = page.waitForEvent('download');
    await app.portal().locator('#once-link').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('once.txt');
    expect(await readFile(await saved.path(), 'utf8')).toBe('This link works once.\n');
    await app.client().getByText('Download completed!').waitFor();
    const requests = (await requestsAfter(before)).filter((r) => r.path.startsWith('/files/once/'));
    // The link works once, so a request made just to look at the file first would use it up and
    // leave none for the save.
    expect(requests).toHaveLength(1);
    await app.shows('Demo portal: downloads');
  });

  it('save a file the page made itself, after it is given up, through the client', async () => {
    const download = page.waitForEvent('download');
    // The page gives up its blob address after the click, so the client must have got hold of the
    // contents by then; the check of the saved text shows that it did.
    await app.portal().locator('#blob-link').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('note.txt');
    expect(await readFile(await saved.path(), 'utf8')).toBe('A note the page made.\n');
    await app.client().getByText('Download Success').waitFor();
  });
});

describe('exports made in the page', () => {
  beforeEach(() => openBehaviour('#exports-page', 'Demo portal: exports'));

  it.each([
    ['a blob: CSV, given up within the click', '#usage-csv', 'usage.csv', usageCsv],
    ['a data: PDF', '#bill-pdf', 'bill-april.pdf', billPdf],
  ])('save %s with the client’s dialog and snack bar', async (_case, control, name, text) => {
    const download = page.waitForEvent('download');
    await app.portal().locator(control).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(name);
    // Read as Latin-1, one character per byte, so the PDF is compared byte for byte like the CSV.
    expect(await readFile(await saved.path(), 'latin1')).toBe(text);
    await app.client().getByText('Download Success').waitFor();
    await app.client().getByText('Download completed!').waitFor();
    await app.shows('Demo portal: exports');
  });
});

describe('new-window links', () => {
  beforeEach(() => openBehaviour('#windows-page', 'Demo portal: new windows'));

  // The query in each row marks the request that its control makes, which lets the test pick it
  // out from the others for the same path.
  it.each([
    ['a link with target _blank', '#new-window-link', '?new-window=1'],
    ['window.open', '#open-window', '?opened=1'],
  ])('stay in the phone’s frame with the device identity: %s', async (_case, control, query) => {
    await app.portal().locator(control).click();
    await app.shows('Demo portal: second page');
    // A link followed in a new tab would make this 2.
    expect(context.pages()).toHaveLength(1);
    const [opened] = (await requestsFor('/subscriber_profile', before)).filter(
      (r) => r.query === query,
    );
    expect(deviceHeadersOf(opened)).toEqual(deviceHeaders);
    // Because the page opened in the frame, it is a step in the frame's history and the back key
    // can undo it.
    await app.pressBack();
    await app.shows('Demo portal: new windows');
  });
});

describe('a new-window link to another site', () => {
  it('opens a tab of its own, and the frame stays where it was', async () => {
    await openBehaviour('#windows-page', 'Demo portal: new windows');
    const tab = context.waitForEvent('page');
    await app.portal().locator('#other-site-link').click();
    const opened = await tab;
    await opened.waitForURL(`${secondOrigin()}/subscriber_profile`);
    await opened.close();
    // Checked after the new tab is closed: the frame must still show the page with the link.
    expect(await app.heading().innerText()).toBe('Demo portal: new windows');
  });
});

describe('the client’s own store', () => {
  it('keeps the device id when the portal clears localStorage, into the next start', async () => {
    await openBehaviour('#account-page', 'Demo portal: account');
    const [first] = await requestsFor('/subscriber_login', before);
    const deviceId = first.headers['sub-device-id'];
    expect(deviceId).toMatch(/^web-/);

    await app.portal().locator('#log-out').click();
    await app.shows('Demo portal: login');
    // Confirms that the portal really emptied its storage; otherwise an unchanged id would prove
    // nothing. A missing frame gives undefined and fails as well.
    expect(await app.portalFrame()?.evaluate(() => localStorage.length)).toBe(0);

    // A new mark in the log, because the old one would give the first login again and compare the
    // id with itself.
    const beforeRestart = await lastLoggedId();
    await page.reload();
    // Waits longer than elsewhere, as the whole client starts again after the reload.
    await app.shows('Demo portal: login', 20_000);
    const [afterRestart] = await requestsFor('/subscriber_login', beforeRestart);
    expect(afterRestart.headers['sub-device-id']).toBe(deviceId);
  });
});

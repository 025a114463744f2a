// Portal links, as the preview hands them to the client: `/__preview/?link=…` starts it as a
// phone does from a tapped link, and the preview's link field hands it one while it runs.
// The browser tests' build claims the paths under /bills (PORTAL_APP_LINK_PATHS).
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

let browser: Browser;
let context: BrowserContext;
let page: Page;
let app: ClientPage;

const deviceHeaders = {
  'sub-device-id': expect.stringMatching(/^web-.+/),
  'sub-fcm-token': '',
  'sub-device-type': 'android',
};

/** Starts the client from the preview page with `?link=` (URL-encoded, as a query is). */
const startFrom = (link: string) =>
  page.goto(`${origin()}/__preview/?link=${encodeURIComponent(link)}`);

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
beforeEach(async () => {
  context = await browser.newContext(clientContext);
  page = await context.newPage();
  app = clientPage(page);
});
afterEach(() => context.close());

describe('a portal link', () => {
  it('that started the client opens its page instead of the login page, with the device headers', async () => {
    const before = await lastLoggedId();
    await startFrom('/bills/2026-12');
    await app.shows('Demo portal: bill 2026-12', 20_000);

    const [bill] = await requestsFor('/bills/2026-12', before);
    expect(deviceHeadersOf(bill)).toEqual(deviceHeaders);
    expect(await requestsFor('/subscriber_login', before)).toEqual([]);
    // The linked page is the first page: the back key asks before leaving.
    await app.pressBack();
    await app.exitQuestion().waitFor();
  });

  it.each([
    ['outside the claimed paths', '/subscriber_profile', '/subscriber_profile'],
    ['with encoded dot segments', '/bills/%2e%2e/subscriber_profile', '/subscriber_profile'],
    ['on another origin', `${secondOrigin()}/bills/2026-12`, '/bills/2026-12'],
  ])(
    'that is %s opens the login page, as a start without a link does',
    async (_case, link, path) => {
      const before = await lastLoggedId();
      await startFrom(link);
      await app.shows('Demo portal: login', 20_000);
      const [login] = await requestsFor('/subscriber_login', before);
      expect(deviceHeadersOf(login)).toEqual(deviceHeaders);
      const refused = (await requestsAfter(before)).filter((request) => request.path === path);
      expect(refused).toEqual([]);
    },
  );

  it('that arrives while the client runs opens in the portal, and back returns to the page before', async () => {
    await app.openPortal();
    await app.portal().locator('#second-page').click();
    await app.shows('Demo portal: second page');
    const before = await lastLoggedId();

    await page.fill('#link', '/bills/2027-01');
    await page.click('#link-form button');
    await app.shows('Demo portal: bill 2027-01');
    const [bill] = await eventually(async () => {
      const bills = await requestsFor('/bills/2027-01', before);
      return bills.length > 0 && bills;
    }, 'the request for the linked page');
    expect(deviceHeadersOf(bill)).toEqual(deviceHeaders);

    await app.pressBack();
    await app.shows('Demo portal: second page');
  });
});

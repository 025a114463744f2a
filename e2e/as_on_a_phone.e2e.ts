// The whole client in Chromium against portal pages that a plain browser tab and the preview
// once showed differently: each does here what the phone's web view does.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import {
  clientContext,
  eventually,
  lastLoggedId,
  launchChromium,
  origin,
  requestsAfter,
  secondOrigin,
} from './support/browser';
import { clientPage, requestsFor, type ClientPage } from './support/client_page';

/**
 * One browser serves all the tests here, while the context, page and helper are made anew before
 * each, so cookies, service workers and tab history cannot leak from one test to the next.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let app: ClientPage;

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

/**
 * Gives the frame itself rather than a locator, for the tests that run script inside the portal
 * page. It throws when no portal frame is there, so call it after openPortal().
 */
function portalFrame(): Frame {
  const frame = app.portalFrame();
  if (!frame) throw new Error('No portal frame.');
  return frame;
}

/**
 * The query is part of the answer, so an entry pushed as '?after' does not pass for the plain
 * '/subscriber_login'.
 */
const portalPath = () =>
  new URL(portalFrame().url()).pathname + new URL(portalFrame().url()).search;

describe('a portal page’s own history steps', () => {
  beforeEach(async () => {
    // A page before the preview in the tab, which a step too far would reach.
    await page.goto(`${origin()}/__demo/pixel.gif`);
    await app.openPortal();
    // The user's first tap: the client's back-button entry is in the tab from now.
    await app.portal().locator('h1').click();
  });

  it('go nowhere back from the frame’s first page', async () => {
    // The steps are taken in order: once the last has come, the first would have too.
    await portalFrame().evaluate(() => {
      // The first two calls ask for three steps back with no earlier page in the frame. pushState
      // then adds one entry, and the last back() has just that one to undo, which ends at
      // '/subscriber_login' without '?after'.
      history.back();
      history.go(-2);
      history.pushState(null, '', '?after');
      history.back();
    });
    await eventually(async () => portalPath() === '/subscriber_login', 'the first page again');
    await app.shows('Demo portal: login');
    expect(await app.exitQuestion().count()).toBe(0);
    // The tab's own address shows that no step spilled over into the tab's history, where the
    // pixel page lies before the preview.
    expect(new URL(page.url()).pathname).toBe('/__preview/');
  });

  it('go back within the frame’s history, and no step past it', async () => {
    await app.portal().locator('#second-page').click();
    await app.shows('Demo portal: second page');
    await portalFrame().evaluate(() => {
      // One step leads from the second page to the login page, yet three are asked for. The frame
      // must end at the login page, with neither the exit question nor the tab's earlier page
      // reached.
      history.go(-2);
      history.back();
    });
    await app.shows('Demo portal: login');
    expect(await app.exitQuestion().count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/__preview/');
    // The back key on the first page asks before exit, as ever.
    await app.pressBack();
    await app.exitQuestion().waitFor();
  });
});

describe('a download link the page handles itself', () => {
  it('is left to the page; the next click the page lets through is the client’s', async () => {
    await app.openPortal();
    // Marks the place in the server's log before either click, so the count at the end covers both
    // of them.
    const before = await lastLoggedId();
    // A "terms first" link: the page's own listener stops the first click.
    await portalFrame().evaluate(() => {
      document.querySelector('#download-link')?.addEventListener(
        'click',
        (event) => {
          // Cancels the first click alone: the listener is registered with once, so it is gone
          // when the second click comes.
          event.preventDefault();
          document.querySelector('h1')?.append(' (terms shown)');
        },
        { once: true },
      );
    });
    await app.portal().locator('#download-link').click();
    await app.shows('(terms shown)');
    // The wait begins before the click, since a download event that fires earlier than its
    // listener would be missed.
    const download = page.waitForEvent('download');
    await app.portal().locator('#download-link').click();
    expect((await download).suggestedFilename()).toBe('statement.txt');
    await app.client().getByText('Download completed!').waitFor();
    // One request for two clicks: the stopped click fetched nothing, and the client fetched the
    // file a single time.
    expect(await requestsFor('/files/statement.txt', before)).toHaveLength(1);
  });
});

describe('an attachment’s name', () => {
  /** The name a plain browser tab gives the attachment. */
  async function tabsName(path: string): Promise<string> {
    const tab = await context.newPage();
    // The wait and the navigation start together, and the navigation's failure is swallowed:
    // Playwright rejects goto() when the address turns into a download instead of a page.
    const [download] = await Promise.all([
      tab.waitForEvent('download'),
      tab.goto(`${origin()}${path}`).catch(() => undefined),
    ]);
    const name = download.suggestedFilename();
    await tab.close();
    return name;
  }

  // Each entry is both the test's title and the last part of the address, as in
  // '/demo/attachment/latin1'.
  it.each(['language-tag', 'latin1', 'quoted-pair', 'rfc2047-word', 'percent-encoded', 'raw-utf8'])(
    'from a Content-Disposition with %s is the browser tab’s',
    async (attachment) => {
      const path = `/demo/attachment/${attachment}`;
      // The expected name is measured in the same Chromium rather than written down, so the test
      // compares the client with the browser's own reading of the header.
      const expected = await tabsName(path);
      await app.openPortal();
      await portalFrame().evaluate((href) => {
        const link = Object.assign(document.createElement('a'), { href, id: 'attachment' });
        link.setAttribute('download', '');
        link.textContent = 'The attachment';
        document.body.append(link);
      }, path);
      const download = page.waitForEvent('download');
      await app.portal().locator('#attachment').click();
      expect((await download).suggestedFilename()).toBe(expected);
    },
  );
});

describe('a beacon to another site', () => {
  it('goes from the page itself, never through the client’s worker, which may be restarting', async () => {
    await app.openPortal();
    const fromWorker: string[] = [];
    // Playwright reports requests made by a service worker on the context, and serviceWorker()
    // tells them from a page's. Those to the portal's own origin are left out, as the worker may
    // make them.
    context.on('request', (request) => {
      if (request.serviceWorker() && !request.url().startsWith(origin())) {
        fromWorker.push(request.url());
      }
    });
    // The browser stops idle workers; the next request starts the worker afresh.
    const devtools = await context.newCDPSession(page);
    await devtools.send('ServiceWorker.enable');
    await devtools.send('ServiceWorker.stopAllWorkers');
    const before = await lastLoggedId();
    await portalFrame().evaluate((url) => {
      // The event is dispatched by hand, so the beacon goes out from a visibilitychange listener
      // without the tab really being hidden.
      document.addEventListener('visibilitychange', () => navigator.sendBeacon(url, 'left'));
      document.dispatchEvent(new Event('visibilitychange'));
    }, `${secondOrigin()}/__demo/beacon`);
    const host = new URL(secondOrigin()).host;
    // Both host and path must match, since the path alone would not show which origin was asked.
    await eventually(
      async () =>
        (await requestsAfter(before)).find((r) => r.host === host && r.path === '/__demo/beacon'),
      'the beacon',
    );
    // Checked after the beacon has reached the server; an empty list before that would prove
    // nothing.
    expect(fromWorker).toEqual([]);
  });
});

describe('a portal page that forbids framing', () => {
  // Adds a link to the portal page and clicks it, so the frame gets to the page by the user's tap.
  // The kind ends the address, as in '/demo/no-framing/report-only'.
  async function openFramingPage(kind: string): Promise<void> {
    await app.openPortal();
    await portalFrame().evaluate((href) => {
      const link = Object.assign(document.createElement('a'), { href, id: 'no-framing' });
      link.textContent = 'A page that forbids framing';
      document.body.append(link);
    }, `/demo/no-framing/${kind}`);
    await app.portal().locator('#no-framing').click();
    await app.shows('Demo portal: a page that forbids framing');
  }

  it.each(['x-frame-options', 'frame-ancestors', 'report-only'])(
    'with %s shows as the top page does, its script policy still in force',
    async (kind) => {
      await openFramingPage(kind);
      // The page's script with the nonce runs; its inline script without one does not.
      await eventually(
        async () => (await app.portal().locator('#session-sub-device-type').textContent()) !== '',
        'the page’s own script',
      );
      expect(await app.portal().locator('#inline-script').textContent()).toBe(
        'An inline script without the nonce did not run.',
      );
    },
  );

  it('keeps the rest of a report-only policy', async () => {
    await openFramingPage('report-only');
    // evaluate() waits for the promise, which settles on the first violation reported after the
    // listener is in place; those from the page's loading are not heard.
    const reported = await portalFrame().evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve(`${event.disposition} ${event.effectiveDirective}`),
          );
          // An image added now breaks the policy on purpose, after the listener is ready.
          document.body.append(Object.assign(new Image(), { src: '/__demo/pixel.gif?late' }));
        }),
    );
    // The disposition 'report' means the image was reported and not blocked, so the policy still
    // reports without having become an enforced one.
    expect(reported).toBe('report img-src');
  });
});

describe('downloads under a portal worker’s scope', () => {
  it.each([
    ['an attachment', '#worker-attachment', 'statement.txt'],
    ['a PDF', '#worker-pdf', 'invoice.pdf'],
  ])('reach the client’s download manager: %s', async (_case, link, name) => {
    await app.openPortal();
    await app.portal().locator('#worker-files-page').click();
    await app.shows('Demo portal: files under its own worker');
    // From here the portal's worker, not the client's, takes the folder's requests.
    await app.portal().locator('#portal-worker').filter({ hasText: 'active' }).waitFor();
    // Taken once the portal's worker is active, so the page's and the worker's own loading stay
    // out of the count.
    const before = await lastLoggedId();
    const download = page.waitForEvent('download');
    await app.portal().locator(link).click();
    expect((await download).suggestedFilename()).toBe(name);
    await app.client().getByText('Download Success').waitFor();
    // The frame is still on the folder's page: the file was downloaded and did not replace it.
    expect(portalPath()).toBe('/demo/worker_files/');
    expect(await requestsFor(`/demo/worker_files/${name}`, before)).toHaveLength(1);
  });
});

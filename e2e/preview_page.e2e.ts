// The preview page itself: its phone frame fits the window it is opened in.
import type { Browser, Page } from 'playwright-core';
import { clientContext, eventually, launchChromium, origin, phoneContext } from './support/browser';
import { clientPage } from './support/client_page';

/**
 * Runs the preview page in one shared Chromium, with a new context for each test so that storage,
 * permissions and the offline state of one test do not reach the next. The tests act on the
 * preview's own controls through `page` and on the app through `clientPage(page)`, and wait for a
 * visible result before they measure or count, since those reads do not retry. Contexts are closed
 * in `finally`, so a failed expectation leaves none open.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/** The preview in a window of `width` × `height`, on the portal's first page. */
async function previewIn(width: number, height: number): Promise<Page> {
  // The viewport comes after the spread, so it replaces the 700 × 1000 of `clientContext` while
  // the granted permissions stay.
  const context = await browser.newContext({ ...clientContext, viewport: { width, height } });
  const page = await context.newPage();
  await clientPage(page).openPortal();
  return page;
}

async function boxOf(page: Page, selector: string) {
  // The box is the drawn one, after CSS transforms, so a scaled frame reports its scaled size. It
  // is null for an element that is not visible.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  return box;
}

/** The client's own window: what the app lays itself out in. */
const clientWindow = (page: Page) =>
  clientPage(page)
    .client()
    .locator('body')
    .evaluate(() => [innerWidth, innerHeight]);

describe('the preview page', () => {
  it('shows the whole frame in a small window, scaled down, and the dialog within it', async () => {
    const page = await previewIn(360, 690);
    try {
      // At its own size the frame is 435 × 915, so the height sets the limit here: 690 / 915 is
      // about 0.75, which makes the frame at most about 328 wide in the 360 available.
      const phone = await boxOf(page, '#phone');
      expect(phone.x).toBeGreaterThanOrEqual(0);
      expect(phone.y).toBeGreaterThanOrEqual(0);
      expect(phone.x + phone.width).toBeLessThanOrEqual(360);
      expect(phone.y + phone.height).toBeLessThanOrEqual(690);
      // The client still has its phone's screen, 411 × 891.
      expect(await clientWindow(page)).toEqual([411, 891]);

      const app = clientPage(page);
      await app.pressBack();
      await app.exitQuestion().waitFor();
      // Playwright measures from the outer page's viewport even for an element in a frame, so the
      // dialog can be compared with the window's height of 690.
      const question = await app.client().getByTestId('exit-dialog').boundingBox();
      expect(question).not.toBeNull();
      // The `if` only narrows the type: a null box has already failed the expectation above.
      if (question) expect(question.y + question.height).toBeLessThanOrEqual(690);
    } finally {
      await page.context().close();
    }
  });

  it('keeps the frame at its own size in a window with room for it', async () => {
    const page = await previewIn(1280, 1000);
    try {
      // 411 × 891 and the 12 px bezel on each side.
      const phone = await boxOf(page, '#phone');
      // 411 + 2 × 12 = 435 and 891 + 2 × 12 = 915. Both fit in 1280 × 1000, and the exact match
      // would also fail if the frame were enlarged to fill the window.
      expect([phone.width, phone.height]).toEqual([435, 915]);
      expect(await clientWindow(page)).toEqual([411, 891]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the offline switch', () => {
  it('shows the offline view while it is on, and the portal again after', async () => {
    const context = await browser.newContext(clientContext);
    const page = await context.newPage();
    const app = clientPage(page);
    try {
      await app.openPortal();
      await page.getByLabel('Offline').check();
      await app.client().getByText('Connection Lost').waitFor();
      await app.client().getByText('Please Check your internet connection!').waitFor();
      // `count()` answers at once, so it has to follow the waits above. Zero means that the
      // portal's iframe is gone from the client's document, not merely hidden.
      expect(await app.client().locator('iframe[title="Portal"]').count()).toBe(0);

      await page.getByLabel('Offline').uncheck();
      await app.shows('Demo portal: login');
      expect(await app.client().getByText('Connection Lost').count()).toBe(0);

      // A client opened again while it is on starts offline.
      await app.pressBack();
      await app.client().getByRole('button', { name: 'Yes' }).click();
      // The old client has to be closed before the switch goes on; otherwise the offline view
      // awaited at the end could be the old client's and not the reopened one's.
      await page.getByText('Ostrilink was closed.').waitFor();
      await page.getByLabel('Offline').check();
      await page.getByRole('button', { name: 'Open again' }).click();
      await app.client().getByText('Connection Lost').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('the launch screen', () => {
  it('covers the first launch without permissions until the splash is drawn', async () => {
    // A fresh browser that has answered no permission prompt yet.
    const context = await browser.newContext(phoneContext);
    // Each change of the client's launch screen, with what the app had drawn by then.
    await context.addInitScript(() => {
      // Init scripts run in every frame of the context, so the preview page and the portal are
      // left out here. The script has to be added before the page is opened, to be in place before
      // the client's own scripts run.
      if (location.pathname !== '/__client/') return;
      const seen: string[] = [];
      Object.assign(window, { launchScreenSeen: seen });
      new MutationObserver(() => {
        const shown = document.getElementById('ostrilink-launch-screen') !== null;
        const splash = document.querySelector('[data-testid="splash-image-box"]') !== null;
        const entry = `${shown ? 'shown' : 'hidden'}${splash ? ' over the splash' : ''}`;
        // Mutations arrive in batches and most leave both answers unchanged, so an entry is added
        // only when it differs from the last: shown, shown, hidden is kept as shown, hidden.
        if (seen.at(-1) !== entry) seen.push(entry);
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const app = clientPage(page);
    try {
      await app.openPortal();
      // The list may begin with "hidden" entries from before the launch screen was added; the
      // comparison below starts at the first "shown". Without any "shown", `indexOf` gives -1, the
      // slice keeps just the last entry, and the test fails as it should.
      const seen = await app
        .client()
        .locator('body')
        .evaluate(() => (window as unknown as { launchScreenSeen: string[] }).launchScreenSeen);
      // From the bundle's start (the page is empty before it) to the portal screen.
      expect(seen.slice(seen.indexOf('shown'))).toEqual([
        'shown',
        'shown over the splash',
        'hidden over the splash',
        'hidden',
      ]);
    } finally {
      await context.close();
    }
  });
});

describe('the link field', () => {
  it('says so when the app does not open a link', async () => {
    const context = await browser.newContext(clientContext);
    const page = await context.newPage();
    const app = clientPage(page);
    try {
      await app.openPortal();
      // The tests' build opens links under /bills only.
      await page.getByLabel('Link').fill('/account');
      await page.getByRole('button', { name: 'Open link' }).click();
      await page.getByRole('status').filter({ hasText: 'Not opened:' }).waitFor();
      // `textContent()` reads once and the match is exact, hence the wait for the filtered status
      // first.
      expect(await page.getByRole('status').textContent()).toBe(
        `Not opened: ${origin()}/account is not a portal link under PORTAL_APP_LINK_PATHS; ` +
          'a phone would open it in the browser.',
      );

      await page.getByLabel('Link').fill('/bills/2026-12');
      await page.getByRole('button', { name: 'Open link' }).click();
      await app.shows('Demo portal: bill 2026-12');
      // The note goes with the next link.
      expect(await page.locator('#link-note').textContent()).toBe('');
    } finally {
      await context.close();
    }
  });
});

describe('the demo portal under a snack bar', () => {
  it.each(['360x640'])('scrolls its last lines up from under the snack bar (%s)', async (size) => {
    const context = await browser.newContext(clientContext);
    const page = await context.newPage();
    const app = clientPage(page);
    try {
      await page.goto(`${origin()}/__preview/?size=${size}`);
      await app.shows('Demo portal: login', 20_000);
      await app.portal().locator('#download-link').click();
      const snackBar = app.client().getByTestId('snack-bar');
      await snackBar.waitFor();
      // This scrolls the portal's own document, inside its frame, and only once: the polling below
      // does not scroll again.
      await app
        .portal()
        .locator('body')
        .evaluate(() => document.scrollingElement?.scrollTo(0, document.body.scrollHeight));
      // What every demo page ends with: the image from the second origin.
      const lastLine = app.portal().locator('#other-origin-image');
      // The layout may still be settling after the scroll, so the boxes are read again until they
      // fit. A missing box counts as not yet. A line ending at 540 passes with the bar's top at
      // 540 and fails with it at 539.
      await eventually(async () => {
        const [line, bar] = [await lastLine.boundingBox(), await snackBar.boundingBox()];
        return line !== null && bar !== null && line.y + line.height <= bar.y;
      }, 'the end of the page above the snack bar');
    } finally {
      await context.close();
    }
  });
});

// The preview page itself: its phone frame fits the window it is opened in.
import type { Browser, Page } from 'playwright-core';
import { clientContext, launchChromium } from './support/browser';
import { clientPage } from './support/client_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/** The preview in a window of `width` × `height`, on the portal's first page. */
async function previewIn(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ ...clientContext, viewport: { width, height } });
  const page = await context.newPage();
  await clientPage(page).openPortal();
  return page;
}

async function boxOf(page: Page, selector: string) {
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
      const question = await app.client().getByTestId('exit-dialog').boundingBox();
      expect(question).not.toBeNull();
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
      expect([phone.width, phone.height]).toEqual([435, 915]);
      expect(await clientWindow(page)).toEqual([411, 891]);
    } finally {
      await page.context().close();
    }
  });
});

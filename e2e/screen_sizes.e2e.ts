// The client's own screens in windows of other shapes: a phone at the design size, a phone on
// its side and a tablet on its side (Android 16 turns large screens whatever the app asks).
// The client runs alone here, with the window as its screen.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  clientContext,
  eventually,
  launchChromium,
  origin,
  screenshotPath,
} from './support/browser';

type Box = { x: number; y: number; width: number; height: number };
type Size = { name: string; width: number; height: number };

const sizes: Size[] = [
  { name: 'portrait 360 × 690', width: 360, height: 690 },
  { name: 'landscape 844 × 390', width: 844, height: 390 },
  { name: 'landscape 1280 × 800', width: 1280, height: 800 },
  // Half a landscape phone in split screen.
  { name: 'short 640 × 300', width: 640, height: 300 },
];

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
afterEach(() => context.close());

async function openAt(size: Size): Promise<void> {
  context = await browser.newContext({
    ...clientContext,
    viewport: { width: size.width, height: size.height },
  });
  page = await context.newPage();
}

const fileName = (size: Size, screen: string) => `sizes_${screen}_${size.width}x${size.height}`;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return box;
}

const inside = (inner: Box, outer: Box, margin = 0) =>
  inner.x >= outer.x + margin - 0.5 &&
  inner.y >= outer.y + margin - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width - margin + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height - margin + 0.5;

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The square the picture is drawn in: fitted whole ("contain") and centred in its box. */
function pictureIn(box: Box): Box {
  const side = Math.min(box.width, box.height);
  return {
    x: box.x + (box.width - side) / 2,
    y: box.y + (box.height - side) / 2,
    width: side,
    height: side,
  };
}

/** Logical pixels per text unit: the smaller of the width and the height unit. */
const textUnit = (size: Size) => Math.min(size.width / 360, Math.max(size.height, 700) / 690);

const windowBox = (size: Size): Box => ({ x: 0, y: 0, width: size.width, height: size.height });

/** The client on its splash, its time held so that the splash stays while it is measured. */
async function openSplash(): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  const footer = page.getByText('By Zelvane');
  await page.goto(`${origin()}/__client/`);
  await eventually(async () => {
    await page.clock.runFor(100);
    return (await footer.count()) > 0;
  }, 'the splash');
  await eventually(
    () =>
      page
        .getByRole('img', { name: 'Ostrilink' })
        .first()
        .evaluate((view) => {
          const image = view.querySelector('img');
          return image !== null && image.complete && image.naturalWidth > 0;
        }),
    'the splash image',
  );
}

async function openPortal(): Promise<void> {
  await page.goto(`${origin()}/__client/`);
  await page
    .frameLocator('iframe[title="Portal"]')
    .locator('h1')
    .filter({ hasText: 'Demo portal: login' })
    .waitFor({ timeout: 20_000 });
}

/** Waits until the client's finite CSS animations (a dialog's fade-in, say) have ended. */
const animationsEnded = () =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );

/** The text of the element that has the keyboard focus, and its role. */
const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement;
    return { role: element?.getAttribute('role'), name: element?.getAttribute('aria-label') };
  });

describe.each(sizes)('in a window of $name', (size) => {
  it('shows the whole splash logo with "By Zelvane" below it, on white', async () => {
    await openAt(size);
    await openSplash();
    const box = await boxOf(page.getByTestId('splash-image-box'));
    const footer = await boxOf(page.getByText('By Zelvane'));
    const picture = pictureIn(box);
    await page.screenshot({ path: screenshotPath(fileName(size, 'splash')) });

    expect(inside(picture, windowBox(size))).toBe(true);
    expect(inside(footer, windowBox(size))).toBe(true);
    // The picture's square holds the dark circle; the footer stays out of all of it.
    expect(overlap(footer, picture)).toBe(false);
    expect(footer.y + footer.height).toBeCloseTo(size.height - 30, 0);
    // The box keeps its shape: 400/360 of its width high.
    expect(box.height / box.width).toBeCloseTo(400 / 360, 2);
    if (size.width < size.height) {
      // Portrait as designed: as wide as the page, centred on it.
      expect([box.x, box.y, box.width, box.height]).toEqual([0, (size.height - 400) / 2, 360, 400]);
    } else {
      // A wide window: the box fills the height above the footer, centred across.
      expect(box.y).toBeCloseTo(0, 0);
      expect(Math.abs(box.y + box.height - footer.y)).toBeLessThan(1);
      expect(box.x + box.width / 2).toBeCloseTo(size.width / 2, 0);
    }
  });

  it('shows the whole offline view', async () => {
    await openAt(size);
    await openPortal();
    await context.setOffline(true);
    const view = page.getByTestId('no-internet');
    await view.waitFor();
    const image = await boxOf(page.getByTestId('no-internet-image'));
    const title = await boxOf(page.getByText('Connection Lost'));
    const hint = await boxOf(page.getByText('Please Check your internet connection!'));
    await page.screenshot({ path: screenshotPath(fileName(size, 'offline')) });

    for (const part of [image, title, hint]) expect(inside(part, windowBox(size))).toBe(true);
    expect(image.y + image.height).toBeLessThan(title.y);
    expect(title.y + title.height).toBeLessThan(hint.y);
  });

  it('shows the exit question inside the window and starts the keyboard on its first button', async () => {
    await openAt(size);
    await openPortal();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Are you sure you want to exit?' }).waitFor();
    await animationsEnded();
    const dialog = await boxOf(page.getByTestId('exit-dialog'));
    await page.screenshot({ path: screenshotPath(fileName(size, 'exit_dialog')) });

    expect(inside(dialog, windowBox(size), 16 * textUnit(size))).toBe(true);
    for (const name of ['Yes', 'No']) {
      const button = await boxOf(page.getByRole('button', { name, exact: true }));
      expect(inside(button, dialog)).toBe(true);
    }
    expect(await focused()).toEqual({ role: 'button', name: 'Yes' });
    // The keyboard goes round the dialog's buttons and nothing else.
    await page.keyboard.press('Tab');
    expect(await focused()).toEqual({ role: 'button', name: 'No' });
    await page.keyboard.press('Tab');
    expect(await focused()).toEqual({ role: 'button', name: 'Yes' });
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toEqual({ role: 'button', name: 'No' });

    // A tap beside it closes it, as on a phone.
    await page.mouse.click(dialog.x / 2, dialog.y / 2);
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
  });

  it('shows the message dialog across the window, with "Okay" focused', async () => {
    await openAt(size);
    await openPortal();
    await page.frameLocator('iframe[title="Portal"]').locator('#download-link').click();
    await page.getByRole('dialog', { name: 'Download Success' }).waitFor();
    await animationsEnded();
    const dialog = await boxOf(page.getByTestId('message-dialog'));
    const okay = await boxOf(page.getByRole('button', { name: 'Okay', exact: true }));
    await page.screenshot({ path: screenshotPath(fileName(size, 'message_dialog')) });

    // The full width between the margins of 16 text units.
    expect(inside(dialog, windowBox(size), 16 * textUnit(size))).toBe(true);
    expect(dialog.width).toBeCloseTo(size.width - 2 * 16 * textUnit(size), 0);
    expect(inside(okay, dialog)).toBe(true);
    expect(await focused()).toEqual({ role: 'button', name: null });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Okay');
  });
});

// The whole client in Chromium, as `npm run preview` shows it: the preview page with the
// client in its phone frame, against the demo portal.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  clientContext,
  deviceHeadersOf,
  eventually,
  lastLoggedId,
  launchChromium,
  requestsAfter,
  screenshotPath,
  secondOrigin,
} from './support/browser';
import { clientPage, requestsFor, type ClientPage } from './support/client_page';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let app: ClientPage;

const client = () => app.client();
const portal = () => app.portal();
const portalHeading = () => app.heading();
const host = (url: string) => new URL(url).host;
const openClient = () => app.open();
const openPortal = () => app.openPortal();

/** Waits until the client's finite CSS animations (a dialog's fade-in, say) have ended. */
const animationsEnded = () =>
  client()
    .locator('body')
    .evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );

const pressBack = () => app.pressBack();
const loginRequestsAfter = (id: number) => requestsFor('/subscriber_login', id);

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

describe('the client in the browser', () => {
  it('opens on the splash, and the portal slides in at about 2 s', async () => {
    // The page's time moves only as the test moves it, a frame at a time: the two seconds
    // measured are the client's own, however slowly a busy machine runs the test.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    const splash = client().getByText('By Zelvane');
    const portalFrame = client().locator('iframe[title="Portal"]');
    await openClient();
    // Start-up waits for the browser too (its database, the service worker): until the splash
    // shows, the page's time follows the test's, never ahead of it.
    await eventually(async () => {
      await page.clock.runFor(100);
      return (await splash.count()) > 0;
    }, 'the splash');
    const splashImage = client().locator(
      'img[src*="ic_subscriber_splash_image"], [style*="ic_subscriber_splash_image"]',
    );
    expect(await splashImage.count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('splash') });

    let shownForMs = 0;
    while (!(await portalFrame.isVisible()) && shownForMs < 5_000) {
      await page.clock.runFor(16);
      shownForMs += 16;
    }
    expect(shownForMs).toBeGreaterThanOrEqual(1_900);
    expect(shownForMs).toBeLessThanOrEqual(2_500);
    await page.clock.resume();

    // Once in place, the portal's left edge is the client's.
    const clientBox = await page.locator('#client').boundingBox();
    await eventually(async () => {
      const box = await client().locator('iframe[title="Portal"]').boundingBox();
      return box !== null && clientBox !== null && Math.abs(box.x - clientBox.x) < 1;
    }, 'the portal to end its slide');
    await portalHeading().filter({ hasText: 'Demo portal: login' }).waitFor();
    await page.screenshot({ path: screenshotPath('portal') });
  });

  it('sends the device headers with the login request, and none to another origin', async () => {
    const before = await lastLoggedId();
    await openPortal();

    const logins = await loginRequestsAfter(before);
    expect(logins.length).toBeGreaterThan(0);
    for (const login of logins) {
      const headers = deviceHeadersOf(login);
      expect(headers['sub-device-id']).toMatch(/^web-.+/);
      // No push service in the browser: the token is there, empty.
      expect(headers['sub-fcm-token']).toBe('');
      expect(headers['sub-device-type']).toBe('android');
    }
    const other = await eventually(
      async () => (await requestsAfter(before)).find((r) => r.host === host(secondOrigin())),
      'the request to the second origin',
    );
    expect(Object.values(deviceHeadersOf(other))).toEqual([undefined, undefined, undefined]);
  });

  it('gives the portal page the three session-storage entries', async () => {
    await openPortal();
    await eventually(
      async () => /^web-.+/.test(await portal().locator('#session-sub-device-id').innerText()),
      'the page to read sub-device-id',
    );
    expect(await portal().locator('#session-sub-device-type').innerText()).toBe('android');
    expect(await portal().locator('#session-sub-fcm-token').innerText()).toBe('(empty)');
  });

  it('shows the offline view without a network, and loads the login page again after', async () => {
    await openPortal();
    await context.setOffline(true);
    await client().getByText('Connection Lost').waitFor();
    await client().getByText('Please Check your internet connection!').waitFor();
    expect(await client().locator('iframe[title="Portal"]').count()).toBe(0);
    // The image ships with a phone's app; here it must still be drawn without a network.
    await eventually(
      () =>
        client()
          .getByTestId('no-internet-image')
          .evaluate((view) => {
            const image = view.querySelector('img');
            return image !== null && image.complete && image.naturalWidth > 0;
          }),
      'the offline image',
    );
    await page.screenshot({ path: screenshotPath('offline') });

    const before = await lastLoggedId();
    await context.setOffline(false);
    await portalHeading().filter({ hasText: 'Demo portal: login' }).waitFor();
    const [login] = await loginRequestsAfter(before);
    expect(deviceHeadersOf(login)).toEqual({
      'sub-device-id': expect.stringMatching(/^web-.+/),
      'sub-fcm-token': '',
      'sub-device-type': 'android',
    });
    expect(await client().getByText('Connection Lost').count()).toBe(0);
  });

  it('sends the portal’s bare origin on to the login page, with the headers', async () => {
    await openPortal();
    const before = await lastLoggedId();
    await portal().locator('#portal-home').click();
    await eventually(
      async () => (await requestsAfter(before)).some((r) => r.path === '/'),
      'the request for the bare origin',
    );
    const [login] = await eventually(async () => {
      const logins = await loginRequestsAfter(before);
      return logins.length > 0 && logins;
    }, 'the login page again');
    expect(deviceHeadersOf(login)['sub-device-type']).toBe('android');
    await portalHeading().filter({ hasText: 'Demo portal: login' }).waitFor();
  });

  it('opens a link to another site in a new tab, and the portal stays where it was', async () => {
    await openPortal();
    const otherSite = `${secondOrigin()}/subscriber_profile`;
    await portal()
      .locator('body')
      .evaluate((body, href) => {
        const link = document.createElement('a');
        link.id = 'other-site';
        link.href = href;
        link.textContent = 'Another site';
        body.prepend(link);
      }, otherSite);
    const tab = context.waitForEvent('page');
    await portal().locator('#other-site').click();
    const opened = await tab;
    await opened.waitForURL(otherSite);
    await opened.close();
    expect(await portalHeading().innerText()).toBe('Demo portal: login');
    expect(await portal().locator('#other-site').count()).toBe(1);
  });

  it('goes back through the portal’s pages, then asks before it exits', async () => {
    await openPortal();
    await portal().locator('#second-page').click();
    await portalHeading().filter({ hasText: 'Demo portal: second page' }).waitFor();

    await pressBack();
    await portalHeading().filter({ hasText: 'Demo portal: login' }).waitFor();
    const question = client().getByText('Are you sure you want to exit?');
    expect(await question.count()).toBe(0);

    // On the first page the browser's back button asks, as the phone's back key does.
    await page.evaluate(() => history.back());
    await question.waitFor();
    await animationsEnded();
    await page.screenshot({ path: screenshotPath('exit_dialog') });
    await client().getByText('No', { exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    expect(await portalHeading().innerText()).toBe('Demo portal: login');

    // A tap on the backdrop, away from the dialog, closes it and the client stays.
    await page.keyboard.press('Escape');
    await question.waitFor();
    const frame = await page.locator('#client').boundingBox();
    if (!frame) throw new Error('the client frame is not on the page');
    await page.mouse.click(frame.x + 8, frame.y + 8);
    await question.waitFor({ state: 'hidden' });
    expect(await portalHeading().innerText()).toBe('Demo portal: login');

    await pressBack();
    await client().getByText('Yes', { exact: true }).click();
    await page.locator('#closed').waitFor();
  });

  it('downloads a file with the session cookie and announces it', async () => {
    // The page's clock, so that the announcement's four seconds run only when the test says.
    await page.clock.install();
    await openPortal();
    const before = await lastLoggedId();
    const download = page.waitForEvent('download');
    await portal().locator('#download-link').click();

    expect((await download).suggestedFilename()).toBe('statement.txt');
    const fileRequest = await eventually(
      async () => (await requestsAfter(before)).find((r) => r.path === '/files/statement.txt'),
      'the download request',
    );
    expect(fileRequest.headers.cookie).toMatch(/demo_session=\w+/);
    const announcement = client().getByText('Download completed!');
    await announcement.waitFor();
    // From here the page's time moves only as the test moves it, so the announcement's four
    // seconds cannot run out on a busy machine: only the swipe below can take it away. (Its
    // frames' clocks are a little apart; the pause is a moment ahead of all of them.)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await client().getByText('Download Success').waitFor();
    await client().getByText('Okay').click();
    await page.clock.runFor(500);
    await client().getByText('Download Success').waitFor({ state: 'hidden' });
    await animationsEnded();

    // Swiped down, the announcement goes before its four seconds are up.
    const bar = await announcement.boundingBox();
    if (!bar) throw new Error('the announcement is not on the page');
    const x = bar.x + bar.width / 2;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The responder takes moves by their time: each step of the swipe comes a frame later.
    for (let step = 1; step <= 8; step += 1) {
      await page.clock.runFor(16);
      await page.mouse.move(x, y + step * 15);
    }
    await page.mouse.up();
    await announcement.waitFor({ state: 'hidden' });
  });

  it('says so when the portal refuses a download', async () => {
    await openPortal();
    // Without the session cookie the demo portal answers 403.
    await context.clearCookies();
    await portal().locator('#download-link').click();
    await client().getByText('Download Failed').waitFor();
    expect(await client().getByText('Download completed!').count()).toBe(0);
  });
});

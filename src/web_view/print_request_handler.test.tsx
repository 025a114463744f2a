/*
 * Sends print requests from a fake web view on the rendered portal screen and checks what the fake
 * printer was given. Each test builds a new platform and screen, and settles after a request so
 * that the handler's pending steps have run.
 */
import type { FakePlatform } from '../platform/fakes';
import {
  captureFailureLines,
  fakePlatformWithSession,
  origin,
  renderPortalScreen,
  settle,
} from './portal_screen_test_support';

let fake: FakePlatform;

// Gives console.warn back after a test that captured the failure lines.
afterEach(() => jest.restoreAllMocks());

async function showPortal() {
  fake = await fakePlatformWithSession();
  await renderPortalScreen();
  await settle();
  return fake.webViews.current;
}

const bill = { url: `${origin}/bills/7`, html: '<html><body>May</body></html>' };

describe("a portal page's print request", () => {
  it('opens the print dialog for the page, and ignores requests while it is open', async () => {
    const web = await showPortal();
    // Holding the answer keeps the first dialog open while the second request arrives; its
    // different HTML would show in the printed list.
    fake.printer.controls.hold('printPage');
    web.print(bill);
    web.print({ ...bill, html: '<p>again</p>' });
    await settle();
    expect(fake.printer.printed).toEqual([bill]);

    fake.printer.controls.release('printPage');
    await settle();
    web.print(bill);
    await settle();
    expect(fake.printer.printed).toEqual([bill, bill]);
  });

  // The port is part of an origin, so 8443 on the portal's own host counts as foreign.
  it.each([
    ['another origin', 'https://evil.example/bills/7'],
    ['the portal host on another port', 'https://portal.example.com:8443/bills/7'],
    ['no URL at all', 'not a url'],
  ])('prints nothing for %s', async (_case, url) => {
    const web = await showPortal();
    web.print({ ...bill, url });
    await settle();
    expect(fake.printer.printed).toEqual([]);
  });

  it('reaches nobody when printing fails, and the next request prints', async () => {
    const lines = captureFailureLines();
    const web = await showPortal();
    fake.printer.controls.failOn('printPage');
    web.print(bill);
    await settle();
    expect(lines).toEqual(['Ostrilink onPrintRequest failed: printer.printPage failed']);

    fake.printer.controls.succeedOn('printPage');
    web.print(bill);
    await settle();
    // The list records attempts: the first entry is the print that failed, the second the one that
    // went through.
    expect(fake.printer.printed).toEqual([bill, bill]);
  });
});

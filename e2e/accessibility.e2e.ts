// The client's own screens under axe-core, in the preview as a person opens it: the splash, the
// offline view, the exit question and the message dialog. The portal's pages are the
// provider's, not the client's, and are not audited.
import { readFileSync } from 'node:fs';
import type { AxeResults, Result, RunOptions } from 'axe-core';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { clientContext, launchChromium } from './support/browser';
import { clientPage, type ClientPage } from './support/client_page';

declare global {
  interface Window {
    axe: { run: (context: Document, options: RunOptions) => Promise<AxeResults> };
  }
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Rules for documents: landmarks to navigate by, a first-level heading, a way past repeated
// blocks. An app screen is none of that (a phone's screen reader has no landmarks either),
// so they are left out.
const documentRules = ['region', 'landmark-one-main', 'page-has-heading-one', 'bypass'];

const auditOptions: RunOptions = {
  rules: Object.fromEntries(documentRules.map((rule) => [rule, { enabled: false }])),
  // The portal frame holds the provider's pages; its element (its title) is still checked.
  iframes: false,
};

type Finding = { rule: string; impact: string; targets: string[] };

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

function clientFrame(): Frame {
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (!frame) throw new Error('the client frame is not on the page');
  return frame;
}

/** axe-core's serious and critical findings on the client's document as it is now. */
async function seriousFindings(): Promise<Finding[]> {
  const frame = clientFrame();
  // Evaluated, not added as a script: the client's page may not allow inline scripts.
  await frame.evaluate(axeSource);
  const results = await frame.evaluate(
    (options) => window.axe.run(document, options),
    auditOptions,
  );
  return results.violations
    .filter(
      (violation: Result) => violation.impact === 'serious' || violation.impact === 'critical',
    )
    .map((violation: Result) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

const portalFrame = () => app.client().locator('iframe[title="Portal"]');

/**
 * The splash lasts 2 s, which a busy machine can use up during the audit: an audit counts
 * only when the portal had not yet come in by its end; otherwise the client starts again.
 */
async function auditSplash(): Promise<Finding[]> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await app.open();
    // The first: the picture inside it is presentational, an image's children are.
    await app.client().getByRole('img', { name: 'Ostrilink' }).first().waitFor({ timeout: 20_000 });
    const findings = await seriousFindings();
    if ((await portalFrame().count()) === 0) return findings;
  }
  throw new Error('the splash went before its audit ended, three times');
}

/** Waits until the modal dialog has ended its fade-in: only then is it the dialog element. */
const dialogNamed = (name: string) => app.client().getByRole('dialog', { name, exact: true });

/** The role and text of the client's element that has the keyboard focus. */
const focusedElement = () =>
  clientFrame().evaluate(() => ({
    role: document.activeElement?.getAttribute('role'),
    text: document.activeElement?.textContent,
  }));

describe('the client for a screen reader', () => {
  it('names the splash logo, with no serious or critical findings', async () => {
    expect(await auditSplash()).toEqual([]);
  });

  it('announces the offline view as one alert, with no serious or critical findings', async () => {
    await app.openPortal();
    await context.setOffline(true);
    const alert = app.client().getByRole('alert');
    await alert.waitFor();
    expect(await alert.getAttribute('aria-live')).toBe('polite');
    expect(await alert.innerText()).toBe('Connection Lost\nPlease Check your internet connection!');
    expect(await seriousFindings()).toEqual([]);
  });

  it('names the exit question by its text and offers its buttons, with no serious or critical findings', async () => {
    await app.openPortal();
    await app.pressBack();
    const dialog = dialogNamed('Are you sure you want to exit?');
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    for (const name of ['Yes', 'No']) {
      await dialog.getByRole('button', { name, exact: true }).waitFor();
    }
    // The focus is in the dialog, on its first button, not on the nameless backdrop.
    expect(await focusedElement()).toEqual({ role: 'button', text: 'Yes' });
    expect(await seriousFindings()).toEqual([]);
  });

  it('names the message dialog by its text and offers "Okay"; only its given text colour falls short', async () => {
    await app.openPortal();
    await app.portal().locator('#download-link').click();
    const dialog = dialogNamed('Download Success');
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await dialog.getByRole('button', { name: 'Okay', exact: true }).waitFor();
    expect(await focusedElement()).toEqual({ role: 'button', text: 'Okay' });
    // The message text's accent blue is the given one, 3.3 : 1 on white, under 4.5 : 1.
    // "Okay" is white on the brand colour (9.2 : 1) and passes. Nothing else.
    const findings = await seriousFindings();
    expect(findings).toEqual([
      {
        rule: 'color-contrast',
        impact: 'serious',
        targets: [expect.stringContaining('message-dialog')],
      },
    ]);
  });
});

// A portal form with a file field, sent from the client's frame: the portal gets the file
// whole, and the request carries the device headers.
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { clientContext, deviceHeadersOf, lastLoggedId, launchChromium } from './support/browser';
import { clientPage, requestsFor, type ClientPage } from './support/client_page';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let app: ClientPage;
/**
 * Taken before the page opens anything, so the lookups below leave out requests that earlier tests
 * put in the log.
 */
let before: number;

// The preview server takes request bodies up to 1 MiB; the form's other parts fit in the rest.
const bodyLimit = 1024 * 1024;
/**
 * 1,048,576 − 4,096 = 1,044,480 bytes, which leaves 4 KiB for the boundaries, the part headers and
 * the form's note field.
 */
const fileSize = bodyLimit - 4096;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
beforeEach(async () => {
  context = await browser.newContext(clientContext);
  page = await context.newPage();
  app = clientPage(page);
  before = await lastLoggedId();
});
afterEach(() => context.close());

async function openUploadPage(): Promise<void> {
  await app.openPortal();
  await app.portal().locator('#upload-page').click();
  await app.shows('Demo portal: upload');
}

describe('a form with a file', () => {
  it('reaches the portal whole, with the device headers', async () => {
    const text = 'Meter reading 0042\n';
    // The buffer is full of dots at its final length, and the write below replaces its first 19
    // bytes in place. The size therefore stays exactly fileSize, while the start is text that can
    // be recognised.
    const content = Buffer.alloc(fileSize, '.');
    content.write(text);
    // The spaces and the ä are here on purpose: the name has to come through the multipart part
    // header unchanged.
    const name = 'meter reading März.txt';

    await openUploadPage();
    await app
      .portal()
      .locator('#upload-file')
      .setInputFiles({ name, mimeType: 'text/plain', buffer: content });
    await app.portal().locator('#upload').click();
    await app.shows('Demo portal: upload received');

    const shown = (id: string) => app.portal().locator(`#upload-attachment-${id}`).innerText();
    expect(await shown('name')).toBe(name);
    expect(await shown('size')).toBe(String(fileSize));
    expect(await shown('type')).toBe('text/plain');
    // The digest covers all 1,044,480 bytes, so a cut or altered body fails here even when the
    // size and the opening text are right.
    expect(await shown('sha256')).toBe(createHash('sha256').update(content).digest('hex'));
    expect((await shown('content')).startsWith(text)).toBe(true);
    expect(await app.portal().locator('#upload-note-text').innerText()).toBe('Meter reading');

    const posts = (await requestsFor('/demo/upload', before)).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The browser picks the boundary itself, so the pattern fixes just the part before it. A
    // request rebuilt on the way without its boundary would fail here.
    expect(posts[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(deviceHeadersOf(posts[0])).toEqual({
      'sub-device-id': expect.stringMatching(/^web-.+/),
      'sub-fcm-token': '',
      'sub-device-type': 'android',
    });
  });

  it('over the preview server’s limit gets its 413 answer in the frame', async () => {
    // The file alone is exactly as long as the limit. The multipart boundaries and part headers
    // come on top, so the body as a whole is over it.
    await openUploadPage();
    await app
      .portal()
      .locator('#upload-file')
      .setInputFiles({
        name: 'large.bin',
        mimeType: 'application/octet-stream',
        buffer: Buffer.alloc(bodyLimit),
      });
    await app.portal().locator('#upload').click();
    await app
      .portal()
      .locator('body')
      .filter({ hasText: `Request body too large: the limit is ${bodyLimit} bytes.` })
      .waitFor();
    const posts = (await requestsFor('/demo/upload', before)).filter((r) => r.method === 'POST');
    // Header values are strings, hence the Number. The check proves that the refused body really
    // was longer than 1,048,576 bytes, so the answer was not caused by something else in the form.
    expect(Number(posts[0].headers['content-length'])).toBeGreaterThan(bodyLimit);
  });
});

/*
 * Checks the demo portal and the preview server on their own, mostly without going through the
 * client. Pages show what a browser sees, the context's request object fetches files with the same
 * cookies, and plain Node requests and sockets send what a browser would not, such as a foreign
 * Host. The browser is shared, but each test gets a fresh context and so starts without a session
 * cookie. Tests that need the cookie open the login page first.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium, origin, phoneContext, requestLog, secondOrigin } from './support/browser';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
beforeEach(async () => {
  context = await browser.newContext(phoneContext);
});
afterEach(() => context.close());

describe('the demo portal', () => {
  it('shows the sub-* headers it received and the sub-* session-storage entries the page reads', async () => {
    // The token is missing from the headers and is the one entry put in session storage, so each
    // source shows both a value and its text for a missing one.
    await context.setExtraHTTPHeaders({ 'sub-device-id': 'dev-1', 'sub-device-type': 'android' });
    // An init script runs before the page's own scripts, so the entry is there when the page first
    // reads it.
    await context.addInitScript(() => sessionStorage.setItem('sub-fcm-token', 'token-1'));
    const page = await context.newPage();
    await page.goto(`${origin()}/subscriber_login`);

    expect(await page.locator('#header-sub-device-id').innerText()).toBe('dev-1');
    expect(await page.locator('#header-sub-fcm-token').innerText()).toBe('(not sent)');
    expect(await page.locator('#header-sub-device-type').innerText()).toBe('android');
    expect(await page.locator('#session-sub-fcm-token').innerText()).toBe('token-1');
    expect(await page.locator('#session-sub-device-id').innerText()).toBe('(not set)');
    await page.click('#second-page');
    expect(page.url()).toBe(`${origin()}/subscriber_profile`);
    // The extra headers belong to the context, so the page reached by the link gets them as well.
    expect(await page.locator('#header-sub-device-id').innerText()).toBe('dev-1');
  });

  it('sets a script-readable session cookie that its files need', async () => {
    const files = `${origin()}/files`;
    // context.request shares the cookie jar of the context's pages. No page has been opened yet,
    // so this request has no session cookie; the same address answers 200 further down.
    expect((await context.request.get(`${files}/statement.txt`)).status()).toBe(403);

    const page = await context.newPage();
    await page.goto(`${origin()}/subscriber_login`);
    // document.cookie does not list HttpOnly cookies, so finding it here proves that scripts can
    // read it. The anchors also rule out a second readable cookie.
    expect(await page.evaluate(() => document.cookie)).toMatch(/^demo_session=\w+$/);

    const statement = await context.request.get(`${files}/statement.txt`);
    expect(statement.status()).toBe(200);
    expect(statement.headers()['content-disposition']).toBe('attachment; filename="statement.txt"');
    const invoice = await context.request.get(`${files}/invoice.pdf`);
    expect(invoice.headers()['content-type']).toBe('application/pdf');
    expect((await invoice.body()).subarray(0, 5).toString()).toBe('%PDF-');
    expect(await page.locator('#download-link').getAttribute('download')).toBe('');
    expect(await page.locator('#pdf-link').getAttribute('href')).toBe('/files/invoice.pdf');
  });

  it('answers on 127.0.0.1 as a second origin, and logs what it received', async () => {
    const page = await context.newPage();
    await page.goto(`${origin()}/subscriber_login`);
    const image = page.locator('#other-origin-image');
    expect(await image.getAttribute('src')).toBe(`${secondOrigin()}/__demo/pixel.gif`);
    // The log is read after this wait because the image loads on its own time; a missing element
    // gives undefined, which keeps the wait going.
    await page.waitForFunction(
      () => (document.getElementById('other-origin-image') as HTMLImageElement | null)?.complete,
    );

    const log = await requestLog();
    const host = (url: string) => new URL(url).host;
    expect(log.some((r) => r.host === host(origin()) && r.path === '/subscriber_login')).toBe(true);
    expect(log.some((r) => r.host === host(secondOrigin()) && r.path === '/__demo/pixel.gif')).toBe(
      true,
    );
  });

  it('publishes example app link files for the claimed paths, as JSON without a redirect', async () => {
    // With no redirects followed, a redirect would come back as its own 3xx status and fail the
    // check for 200.
    const assetLinks = await context.request.get(`${origin()}/.well-known/assetlinks.json`, {
      maxRedirects: 0,
    });
    expect(assetLinks.status()).toBe(200);
    expect(assetLinks.headers()['content-type']).toBe('application/json');
    // Further fields in the entry are allowed, but the list must hold exactly one entry.
    expect(await assetLinks.json()).toMatchObject([
      { target: { namespace: 'android_app', package_name: 'com.ostrilink.client' } },
    ]);

    const association = await context.request.get(
      `${origin()}/.well-known/apple-app-site-association`,
      { maxRedirects: 0 },
    );
    expect(association.status()).toBe(200);
    expect(association.headers()['content-type']).toBe('application/json');
    expect((await association.json()).applinks.details[0].components).toEqual([
      { '/': '/bills' },
      { '/': '/bills/*' },
    ]);
  });

  it('opens the preview page, with the client in a 411 × 891 phone frame, at the bare origin', async () => {
    const page = await context.newPage();
    await page.goto(`${origin()}/`);
    expect(page.url()).toBe(`${origin()}/__preview/`);
    const frame = await page.locator('#client').boundingBox();
    // Width and height are compared; the frame's place on the page is free to change.
    expect(frame).toMatchObject({ width: 411, height: 891 });

    await page.selectOption('#size', '360x640');
    expect(await page.locator('#client').boundingBox()).toMatchObject({ width: 360, height: 640 });
  });
});

/** A plain request to the preview server, with the Host header a browser elsewhere might send. */
function get(path: string, host?: string): Promise<{ status: number; headers: object }> {
  const { port } = new URL(origin());
  return new Promise((done, fail) => {
    const sent = httpRequest(
      { host: '127.0.0.1', port, path, headers: host ? { host } : {} },
      (response) => {
        // The body is not wanted, but it must be drained or the response would never end and its
        // socket would stay busy.
        response.resume();
        done({ status: response.statusCode ?? 0, headers: response.headers });
      },
    );
    sent.on('error', fail);
    sent.end();
  });
}

describe('the preview server', () => {
  // The last row begins with 'localhost', so a check of the name's beginning alone would let it
  // through.
  it.each([
    [200, 'localhost', 'localhost:8088'],
    [200, '127.0.0.1', '127.0.0.1:8088'],
    [200, '[::1]', '[::1]:8088'],
    [403, 'a name pointed at 127.0.0.1', 'rebound.example:8088'],
    [403, 'a look-alike of localhost', 'localhost.example.com'],
  ])('answers the request log with %s to a Host of %s', async (status, _case, host) => {
    const answer = await get('/__demo/requests', host);
    expect(answer.status).toBe(status);
    // Without this header a browser does not let a page of another origin read the answer.
    expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
  });

  it.each(['/subscriber_login', '/__preview/', '/demo/payment'])(
    'answers a POST to %s that announces 400 MB with 413 at once, reading none of it',
    async (path) => {
      const { port } = new URL(origin());
      const answer = await new Promise<string>((done, fail) => {
        // A raw socket can announce 400 * 1024 * 1024 = 419430400 bytes and send none of them. The
        // promise settles when the connection closes, so a server that waited for the body would
        // run the test into its timeout.
        const socket = connect(Number(port), '127.0.0.1');
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => done(text));
        socket.on('error', fail);
        socket.write(
          `POST ${path} HTTP/1.1\r\nHost: localhost:${port}\r\n` +
            `Content-Type: application/octet-stream\r\nContent-Length: ${400 * 1024 * 1024}\r\n\r\n`,
        );
      });
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    },
  );

  // '__proto__' and 'constructor' exist on every ordinary object, so a plain lookup by file name
  // would find something. '%E0%A4%A' ends in a cut-off escape, on which decodeURIComponent throws.
  it.each(['/files/__proto__', '/files/constructor', '/files/%E0%A4%A', '/__proto__'])(
    'answers %s with 404',
    async (path) => {
      const page = await context.newPage();
      // The visit sets the session cookie, so a 403 for a missing session cannot come in place of
      // the 404.
      await page.goto(`${origin()}/subscriber_login`);
      expect((await context.request.get(`${origin()}${path}`)).status()).toBe(404);
    },
  );
});

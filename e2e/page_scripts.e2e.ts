// The scripts the client puts into pages, in Chromium as Android's web view runs them:
// against pages that try to read the bridge's tokens, with forms bound for other sites, and
// with files the page makes itself.
import type { Browser } from 'playwright-core';
import { wrapScript, type ScriptWorld } from '../src/platform/native/web_view/web_view_scripts';
import { PageFileTransfers } from '../src/platform/native/web_view/page_file_transfers';
import { pageFileChunkBytes, parsePageFileMessage } from '../src/platform/page_file_script';
import { portalPageScript } from '../src/platform/portal_page_script';
import type { DownloadStartRequest } from '../src/platform/ports';
import { billPdf, exportsPage, usageCsv } from '../tools/preview/demo_portal_exports.mjs';
import { androidWebView, type AndroidWebView } from './support/android_web_view';
import { eventually, launchChromium } from './support/browser';
import { hostilePage, type Finding } from './support/hostile_page';

const portal = 'https://portal.example.com';
const trusted = 'https://sso.example.net';
const payment = 'https://pay.example.org';
/**
 * Two different strings, so a search for one of them tells which token a text holds. The first
 * goes into the ticket of an evaluated script, the second into the page script and from there into
 * its reports.
 */
const tokens = { scripts: 'scripts-5d0c9f2e', downloads: 'downloads-81b7a6c4' };
/**
 * Built once for every test below. Its two origins decide what the tests can expect: pages of the
 * portal origin report forms, prints and files, while pages of the trusted one are expected to
 * report nothing, and a form bound there is let through.
 */
const pageScript = portalPageScript({
  portalOrigin: portal,
  trustedOrigins: [trusted],
  token: tokens.downloads,
  reportsDownloadLinks: true,
});

/**
 * Shared by the whole run, since a launch is slow; what belongs to one test is held in `view`.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * Kept outside the tests so that the hook below closes it even when an expectation throws halfway
 * through one.
 */
let view: AndroidWebView | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before it made its view. Clearing the variable
  // afterwards keeps the next hook from closing the same view a second time.
  await view?.close();
  view = undefined;
});

describe('a page that tries to read what the page script carries', () => {
  it.each([
    ['a trusted site', trusted],
    ['a portal page', portal],
  ])('reaches none of its functions, and no token, in %s', async (_case, origin) => {
    const url = `${origin}/page`;
    // The download link gives the page script something to act on: the click further down makes
    // its own code run while the page watches.
    const body = '<a id="bill" href="/bills/7.pdf" download="May.pdf">Bill</a>';
    view = await androidWebView(browser, { [url]: hostilePage(body, portal) });
    await view.open(url, pageScript);
    // The page goes on to use what the script left in it.
    await view.page.click('#bill');
    // A page can read the source of any function it is handed. Calling the prototype's `toString`
    // reads the real source text, even where the function has a `toString` of its own. A token
    // written into that source would turn up here.
    const submit = await view.read<string>(
      'Function.prototype.toString.call(HTMLFormElement.prototype.submit)',
    );
    const print = await view.read<string>('Function.prototype.toString.call(window.print)');
    // Read after the click, so that the findings include what the page saw while the script
    // handled it. The two function texts join the list and go through the same token check.
    const seen = [
      ...(await view.read<Finding[]>('window.__findings')),
      { kind: 'handed', text: submit },
      { kind: 'handed', text: print },
    ];

    // The library's own script (RNCWebView.injectJavascriptObject) is sloppy, and holds nothing.
    const reached = seen.filter(
      (finding) => finding.kind === 'reached' && !finding.text.includes('injectedObjectJson'),
    );
    expect(reached).toEqual([]);
    // A portal page sees its own reports, token included, as the data it is handed to post;
    // the text of the script's functions never holds it.
    const secret = seen.filter((finding) => origin !== portal || finding.kind !== 'data');
    // On the trusted site the search covers every finding. On the portal it leaves out those of
    // kind `data`, so a token in a finding of kind `reached` or `handed` fails the test on both.
    expect(secret.filter((finding) => finding.text.includes(tokens.downloads))).toEqual([]);
  });
});

describe('an evaluated script', () => {
  it.each<[string, ScriptWorld]>([
    ["in the page's world", { kind: 'page' }],
    ['for portal pages only', { kind: 'pageOfOrigin', origin: portal }],
  ])('runs in strict mode %s', async (_case, world) => {
    const url = `${portal}/page`;
    view = await androidWebView(browser, { [url]: '<title>Bills</title>' });
    await view.open(url);
    // The ticket's portal origin is that of the opened page, so the world limited to one origin
    // runs the script here as well.
    const ticket = { id: 1, token: tokens.scripts, portalOrigin: portal };
    // A function called without a receiver gets `undefined` as `this` in strict code and the
    // global object in sloppy code. The function has no directive of its own, so it takes its mode
    // from the code wrapped around it: `true` means that the wrapper is strict.
    const strict = '(function () { return this === undefined; })()';
    await view.injectJavaScript(wrapScript(ticket, strict, world));
    // Polls until the callback gives a value; the first message is undefined until the script has
    // posted its result.
    const reply = await eventually(async () => view?.messages[0], 'the reply');
    expect(JSON.parse(reply.data)).toMatchObject({ ostrilinkScriptResult: 1, result: true });
  });
});

/**
 * A label, the page's HTML, and a third string that differs by table: the script that sends the
 * form in the first, the address the form should reach in the second.
 */
type FormCase = [string, string, string];

describe('a portal page form bound for another site', () => {
  // The ids matter: a browser exposes elements with an id as globals, which is why the scripts in
  // the tables can say `pay.submit()` or `send.click()` without looking anything up.
  const form = (attributes: string, fields = '') =>
    `<form id="pay" ${attributes}>${fields}<button id="send">Pay</button></form>`;

  // Counts only what the portal's main frame posted. Every such message is parsed, so one that is
  // not JSON makes the test throw instead of being passed over.
  function reportsOf(webView: AndroidWebView): unknown[] {
    return webView.messages
      .filter((message) => message.origin === portal && message.isMainFrame)
      .map((message) => JSON.parse(message.data) as unknown);
  }

  // Matches by prefix, so `site` may be a bare origin or an address with a path. For the portal
  // the path is needed: the page's own load would match the origin alone.
  const sentTo = (webView: AndroidWebView, site: string) =>
    webView.requests.filter((request) => request.url.startsWith(site));

  /** Waits until a request the page starts now has arrived: a form sent before it would have too. */
  async function settled(webView: AndroidWebView): Promise<void> {
    // The number of requests so far makes the address new each time. After 3 requests the mark
    // ends in `settled-3`; its own arrival raises the count, so a later call waits for a different
    // one.
    const mark = `${portal}/settled-${webView.requests.length}`;
    // Only the arrival counts, so a failed answer is swallowed. The comma expression returns
    // `true` at once instead of handing the promise back to `read`.
    await webView.read(`(fetch(${JSON.stringify(mark)}).catch(() => {}), true)`);
    await eventually(
      async () => webView.requests.some((r) => r.url === mark),
      'the page to settle',
    );
  }

  it('is caught before it is sent when the page posts it as it loads', async () => {
    const url = `${portal}/pay`;
    // The inline script submits while the document is still being parsed, before any code that
    // waits for the page to load could act.
    const autoPost = `${form(`method="post" action="${payment}/checkout"`, '<input name="amount" value="12">')}
      <p>Redirecting to our partner…</p><script>document.forms[0].submit();</script>`;
    // `beforeContent` puts the page script in place ahead of the page's own scripts. Without it
    // `submit()` would run before anything could catch it.
    view = await androidWebView(browser, { [url]: autoPost }, { beforeContent: pageScript });
    await view.open(url, pageScript);
    const expected = { type: 'ostrilink:formToOtherSite', url: `${payment}/checkout` };
    await eventually(async () => reportsOf(view!).length > 0, 'the report');
    // Compares the whole list, so the single post must give a single report, although the script
    // is supplied both before the content and on opening.
    expect(reportsOf(view)).toEqual([{ ...expected, token: tokens.downloads }]);
    // Settling has to come before the check for no requests; otherwise the list could be empty
    // just because the post was still on its way.
    await settled(view);
    expect(sentTo(view, payment)).toEqual([]);
    expect(view.page.url()).toBe(url);
  });

  // Each row is another route to the same site. `submit()` fires no submit event, while
  // `requestSubmit()` and a click do. Fields named `submit` and `action` hide the form's own
  // properties of those names, so that row goes through the prototype, and `pay.action` would give
  // an input, not an address. A button's `formaction` overrides the form's action, which in that
  // row stays on the portal.
  it.each<FormCase>([
    ['form.submit()', form(`method="post" action="${payment}/checkout"`), 'pay.submit()'],
    ['requestSubmit()', form(`method="post" action="${payment}/checkout"`), 'pay.requestSubmit()'],
    ['a tap on its button', form(`method="post" action="${payment}/checkout"`), 'send.click()'],
    [
      'submit() past a field named "submit"',
      form(
        `method="post" action="${payment}/checkout"`,
        '<input name="submit"><input name="action">',
      ),
      'HTMLFormElement.prototype.submit.call(pay)',
    ],
    [
      "a button's own action",
      form(
        'method="post" action="/pay"',
        `<button id="other" formaction="${payment}/checkout">Card</button>`,
      ),
      'other.click()',
    ],
    [
      'a new window',
      form(`method="post" target="_blank" action="${payment}/checkout"`),
      'pay.submit()',
    ],
    [
      'GET, with its fields in the query',
      form(`action="${payment}/checkout?old=1"`, '<input name="amount" value="12 €">'),
      'pay.requestSubmit()',
    ],
  ])('is caught when sent by %s, and opened without the web view', async (_case, html, send) => {
    const url = `${portal}/pay`;
    view = await androidWebView(browser, { [url]: html });
    await view.open(url, pageScript);
    await view.read(`(${send}, true)`);
    await eventually(async () => reportsOf(view!).length > 0, 'the report');
    const [report] = reportsOf(view) as { url: string }[];
    // A GET form replaces the query of its action with its fields, so `old=1` disappears. The
    // value `12 €` is form-encoded: the space becomes `+` and the euro sign its three UTF-8 bytes,
    // which gives `amount=12+%E2%82%AC`. The other rows post, so their address carries no fields.
    const query = _case.startsWith('GET') ? '?amount=12+%E2%82%AC' : '';
    // An exact comparison: a report with an extra field, such as the form's contents, would fail
    // here.
    expect(report).toEqual({
      type: 'ostrilink:formToOtherSite',
      token: tokens.downloads,
      url: `${payment}/checkout${query}`,
    });
    await settled(view);
    expect(sentTo(view, payment)).toEqual([]);
  });

  // The forms that must go out untouched. The last one is bound for the payment site, yet its
  // target names an iframe of the page, so the page itself is not navigated away.
  it.each<FormCase>([
    ['to a trusted site', form(`method="post" action="${trusted}/saml"`), trusted],
    ['to the portal', form('method="post" action="/pay/confirm"'), `${portal}/pay/confirm`],
    [
      'into a frame of the page',
      `${form(`method="post" target="card" action="${payment}/card"`)}<iframe name="card"></iframe>`,
      payment,
    ],
  ])('is sent as it is when it goes %s', async (_case, html, site) => {
    const url = `${portal}/pay`;
    view = await androidWebView(browser, { [url]: html });
    await view.open(url, pageScript);
    await view.read('(pay.submit(), true)');
    await eventually(async () => sentTo(view!, site).length > 0, 'the form to arrive');
    // One entry with method POST: the form was neither sent twice nor turned into a GET on its way
    // through the script.
    expect(sentTo(view, site)).toEqual([expect.objectContaining({ method: 'POST' })]);
    expect(reportsOf(view)).toEqual([]);
  });

  it('is left to a page that handles it itself', async () => {
    const url = `${portal}/pay`;
    // The page's listener cancels the submit event, as a page does that sends the data in its own
    // way. The script has to respect that and neither report the form nor send it.
    const html = `${form(`method="post" action="${payment}/checkout"`)}
      <script>pay.addEventListener('submit', (event) => event.preventDefault());</script>`;
    view = await androidWebView(browser, { [url]: html });
    await view.open(url, pageScript);
    // `requestSubmit()` is needed here, because `submit()` would skip the event and with it the
    // page's listener.
    await view.read('(pay.requestSubmit(), true)');
    expect(reportsOf(view)).toEqual([]);
    await settled(view);
    expect(sentTo(view, payment)).toEqual([]);
  });
});

/**
 * Served as the bill's logo. In the printed copy its natural width must be 1; an image that failed
 * to load would give 0.
 */
const onePixelPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe("a portal page's window.print()", () => {
  const bill = `${portal}/bills/7`;
  // Each part feeds one check on the copy. The base element resolves `7/logo.png` and `terms`
  // where the copy has no address of its own. The print style hides the menu. The last script adds
  // ` (paid)`, which is in the live document but not in the paragraph's source. The doctype keeps
  // the copy out of quirks mode, and the scripts and `onclick` attributes must be gone from it.
  const billPage = `<!DOCTYPE html><html><head>
    <base href="/bills/">
    <style>@media print { nav { display: none } }</style>
    <script>window.printed = 0;</script>
    </head><body onclick="window.clicked = true">
    <nav>Menu</nav><img id="logo" src="7/logo.png"><p>May: 12.00</p><a id="terms" href="terms">Terms</a>
    <button id="print" onclick="print()">Print</button>
    <script>document.querySelector('p').textContent += ' (paid)';</script>
    </body></html>`;

  // Takes messages from any origin, unlike `reportsOf`, so the test on the trusted site would also
  // notice a request that came from there.
  function printRequests(webView: AndroidWebView) {
    return webView.messages
      .map((message) => JSON.parse(message.data) as Record<string, string>)
      .filter((message) => message.type === 'ostrilink:print');
  }

  it('hands the page over as it stands, and the copy prints with its print styles', async () => {
    view = await androidWebView(browser, { [bill]: billPage }, { beforeContent: pageScript });
    // The portal's logo comes only with the session's cookie.
    const context = view.page.context();
    await context.addCookies([{ name: 'session', value: 's1', url: portal }]);
    // Without the session cookie the answer is 403, so the image can only get into the copy if the
    // script fetches it with the page's credentials.
    await context.route(`${portal}/bills/7/logo.png`, (route) =>
      (route.request().headers().cookie ?? '').includes('session=s1')
        ? route.fulfill({ contentType: 'image/png', body: Buffer.from(onePixelPng, 'base64') })
        : route.fulfill({ status: 403, body: 'no session' }),
    );
    await view.open(bill, pageScript);
    await view.page.click('#print');
    await eventually(async () => printRequests(view!).length > 0, 'the print request');
    const [request] = printRequests(view);
    expect(request).toMatchObject({ token: tokens.downloads, url: bill });
    expect(request.html).not.toMatch(/<script|onclick/);

    // The copy, in a page of its own as the print view loads it, with print media.
    const copy = await (await browser.newContext()).newPage();
    // The new context holds none of the session's cookies: a logo that was still a link to the
    // portal would not load. The print medium is set before the content, so the page's print rules
    // hold when the styles are read.
    await copy.emulateMedia({ media: 'print' });
    await copy.setContent(request.html);
    const shown = await copy.evaluate(() => ({
      nav: getComputedStyle(document.querySelector('nav')!).display,
      logo: (document.querySelector('#logo') as HTMLImageElement).naturalWidth,
      link: (document.querySelector('#terms') as HTMLAnchorElement).href,
      text: document.querySelector('p')!.textContent,
      quirks: document.compatMode,
    }));
    expect(request.html).toContain('<img id="logo" src="data:image/png;base64,');
    // The values trace back to the page: `terms` against the base `/bills/` gives `/bills/terms`,
    // and `CSS1Compat` is what a browser answers for standards mode.
    expect(shown).toEqual({
      nav: 'none',
      logo: 1,
      link: `${portal}/bills/terms`,
      text: 'May: 12.00 (paid)',
      quirks: 'CSS1Compat',
    });
    // The hook after each test knows only `view`, so this second context has to be closed here.
    await copy.context().close();
  });

  it('is left to the web view on pages of other origins', async () => {
    const url = `${trusted}/bills/7`;
    view = await androidWebView(browser, { [url]: billPage }, { beforeContent: pageScript });
    await view.open(url, pageScript);
    // The text of a built-in function contains `[native code]`; a replacement written in script
    // would show its own source instead.
    const own = await view.read<boolean>(
      "Function.prototype.toString.call(window.print).includes('[native code]')",
    );
    expect(own).toBe(true);
    expect(printRequests(view)).toEqual([]);
  });
});

describe('a file a portal page makes', () => {
  const exportsUrl = `${portal}/demo/exports`;
  const demo = exportsPage('');
  // Put together from the preview tool's own title, body and script, so the export code tested
  // here is the code the preview's portal runs.
  const exportPage = `<!doctype html><title>${demo.title}</title><body>${demo.body}<script>${demo.script}</script></body>`;

  /** What the client makes of the page's reports: the page files it would save. */
  function handedOver(webView: AndroidWebView): DownloadStartRequest[] {
    // Starts afresh and replays every message on each call, which makes it fit for polling: a call
    // that comes between two chunks gives no file, and the next one begins again at the first
    // message.
    const files: DownloadStartRequest[] = [];
    const transfers = new PageFileTransfers((file) => files.push(file));
    for (const message of webView.messages) {
      // RNCWebView.onMessage: the posting frame's origin, as WebMessageListener gives it.
      const report = parsePageFileMessage(message.data, message.origin, portal, tokens.downloads);
      if (report) transfers.receive(report);
    }
    // Lets go of a transfer that is still incomplete, since this receiver is thrown away after the
    // call.
    transfers.dropAll();
    return files;
  }

  // Latin-1 maps each byte to one character, so even a PDF's bytes can be compared as a string
  // without loss.
  const textOf = (file: DownloadStartRequest | undefined) =>
    file?.pageFile?.kind === 'bytes'
      ? Buffer.from(file.pageFile.base64, 'base64').toString('latin1')
      : undefined;

  it.each([
    [
      'a blob: CSV, given up within the click',
      '#usage-csv',
      blobOf(portal),
      'usage.csv',
      'text/csv',
      usageCsv,
    ],
    ['a data: PDF', '#bill-pdf', '', 'bill-april.pdf', 'application/pdf', billPdf],
  ])(
    'hands over %s from the demo portal’s export page',
    async (_case, control, url, name, type, text) => {
      view = await androidWebView(browser, { [exportsUrl]: exportPage });
      await view.open(exportsUrl, pageScript);
      await view.page.click(control);
      // An empty array is truthy and would end the wait at once, so it is turned into undefined
      // until a file is there.
      const [file] = await eventually(async () => {
        const files = handedOver(view!);
        return files.length > 0 ? files : undefined;
      }, 'the file');
      expect(file).toMatchObject({
        suggestedFilename: name,
        pageFile: { kind: 'bytes', mimeType: type },
      });
      // A blob address carries the origin of the page that created it, so for the CSV it has to
      // begin with the portal's.
      expect(file.url).toMatch(url === '' ? /^$/ : new RegExp(`^${url}/`));
      expect(textOf(file)).toBe(text);
      // The page did not follow the link: the web view's own path would drop the file.
      expect(view.page.url()).toBe(exportsUrl);
    },
  );

  it('hands over a file of several chunks, each within the bridge’s chunk size, in order', async () => {
    const url = `${portal}/big`;
    // Two full chunks and a remainder of 1000 bytes, which makes three messages with the indexes
    // 0, 1 and 2.
    const size = 2 * pageFileChunkBytes + 1000;
    // The bytes run 0, 7, 14 and so on, wrapping at 251: byte 36 is 252 % 251 = 1. The pattern
    // repeats only every 251 bytes, so bytes put back in the wrong place show up when the test
    // computes it again.
    const html = `<a id="big" download="big.bin">Big</a><script>
      const bytes = new Uint8Array(${size});
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 251;
      big.href = URL.createObjectURL(new Blob([bytes]));
    </script>`;
    view = await androidWebView(browser, { [url]: html });
    await view.open(url, pageScript);
    await view.page.click('#big');
    const [file] = await eventually(async () => {
      const files = handedOver(view!);
      return files.length > 0 ? files : undefined;
    }, 'the file');
    const chunks = view.messages.filter((m) => m.data.includes('ostrilink:pageFileChunk'));
    expect(chunks.map((m) => (JSON.parse(m.data) as { index: number }).index)).toEqual([0, 1, 2]);
    // Measures the whole message, so the third that base64 adds and the JSON around it count
    // towards the limit of 307,200 characters.
    expect(Math.max(...chunks.map((m) => m.data.length))).toBeLessThan(300 * 1024);
    const bytes = Buffer.from(
      file.pageFile?.kind === 'bytes' ? file.pageFile.base64 : '',
      'base64',
    );
    expect(bytes.length).toBe(size);
    expect(bytes.every((byte, i) => byte === (i * 7) % 251)).toBe(true);
  });

  it('hands over nothing from a page of another site, nor from a frame of one in a portal page', async () => {
    const frameUrl = `${payment}/receipt`;
    // The doubled backslash leaves `\n` as an escape in the page's script. A single one would put
    // a real line break inside the quoted string, which is a syntax error there.
    const frame = `<a id="receipt" download="receipt.csv">Receipt</a><script>
      receipt.href = URL.createObjectURL(new Blob(['a,b\\n'], { type: 'text/csv' }));
      receipt.onclick = () => (document.title = 'clicked');
    </script>`;
    const withFrame = `<iframe id="pay" src="${frameUrl}"></iframe>`;
    view = await androidWebView(browser, {
      [`${trusted}/demo/exports`]: exportPage,
      [`${portal}/receipts`]: withFrame,
      [frameUrl]: frame,
    });
    await view.open(`${trusted}/demo/exports`, pageScript);
    await view.page.click('#usage-csv');
    await view.open(`${portal}/receipts`, pageScript);
    // The frame may not be there yet when the page has opened; `frame()` then gives null, which
    // becomes undefined so that the wait goes on.
    const inFrame = await eventually(
      async () => view!.page.frame({ url: frameUrl }) ?? undefined,
      'the frame',
    );
    // The link gets its address from the frame's own script, so a click before that would test
    // nothing.
    await inFrame.waitForSelector('#receipt[href^="blob:"]');
    await inFrame.evaluate("document.getElementById('receipt').click()");
    // Proves that the click reached the frame's page. Without it, the empty results below could
    // just mean that nothing was clicked.
    expect(await inFrame.title()).toBe('clicked');
    // Gives the script the time it would have needed to read the file, so that the absence of a
    // report means something.
    await inFrame.evaluate(readAgain('#receipt'));
    expect(handedOver(view)).toEqual([]);
    // Looks at the raw messages as well: a report that the client would refuse still must not have
    // been posted with the token.
    expect(view.messages.filter((m) => m.data.includes(tokens.downloads))).toEqual([]);
  });

  it.each([
    ['a trusted site', trusted],
    ['a portal page', portal],
  ])('keeps its token out of the reach of %s that watches it send', async (_case, origin) => {
    const url = `${origin}/usage`;
    const body = `<a id="csv" download="usage.csv">CSV</a><script>
      csv.href = URL.createObjectURL(new Blob(['month,minutes\\n'], { type: 'text/csv' }));
    </script>`;
    view = await androidWebView(browser, { [url]: hostilePage(body, portal) });
    await view.open(url, pageScript);
    await view.page.click('#csv');
    // The two origins need different signs that the script is done. On the portal it is the file
    // itself; on the trusted site no file comes, so the test reads the link once more and waits
    // for that.
    if (origin === portal) {
      await eventually(async () => handedOver(view!).length > 0 || undefined, 'the file');
    } else {
      // The evaluated script returns at once, and the promise leaves a flag on the window for the
      // poll below to find.
      await view.read(
        `(${readAgain('#csv')}.then(function () { window.__readAgain = true; }), true)`,
      );
      await eventually(
        async () => (await view!.read<boolean>('window.__readAgain === true')) || undefined,
        'the file to be read again',
      );
      expect(handedOver(view)).toEqual([]);
    }
    // Read only after the transfer or the second read is over, so the findings cover all that the
    // page could watch.
    const seen = await view.read<Finding[]>('window.__findings');
    const reached = seen.filter(
      (finding) => finding.kind === 'reached' && !finding.text.includes('injectedObjectJson'),
    );
    expect(reached).toEqual([]);
    // A portal page is handed its own reports as data; no function of the script holds the token.
    const secret = seen.filter((finding) => origin !== portal || finding.kind !== 'data');
    expect(secret.filter((finding) => finding.text.includes(tokens.downloads))).toEqual([]);
  });
});

/**
 * Reads the link's file as the page script does, after it: once this has, the script would
 * have sent its first report. Strict, so that a hostile page's watchers do not count it.
 */
function readAgain(selector: string): string {
  // The selector is written in with `JSON.stringify`, so quotes in it cannot break the script. The
  // call gives a promise, which the caller either awaits or chains on.
  return `(function () {
    'use strict';
    return fetch(document.querySelector(${JSON.stringify(selector)}).href)
      .then(function (response) { return response.blob(); })
      .then(function () { return true; });
  })()`;
}

/** The start of a blob: URL of `origin`, as a RegExp source. */
function blobOf(origin: string): string {
  // Only the dots are escaped, being the one character in these origins that means something else
  // in a RegExp. The caller adds the start anchor and the slash that ends the origin.
  return `blob:${origin.replace(/\./g, '\\.')}`;
}

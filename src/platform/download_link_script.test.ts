/**
 * A page of its own per case, in jsdom, so that pages of different origins can be tried.
 * @jest-environment node
 */
import { JSDOM, VirtualConsole } from 'jsdom';
import { downloadStartMessageType, parseDownloadLinkMessage } from './download_link_script';
import { portalPageScript } from './portal_page_script';

/**
 * Same origin as the default page address in openPage; the script reports nothing on a page of
 * another origin, so the two have to change together.
 */
const portalOrigin = 'https://portal.example.com';
/**
 * Built into the script and also passed to the parser below, which accepts a report only when it
 * carries this same value.
 */
const token = 'c1f3a0de-9a77-4f3e-8d7e-5b1f2a9c6e10';
const script = portalPageScript({
  portalOrigin,
  trustedOrigins: [],
  token,
  reportsDownloadLinks: true,
});

/** A page with the bridge the web view provides, and the script run in it. */
function openPage(html: string, pageUrl = 'https://portal.example.com/subscriber/bills') {
  // jsdom cannot navigate; it says so for every link the page follows.
  const navigations: string[] = [];
  const virtualConsole = new VirtualConsole();
  // Counts only navigation errors, which stand for followed links; other jsdom errors are dropped
  // without failing the case.
  virtualConsole.on('jsdomError', (error) => {
    if (error.message.includes('navigation')) navigations.push(error.message);
  });
  // With "outside-only" the window gets a working eval, while scripts inside the HTML itself would
  // not run.
  const dom = new JSDOM(`<body>${html}</body>`, {
    url: pageUrl,
    runScripts: 'outside-only',
    virtualConsole,
  });
  const page = dom.window;
  const posted: string[] = [];
  // Keeps the raw strings the script posts, so a case can check both how many there were and what
  // their JSON holds.
  Object.assign(page, { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } });
  page.eval(script);
  /** Clicks the element; answers whether the page followed the link. */
  const click = async (selector: string) => {
    const element = page.document.querySelector(selector);
    if (!element) throw new Error(`no ${selector} on the page`);
    // The event must bubble to reach the script's listener on the window, and be cancelable for
    // preventDefault to count. Button 0 is the only one the script reacts to. dispatchEvent
    // answers false once a listener has prevented the default.
    const notPrevented = element.dispatchEvent(
      new page.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }),
    );
    // Leaves jsdom time to report a navigation before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Cross-checks the two signs of a followed link. The list is not cleared between clicks, so a
    // prevented click after a followed one on the same page would fail here.
    expect(navigations.length > 0).toBe(notPrevented);
    return notPrevented;
  };
  return { page, posted, click };
}

describe('the download link script', () => {
  it('reports a click on a download link once and keeps the page from following it', async () => {
    const { page, posted, click } = openPage(
      '<a id="bill" href="/bills/7" download="bill-may.pdf"><span>Bill</span></a>',
    );
    // A second run must leave the report count at one. The listener also ignores an event whose
    // default is already prevented, so a duplicate listener would stay silent after the first.
    page.eval(script); // evaluated again on the same page
    // The click lands on the span, so the script has to climb to the enclosing link.
    expect(await click('#bill span')).toBe(false);
    // The path /bills/7 has no file extension, so the download attribute alone makes this a
    // download. The relative href arrives as a full URL.
    expect(posted.map((data) => JSON.parse(data))).toEqual([
      {
        type: downloadStartMessageType,
        token,
        url: 'https://portal.example.com/bills/7',
        suggestedFilename: 'bill-may.pdf',
      },
    ]);
  });

  // The extension is matched without regard to case and on the path alone, so neither ?month=5 nor
  // #page=2 hides it. The second case shows that the file may sit on another host than the page.
  it.each([
    ['a PDF', '/files/Statement.PDF?month=5'],
    ['a spreadsheet', 'https://files.example.net/usage.xlsx'],
    ['a document', 'report.docx#page=2'],
  ])('reports a link to %s without a suggested name', async (_case, href) => {
    const { posted, click } = openPage(`<a id="file" href="${href}">file</a>`);
    expect(await click('#file')).toBe(false);
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0])).toEqual({
      type: downloadStartMessageType,
      token,
      url: new URL(href, 'https://portal.example.com/subscriber/bills').href,
    });
  });

  // None of these meets the download rule: /docs/pdf has no dot before "pdf", and a blob link
  // counts only with a download attribute.
  it.each([
    ['a plain link', '<a id="link" href="/subscriber/plans">Plans</a>'],
    ['a page named like a document folder', '<a id="link" href="/docs/pdf">Docs</a>'],
    [
      'a blob link without download',
      '<a id="link" href="blob:https://portal.example.com/1">See</a>',
    ],
  ])('lets %s be followed and reports nothing', async (_case, html) => {
    const { posted, click } = openPage(html);
    expect(await click('#link')).toBe(true);
    expect(posted).toEqual([]);
  });

  it('leaves a click to a page that handles it itself', async () => {
    const { page, posted, click } = openPage('<a id="bill" href="/b.pdf" download>Bill</a>');
    // Added after the script ran, yet it still acts first, because a bubbling click reaches the
    // link before the window. The script then finds the default prevented and posts nothing,
    // although this link would otherwise qualify.
    page.document
      .querySelector('#bill')
      ?.addEventListener('click', (event) => event.preventDefault());
    await click('#bill');
    expect(posted).toEqual([]);
  });

  // The bridge is present and the link qualifies, so only the page's origin can account for the
  // silence.
  it('does nothing on pages outside the portal origin', async () => {
    const { posted, click } = openPage(
      '<a id="bill" href="/b.pdf" download>Bill</a>',
      'https://other.example/bills',
    );
    expect(await click('#bill')).toBe(true);
    expect(posted).toEqual([]);
  });
});

describe('parseDownloadLinkMessage', () => {
  const page = 'https://portal.example.com/subscriber/bills';
  // The given fields are spread last, so a case can replace the valid token, as the guessed one
  // does.
  const message = (fields: object) =>
    JSON.stringify({ type: downloadStartMessageType, token, ...fields });

  // Each row holds a case name, the raw message, the address of the page that sent it and the
  // expected result, where undefined means the message is refused. An empty suggested name is
  // dropped without refusing the download.
  it.each<[string, unknown, string | undefined, object | undefined]>([
    [
      'a download with a name',
      message({ url: 'https://portal.example.com/b/7', suggestedFilename: 'b.pdf' }),
      page,
      { url: 'https://portal.example.com/b/7', suggestedFilename: 'b.pdf' },
    ],
    [
      'a download with an empty name',
      message({ url: 'https://portal.example.com/b/7', suggestedFilename: '' }),
      page,
      { url: 'https://portal.example.com/b/7' },
    ],
    ['a message of another kind', JSON.stringify({ id: 3, result: 'x' }), page, undefined],
    ['a download without a URL', message({ suggestedFilename: 'b.pdf' }), page, undefined],
    ['text that is no JSON', 'downloadStart', page, undefined],
    ['a message that is no text', { url: 'x' }, page, undefined],
    [
      'a page of another origin',
      message({ url: 'https://x.example/a.pdf' }),
      'https://x.example/',
      undefined,
    ],
    ['an unknown page', message({ url: 'https://portal.example.com/a.pdf' }), undefined, undefined],
    [
      'a report without the token, as a frame inside the page would post it',
      JSON.stringify({ type: downloadStartMessageType, url: 'https://portal.example.com/a.pdf' }),
      page,
      undefined,
    ],
    [
      'a report with a guessed token',
      message({ url: 'https://portal.example.com/a.pdf', token: 'guess' }),
      page,
      undefined,
    ],
  ])('reads %s', (_case, data, pageUrl, expected) => {
    // Malformed input has to come back as undefined too: a throw on text that is no JSON would
    // fail its row.
    expect(parseDownloadLinkMessage(data, pageUrl, portalOrigin, token)).toEqual(expected);
  });
});

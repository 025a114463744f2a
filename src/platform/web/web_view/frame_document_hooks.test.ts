/** @jest-environment ./jest/jsdom_environment.js */
import { addBackKeyListener, installBrowserBackKey } from '../back_key';
import type { BrowserWindow } from '../browser_window';
import { linkDestination } from '../../../routing/link_destination';
import type { DownloadStartRequest } from '../../ports';
import { hookFrameDocument, type FrameDocumentHandlers } from './frame_document_hooks';

let page: BrowserWindow;
let downloads: DownloadStartRequest[];
/**
 * The handlers read this variable at the time of each request, so a test can change the answer
 * after the hooks are installed.
 */
let allowed: boolean;
let opened: string[];
let uninstall: () => void;

/** The hooks as the frame web view gives them; the frame's pages are of http://localhost. */
function handlers(): FrameDocumentHandlers {
  // The real routing rule is used, not a stub, so the link tests cover the rule together with the
  // hook that asks it.
  const destinationOf = (url: string) =>
    linkDestination(url, 'http://localhost', ['https://sso.example.net']);
  return {
    downloadStart: (request) => downloads.push(request),
    allowsGeolocation: () => allowed,
    destinationOf,
    openInBrowser: (url) => opened.push(url),
    // A new window stays in the frame just for a `webView` destination; each other answer of the
    // rule sends it to a tab.
    newWindowPlace: (url) => (destinationOf(url) === 'webView' ? 'frame' : 'tab'),
    deviceHeadersFor: () => undefined,
    resourceRequest: () => {},
  };
}

beforeEach(() => {
  // A frame has a `contentWindow` only once it is attached to a document, so the append has to
  // come before the window is read.
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  page = frame.contentWindow as BrowserWindow;
  downloads = [];
  allowed = false;
  opened = [];
  // This must be in place before the hooks are installed: the guard takes the two methods it finds
  // at that moment and wraps them. jsdom has no `Geolocation` interface, so the guard wraps the
  // methods on this object itself.
  Object.defineProperty(page.navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: (position: string) => void) => ok('position'),
      // The comma expression reports a position and then returns 7 as the watch id, which a test
      // can tell from the 0 of a refused watch.
      watchPosition: (ok: (position: string) => void) => (ok('position'), 7),
    },
  });
  // The back key belongs to the test's own window and the hooks to the frame's, so an Escape
  // pressed in the page has to pass from one window to the other.
  uninstall = installBrowserBackKey(window);
  hookFrameDocument(page, handlers());
});

afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
});

function link(html: string): HTMLElement {
  // Replacing the body leaves the hooks in place, because they listen on the window and the
  // document and not on the links.
  page.document.body.innerHTML = html;
  return page.document.querySelector('span, a, area') as HTMLElement;
}

describe('hooks on each page of the portal frame', () => {
  it.each([
    ['<a href="/files/statement.txt" download>x</a>', { url: 'statement.txt', name: undefined }],
    [
      '<a href="/files/a.pdf" download="invoice.pdf"><span>x</span></a>',
      { url: 'a.pdf', name: 'invoice.pdf' },
    ],
    // The phone's page script's file types, which a portal worker's scope would take past
    // the client's worker.
    ['<a href="/files/invoice.PDF?v=2">x</a>', { url: 'invoice.PDF\\?v=2', name: undefined }],
    ['<map><area href="/files/report.csv"></map>', { url: 'report.csv', name: undefined }],
  ])('turns a click on %s into a download start, not a navigation', (html, expected) => {
    const target = link(html);
    // The event has to bubble to reach the hook on the window, and to be cancelable, or
    // `preventDefault` would leave `defaultPrevented` false. Its button is 0 by default, the one
    // the hook accepts.
    const click = new page.MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(downloads).toHaveLength(1);
    // The expected name goes into a regular expression, which is why the row with a query escapes
    // its question mark. The match is on the end because the hook hands over the absolute `href`.
    expect(downloads[0].url).toMatch(new RegExp(`/files/${expected.url}$`));
    // A bare `download` attribute reads as an empty string, which the hook turns into undefined.
    expect(downloads[0].suggestedFilename).toBe(expected.name);
  });

  // The last two rows are near misses: `.pdf` is not the end of the path in one, and the other
  // ends in `.pdf` but is no http link.
  it.each([
    '<a href="/subscriber_profile">next</a>',
    '<a href="/files/invoice.pdf.html">a page</a>',
    '<a href="mailto:bills@example.net?subject=a.pdf">mail</a>',
  ])('leaves an ordinary link to the browser: %s', (html) => {
    const click = new page.MouseEvent('click', { bubbles: true, cancelable: true });
    link(html).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(downloads).toEqual([]);
  });

  it.each([
    [
      'a file the page made',
      '<a href="blob:http://localhost/0f3c" download="note.txt">x</a>',
      { url: 'blob:http://localhost/0f3c', suggestedFilename: 'note.txt' },
    ],
    ['a file in the link', '<a href="data:text/plain,hello" download>x</a>', { url: '' }],
  ])('hands over %s with its bytes, read in the click', async (_case, html, expected) => {
    // jsdom has no fetch; the frame's own answers with the file the link names.
    const fetched: string[] = [];
    Object.assign(page, {
      fetch: async (href: string) => {
        fetched.push(href);
        return { blob: async () => new page.Blob(['hello'], { type: 'text/plain' }) };
      },
    });
    const target = link(html);
    const click = new page.MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // Checked with no await after the click, so this fails if the fetch is put off to a later
    // task, when the page may have given the `blob:` URL up.
    expect(fetched).toEqual([target.getAttribute('href')]);
    // The file is read on the frame's FileReader, which answers on a task of its own.
    for (let turns = 0; downloads.length === 0 && turns < 50; turns += 1) {
      // Each turn lets one round of tasks run. After 50 turns the loop gives up, and the assertion
      // below fails on undefined instead of the test hanging.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // A `data:` link is handed over with an empty `url`, since its bytes are already in
    // `pageFile`, and its empty `download` value adds no file name.
    expect(downloads[0]).toEqual({
      ...expected,
      pageFile: { kind: 'bytes', base64: btoa('hello'), mimeType: 'text/plain' },
    });
  });

  it.each([
    ['the page handles itself', (event: Event) => event.preventDefault()],
    ['with another button', undefined],
  ])('leaves a download link click %s to the page', (_case, pageHandler) => {
    const target = link('<a href="/files/statement.txt" download>x</a>');
    // The page's handler is on the document, which a bubbling click reaches before the window, so
    // the hook finds the event already prevented.
    if (pageHandler) page.document.addEventListener('click', pageHandler, { once: true });
    // The row with a handler keeps button 0, so the handler alone can be why nothing is
    // downloaded; the other row clicks with button 1.
    const button = pageHandler ? 0 : 1;
    target.dispatchEvent(new page.MouseEvent('click', { bubbles: true, cancelable: true, button }));
    expect(downloads).toEqual([]);
  });

  it('makes Escape in the page the back key, unless a field of the page takes it', () => {
    const listener = jest.fn(() => true);
    addBackKeyListener(listener);
    const pressEscape = (target: Element) => {
      for (const type of ['keydown', 'keyup']) {
        target.dispatchEvent(new page.KeyboardEvent(type, { key: 'Escape', bubbles: true }));
      }
    };
    pressEscape(page.document.body);
    // The keydown and keyup of one press count once, not twice.
    expect(listener).toHaveBeenCalledTimes(1);

    page.document.body.innerHTML = '<input type="search" value="bills">';
    const search = page.document.querySelector('input') as HTMLInputElement;
    search.focus();
    pressEscape(search);
    // Still the one call from before: the search field holds text and takes this Escape for
    // itself.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('asks the web view before the page may use the location', () => {
    const answers: unknown[] = [];
    const geolocation = page.navigator.geolocation;
    geolocation.getCurrentPosition(
      (position) => answers.push(position),
      (error) => answers.push(error.code),
    );
    // A refused watch still has to return a number, and gets 0.
    expect(
      geolocation.watchPosition(
        () => {},
        (error) => answers.push(error.code),
      ),
    ).toBe(0);
    allowed = true;
    geolocation.getCurrentPosition((position) => answers.push(position));
    expect(geolocation.watchPosition(() => {})).toBe(7);
    // In call order: the refused request and the refused watch each give code 1, permission
    // denied, then the allowed request gives its position. The allowed watch's position goes to an
    // empty callback.
    expect(answers).toEqual([1, 1, 'position']);
  });
});

describe('links to other sites from the portal frame', () => {
  it.each<[string, string, boolean, string[]]>([
    ['a portal page', '<a href="/subscriber_profile">x</a>', false, []],
    ['a trusted site', '<a href="https://sso.example.net/login">x</a>', false, []],
    [
      'another site',
      '<a href="https://news.example.com/a"><span>x</span></a>',
      true,
      ['https://news.example.com/a'],
    ],
    ['a data: page', '<a href="data:text/html,hi">x</a>', true, []],
    ['a phone number', '<a href="tel:+15551234567">x</a>', false, []],
    ['a javascript: link, which runs in the page', '<a href="javascript:void 0">x</a>', false, []],
    [
      'another site in a new window',
      '<a href="https://news.example.com/" target="_blank">x</a>',
      false,
      [],
    ],
    // The frame is the top of the web view: a link to its top is the frame's own.
    [
      'another site in the top window',
      '<a href="https://news.example.com/" target="_top">x</a>',
      true,
      ['https://news.example.com/'],
    ],
  ])('a click on a link to %s', (_case, html, prevented, tabs) => {
    // Prevented and opened are checked apart because they differ: the `data:` link is stopped yet
    // opens nothing, and the `_blank` link is neither stopped nor opened by this rule.
    const click = new page.MouseEvent('click', { bubbles: true, cancelable: true });
    link(html).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(prevented);
    expect(opened).toEqual(tabs);
  });
});

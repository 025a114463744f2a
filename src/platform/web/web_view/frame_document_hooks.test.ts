/** @jest-environment ./jest/jsdom_environment.js */
import { addBackKeyListener, installBrowserBackKey } from '../back_key';
import type { BrowserWindow } from '../browser_window';
import { hookFrameDocument } from './frame_document_hooks';

let page: BrowserWindow;
let downloads: { url: string; suggestedFilename?: string }[];
let allowed: boolean;
let uninstall: () => void;

beforeEach(() => {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  page = frame.contentWindow as BrowserWindow;
  downloads = [];
  allowed = false;
  Object.defineProperty(page.navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: (position: string) => void) => ok('position'),
      watchPosition: (ok: (position: string) => void) => (ok('position'), 7),
    },
  });
  uninstall = installBrowserBackKey(window);
  hookFrameDocument(page, {
    downloadStart: (request) => downloads.push(request),
    allowsGeolocation: () => allowed,
  });
});

afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
});

function link(html: string): HTMLElement {
  page.document.body.innerHTML = html;
  return page.document.querySelector('span, a') as HTMLElement;
}

describe('hooks on each page of the portal frame', () => {
  it.each([
    ['<a href="/files/statement.txt" download>x</a>', { url: 'statement.txt', name: undefined }],
    [
      '<a href="/files/a.pdf" download="invoice.pdf"><span>x</span></a>',
      { url: 'a.pdf', name: 'invoice.pdf' },
    ],
  ])('turns a click on %s into a download start, not a navigation', (html, expected) => {
    const target = link(html);
    const click = new page.MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].url).toMatch(new RegExp(`/files/${expected.url}$`));
    expect(downloads[0].suggestedFilename).toBe(expected.name);
  });

  it('leaves ordinary links to the page', () => {
    const click = new page.MouseEvent('click', { bubbles: true, cancelable: true });
    link('<a href="/subscriber_profile">next</a>').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(downloads).toEqual([]);
  });

  it('makes Escape in the page the back key', () => {
    const listener = jest.fn(() => true);
    addBackKeyListener(listener);
    page.document.body.dispatchEvent(
      new page.KeyboardEvent('keyup', { key: 'Escape', bubbles: true }),
    );
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('asks the web view before the page may use the location', () => {
    const answers: unknown[] = [];
    const geolocation = page.navigator.geolocation;
    geolocation.getCurrentPosition(
      (position) => answers.push(position),
      (error) => answers.push(error.code),
    );
    expect(
      geolocation.watchPosition(
        () => {},
        (error) => answers.push(error.code),
      ),
    ).toBe(0);
    allowed = true;
    geolocation.getCurrentPosition((position) => answers.push(position));
    expect(geolocation.watchPosition(() => {})).toBe(7);
    expect(answers).toEqual([1, 1, 'position']);
  });
});

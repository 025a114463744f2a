/** @jest-environment ./jest/jsdom_environment.js */
import { keepNewWindowsInFrame, type NewWindowRule } from './new_window_hooks';

/**
 * Checks where links, forms and window.open calls of a portal page end up once
 * keepNewWindowsInFrame has been applied. pageWith builds a window-like object around a real
 * iframe document, with mocks for navigation and for the browser's open, and applies the hooks
 * with a rule that answers frame or tab. Link and form tests read the target attributes while the
 * event is being dispatched, since the page's markup is expected to return to its former state
 * afterwards. Script tests look at which of the two mocks was called.
 */
const portal = 'https://portal.example.com';

type Page = {
  document: Document;
  frames: Window;
  setTimeout: Window['setTimeout'];
  open: (...args: unknown[]) => unknown;
  location: { assign: jest.Mock };
  /** The browser's own window.open. */
  browserOpen: jest.Mock;
};

/** A portal page; its window stands in for the frame's, which jsdom cannot navigate. */
function pageWith(html: string, rule: NewWindowRule = () => 'frame'): Page {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const inner = frame.contentWindow as Window;
  inner.document.body.innerHTML = html;
  const browserOpen = jest.fn(() => null);
  // The document and frames are the real ones, so events and frame names work as in a page, while
  // open and location are mocks that record calls.
  const page: Page = {
    document: inner.document,
    frames: inner,
    setTimeout: inner.setTimeout.bind(inner),
    open: browserOpen,
    location: { assign: jest.fn() },
    browserOpen,
  };
  // The hooks must be in place before a test adds its own listeners, so that those see the targets
  // the hooks have set.
  keepNewWindowsInFrame(page as unknown as Window, rule);
  return page;
}

/** The target a click activates the link with, as the browser would read it after the click's listeners. */
function targetOnClick(page: Page, selector: string): string | null {
  const link = page.document.querySelector(selector) as HTMLElement;
  let target: string | null = null;
  page.document.addEventListener('click', (event) => {
    target = link.getAttribute('target');
    // jsdom cannot follow links.
    event.preventDefault();
  });
  link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return target;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('new windows of a portal page', () => {
  // A name is kept only when it belongs to a frame inside the page, as inner does. The name report
  // matches no frame and would open a window, so it becomes _self like _blank does.
  it.each([
    ['_blank', '<a id="l" href="/x" target="_blank">x</a>', '_self'],
    ['a window name', '<a id="l" href="/x" target="report">x</a>', '_self'],
    ['the top window', '<a id="l" href="/x" target="_top"><span>x</span></a>', '_self'],
    [
      'a frame of the page',
      '<iframe name="inner"></iframe><a id="l" href="/x" target="inner">x</a>',
      'inner',
    ],
    ['the page itself', '<a id="l" href="/x" target="_self">x</a>', '_self'],
  ])('open in the frame: a link to %s', (_case, html, target) => {
    const page = pageWith(html);
    expect(targetOnClick(page, '#l')).toBe(target);
  });

  it('leave the page’s markup as it was, and a link for a new tab to the browser', async () => {
    const page = pageWith('<base target="_blank"><a id="l" href="/x">x</a>', () => 'tab');
    // The new window comes from the base element here. With the rule answering tab, the link gets
    // no target of its own and the browser follows the base.
    expect(targetOnClick(page, '#l')).toBeNull();

    const kept = pageWith('<a id="k" href="/x" target="_blank">x</a>');
    targetOnClick(kept, '#k');
    // The changed target is needed only while the click is handled, and a zero timer later the
    // markup has to show _blank again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kept.document.querySelector('#k')?.getAttribute('target')).toBe('_blank');
  });

  it('hand a link to the frame’s top to the link rule as the frame’s own, whatever its site', () => {
    const page = pageWith(
      '<a id="l" href="https://pay.example.net/" target="_top">x</a>',
      () => 'tab',
    );
    // The link to _top becomes _self even though the rule answers tab, whereas open with _top
    // follows the rule and reaches the browser as _blank.
    expect(targetOnClick(page, '#l')).toBe('_self');
    page.open('https://pay.example.net/', '_top');
    expect(page.browserOpen).toHaveBeenCalledWith('https://pay.example.net/', '_blank', undefined);
    expect(page.location.assign).not.toHaveBeenCalled();
  });

  it('send a form for a new window to the frame', () => {
    const page = pageWith(
      '<form id="f" action="/pay" target="_blank"><button id="go" formtarget="_top">Pay</button></form>',
    );
    const form = page.document.querySelector('#f') as HTMLFormElement;
    const button = page.document.querySelector('#go') as HTMLButtonElement;
    let targets: (string | null)[] = [];
    page.document.addEventListener('submit', (event) => {
      targets = [form.getAttribute('target'), button.getAttribute('formtarget')];
      event.preventDefault();
    });
    form.dispatchEvent(
      new SubmitEvent('submit', { bubbles: true, cancelable: true, submitter: button }),
    );
    // A button's formtarget overrides the form's target, so only the button changes from _top to
    // _self and the form keeps _blank.
    expect(targets).toEqual(['_blank', '_self']);
  });

  it('opened by script load in the frame; one without a URL, or for a new tab, is the browser’s', () => {
    const page = pageWith('');
    // The caller gets the page's own window back, and the relative address is made absolute before
    // it is assigned.
    expect(page.open('/bills?id=7')).toBe(page);
    expect(page.location.assign).toHaveBeenCalledWith('http://localhost/bills?id=7');
    expect(page.browserOpen).not.toHaveBeenCalled();

    // Without an address there is nothing to load in the frame, so the call goes to the browser
    // even under a rule that answers frame.
    page.open();
    expect(page.browserOpen).toHaveBeenCalledTimes(1);
    const elsewhere = pageWith('', (url) => (url.startsWith(portal) ? 'frame' : 'tab'));
    elsewhere.open('https://pay.example.net/', '_blank');
    expect(elsewhere.location.assign).not.toHaveBeenCalled();
    expect(elsewhere.browserOpen).toHaveBeenCalledWith(
      'https://pay.example.net/',
      '_blank',
      undefined,
    );
  });
});

/** @jest-environment ./jest/jsdom_environment.js */
import type { BrowserWindow } from '../browser_window';
import { makeUnhandledEscapeTheBackKey } from './page_escape';

/**
 * A fresh window and count for each test; what a press of the back key does here is only add one.
 */
let page: BrowserWindow;
let backPresses: number;

beforeEach(() => {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  page = frame.contentWindow as BrowserWindow;
  backPresses = 0;
  // The hooks go in before a test adds content or handlers, so on this window theirs are
  // registered first.
  makeUnhandledEscapeTheBackKey(page, () => (backPresses += 1));
});

afterEach(() => {
  // Removing the iframe drops its window with the listeners on it, so no handler a test added
  // outlives that test.
  document.body.innerHTML = '';
});

/** A press of Escape on what has the focus: the key goes down, then up. */
function pressEscape(key = 'Escape') {
  // With nothing focused the key goes to the body, which pageTakesEscape does not count as a
  // focused field.
  const target = page.document.activeElement ?? page.document.body;
  for (const type of ['keydown', 'keyup']) {
    // Bubbling carries the keyup to the document listener, and only a cancelable event records a
    // preventDefault.
    target.dispatchEvent(new page.KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
  }
}

function show(html: string, focus?: string) {
  page.document.body.innerHTML = html;
  if (focus) (page.document.querySelector(focus) as HTMLElement).focus();
}

describe('Escape in a portal page', () => {
  it.each([
    ['nothing focused', '<p>text</p>', undefined],
    ['a focused link', '<a href="/next">next</a>', 'a'],
    ['a focused button', '<button>go</button>', 'button'],
    ['a focused check box', '<input type="checkbox">', 'input'],
  ])('is the back key with %s', (_case, html, focus) => {
    show(html, focus);
    pressEscape();
    expect(backPresses).toBe(1);
  });

  // The plain input has no type and counts as text. The buttons are not editable themselves: the
  // dialog around them takes the key.
  it.each([
    ['a search field', '<input type="search" value="bills">', 'input'],
    ['a text field', '<input value="x">', 'input'],
    ['a text area', '<textarea></textarea>', 'textarea'],
    ['a list box', '<select><option>a</option></select>', 'select'],
    ['an editable element', '<div contenteditable="true" tabindex="0">x</div>', 'div'],
    ['a dialog', '<div role="dialog"><button>close</button></div>', 'button'],
    ['a native dialog', '<dialog open><button>close</button></dialog>', 'button'],
  ])('is left to the page in %s', (_case, html, focus) => {
    show(html, focus);
    pressEscape();
    expect(backPresses).toBe(0);
  });

  // The dialog is looked at in the capture phase, before this handler empties the body. At the
  // keyup nothing of it is left, so the remembered answer decides; the second press finds an empty
  // page and counts.
  it('is left to a page whose dialog closed as the key went down', () => {
    show('<div role="dialog"><button>close</button></div>', 'button');
    // The page's own handler: the dialog goes, and the focus with it.
    page.document.addEventListener('keydown', () => (page.document.body.innerHTML = ''));
    pressEscape();
    expect(backPresses).toBe(0);

    pressEscape();
    expect(backPresses).toBe(1);
  });

  // A stopped keydown was already seen on the window, and its defaultPrevented is read at the
  // keyup. A stopped keyup never reaches the document listener.
  it.each([
    ['going down', 'keydown'],
    ['coming up', 'keyup'],
  ])('is left to a page that prevented its default %s', (_case, type) => {
    show('<p>text</p>');
    page.document.body.addEventListener(type, (event) => {
      event.preventDefault();
      // Even where the page stops the event there.
      event.stopPropagation();
    });
    pressEscape();
    expect(backPresses).toBe(0);
  });

  it('takes no key release without its press, nor another key', () => {
    show('<p>text</p>');
    page.document.body.dispatchEvent(
      new page.KeyboardEvent('keyup', { key: 'Escape', bubbles: true }),
    );
    pressEscape('Enter');
    expect(backPresses).toBe(0);
  });
});

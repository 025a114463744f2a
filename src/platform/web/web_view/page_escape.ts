// Escape in a portal page is the back key only when the page leaves it alone. A page closes
// its dialog or clears a search field on the key going down; by the time it comes up the
// dialog is gone, so what the page was showing is looked at as the key goes down.

// Input types whose field takes keys of its own (Escape clears a search field, closes a
// picker); buttons, boxes and the like do not.
const keylessInputTypes = new Set([
  'button',
  'checkbox',
  'file',
  'hidden',
  'image',
  'radio',
  'reset',
  'submit',
]);

// A dialog or popup the focus is in; the page's own key handling closes it.
const dialogSelector = 'dialog, [role="dialog"], [role="alertdialog"]';

function matchesAny(doc: Document, selector: string): boolean {
  try {
    return doc.querySelector(selector) !== null;
  } catch {
    // A selector this browser does not know.
    return false;
  }
}

function isEditable(element: Element): boolean {
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') {
    return !keylessInputTypes.has((element.getAttribute('type') ?? 'text').toLowerCase());
  }
  const editable = (element as HTMLElement).isContentEditable;
  if (editable !== undefined) return editable;
  return element.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}

function isShown(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/** Whether the page shows something that Escape is for: a focused field, a dialog, a popup. */
export function pageTakesEscape(doc: Document): boolean {
  const focused = doc.activeElement;
  if (focused && focused !== doc.body && focused !== doc.documentElement) {
    if (isEditable(focused) || focused.closest(dialogSelector)) return true;
  }
  if (matchesAny(doc, 'dialog:modal') || matchesAny(doc, ':popover-open')) return true;
  return [...doc.querySelectorAll('[aria-modal="true"]')].some(isShown);
}

/**
 * Presses the back key on an Escape key release in the page, unless the page handled the
 * key: it prevented its default, going down or coming up, or it had a field, dialog or popup
 * for it as the key went down.
 */
export function makeUnhandledEscapeTheBackKey(win: Window, pressBack: () => void): void {
  const doc = win.document;
  let down: { event: KeyboardEvent; taken: boolean } | undefined;
  // Capture on the window: seen before any handler of the page, even one that stops it.
  win.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') return;
      down = { event, taken: pageTakesEscape(doc) };
    },
    true,
  );
  doc.addEventListener('keyup', (event) => {
    if (event.key !== 'Escape') return;
    const pressed = down;
    down = undefined;
    if (!pressed || pressed.taken || pressed.event.defaultPrevented || event.defaultPrevented) {
      return;
    }
    pressBack();
  });
}

// A phone's web view has one window (support for multiple windows is off), so a portal page
// that opens a new window gets that page in the same web view. A browser frame would open a
// tab without the device identity; these hooks keep such pages in the frame. The frame is
// the top of the web view, so links to the top or the parent window stay in it as well.
import { absoluteUrl } from './absolute_url';
import { closestTo } from './closest_element';

/** Where a new-window page of a portal page goes: the frame, or (another site) a new tab. */
export type NewWindowRule = (url: string) => 'frame' | 'tab';

type Targeting = HTMLElement & { target: string };

/** What a target names: the frame's own window, the frame as the web view's top, or a new window. */
type TargetKind = 'frame' | 'top' | 'newWindow';

/** Where following a link or form with this target would go. */
function kindOf(win: Window, target: string): TargetKind {
  const name = target.trim();
  const keyword = name.toLowerCase();
  if (keyword === '' || keyword === '_self') return 'frame';
  // The frame is the top of the web view: its top and parent are the frame itself.
  if (keyword === '_top' || keyword === '_parent') return 'top';
  if (keyword.startsWith('_')) return 'newWindow';
  // A name of a frame inside the page stays there.
  const frames = win.document.querySelectorAll('iframe[name], frame[name]');
  if (Array.from(frames).some((frame) => frame.getAttribute('name') === name)) return 'frame';
  for (let index = 0; index < win.frames.length; index += 1) {
    try {
      if (win.frames[index].name === name) return 'frame';
    } catch {
      // Another origin's frame: its name is not readable.
    }
  }
  return 'newWindow';
}

/** The target a link or form goes to: its own, else the page's `<base target>`. */
function effectiveTarget(
  doc: Document,
  element: Targeting,
  submitter?: HTMLElement | null,
): string {
  const own = submitter?.getAttribute('formtarget') ?? element.getAttribute('target');
  return own ?? doc.querySelector('base[target]')?.getAttribute('target') ?? '';
}

/** Sends this one activation to the frame itself; the page's markup is as it was afterwards. */
function retargetOnce(win: Window, element: HTMLElement, attribute: 'target' | 'formtarget'): void {
  const before = element.getAttribute(attribute);
  element.setAttribute(attribute, '_self');
  win.setTimeout(() => {
    if (before === null) element.removeAttribute(attribute);
    else element.setAttribute(attribute, before);
  }, 0);
}

function absolute(win: Window, url: string | URL | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  return absoluteUrl(url, win.document.baseURI);
}

/** Keeps the page's new windows (links, forms, `window.open`) in the frame, as on a phone. */
export function keepNewWindowsInFrame(win: Window, rule: NewWindowRule): void {
  const doc = win.document;
  const open = win.open.bind(win);

  doc.addEventListener(
    'click',
    (event) => {
      const link = closestTo<Targeting & { href: string }>(event.target, 'a[href], area[href]');
      if (!link) return;
      const kind = kindOf(win, effectiveTarget(doc, link));
      // A link to the frame's top is the frame's own, for the link rule for other sites too.
      if (kind === 'top' || (kind === 'newWindow' && rule(link.href) === 'frame')) {
        retargetOnce(win, link, 'target');
      }
    },
    true,
  );

  doc.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter;
      const kind = kindOf(win, effectiveTarget(doc, form, submitter));
      if (kind === 'frame') return;
      const action = submitter?.getAttribute('formaction') ?? form.action;
      if (kind === 'newWindow' && rule(absolute(win, action) ?? doc.URL) !== 'frame') return;
      if (submitter?.hasAttribute('formtarget')) retargetOnce(win, submitter, 'formtarget');
      else retargetOnce(win, form, 'target');
    },
    true,
  );

  win.open = (url?: string | URL, target?: string, features?: string) => {
    const href = absolute(win, url);
    const kind = kindOf(win, target ?? '_blank');
    if (href === undefined || kind === 'frame') return open(url, target, features);
    if (rule(href) === 'frame') {
      win.location.assign(href);
      return win;
    }
    // Another site opens in a tab of its own, whatever window the page named.
    return open(url, kind === 'top' ? '_blank' : target, features);
  };
}

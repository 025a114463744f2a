import type { LinkDestination } from '../../link_policy';
import { closestTo } from './closest_element';

export type FrameLinkRule = {
  /** Where a navigation of the portal frame to this URL goes. */
  destinationOf: (url: string) => LinkDestination;
  /** Opens another site in a new tab of the browser. */
  openInBrowser: (url: string) => void;
};

type LinkLike = { href: string; target: string; hasAttribute: (name: string) => boolean };

function linkOf(target: EventTarget | null): LinkLike | undefined {
  return closestTo<LinkLike>(target, 'a[href], area[href]');
}

/**
 * Keeps the portal frame where it is when a link on one of its pages leads to another
 * site, and opens that site in a new tab instead. tel:, mailto: and sms: links the
 * browser hands to their app itself; a javascript: link runs in the page, as on a phone.
 */
export function keepFrameOnSite(win: Window, rule: FrameLinkRule): void {
  win.document.addEventListener('click', (event) => {
    const link = linkOf(event.target);
    // A link into another window does not move the frame; a handled click is the page's;
    // a download link saves a file (one the page made itself, too) and stays on the page.
    if (!link || event.defaultPrevented || /^javascript:/i.test(link.href)) return;
    if (link.hasAttribute('download')) return;
    if (link.target !== '' && link.target !== '_self') return;
    const destination = rule.destinationOf(link.href);
    if (destination === 'webView' || destination === 'app') return;
    event.preventDefault();
    if (destination === 'browser') rule.openInBrowser(link.href);
  });
}

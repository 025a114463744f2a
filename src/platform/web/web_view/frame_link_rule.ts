import type { LinkDestination } from '../../../routing/link_destination';
import { frameLinkOutcome } from '../../../routing/frame_link';
import { closestTo } from './closest_element';

export type FrameLinkRule = {
  /** Where a navigation of the portal frame to this URL goes. */
  destinationOf: (url: string) => LinkDestination;
  /** Opens another site in a new tab of the browser. */
  openInBrowser: (url: string) => void;
  /** Where the preview serves a real site's URL (its own portal); any other URL as it is. */
  localUrlOf?: (url: string) => string;
};

type LinkLike = {
  href: string;
  target: string;
  hasAttribute: (name: string) => boolean;
  getAttribute: (name: string) => string | null;
  setAttribute: (name: string, value: string) => void;
};

/** Follows this one click at `href`; the page's markup is as it was afterwards. */
function followOnceAt(win: Window, link: LinkLike, href: string): void {
  const before = link.getAttribute('href') ?? '';
  link.setAttribute('href', href);
  win.setTimeout(() => link.setAttribute('href', before), 0);
}

function linkOf(target: EventTarget | null): LinkLike | undefined {
  return closestTo<LinkLike>(target, 'a[href], area[href]');
}

/** Keeps the portal frame where `frameLinkOutcome` says when a link on its pages is clicked. */
export function keepFrameOnSite(win: Window, rule: FrameLinkRule): void {
  win.document.addEventListener('click', (event) => {
    const link = linkOf(event.target);
    if (!link) return;
    const outcome = frameLinkOutcome(
      {
        href: link.href,
        target: link.target,
        download: link.hasAttribute('download'),
        handledByPage: event.defaultPrevented,
      },
      rule.destinationOf,
    );
    if (outcome === 'follow') {
      // An absolute link to the real portal is a portal link: it stays behind the preview.
      const local = event.defaultPrevented
        ? link.href
        : (rule.localUrlOf?.(link.href) ?? link.href);
      if (local !== link.href) followOnceAt(win, link, local);
      return;
    }
    event.preventDefault();
    if (outcome === 'openInBrowser') rule.openInBrowser(link.href);
  });
}

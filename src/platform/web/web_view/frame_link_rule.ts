import type { LinkDestination } from '../../../routing/link_destination';
import { frameLinkOutcome } from '../../../routing/frame_link';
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
    if (outcome === 'follow') return;
    event.preventDefault();
    if (outcome === 'openInBrowser') rule.openInBrowser(link.href);
  });
}

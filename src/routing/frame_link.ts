// What the browser build's portal frame does with a link clicked on one of its pages.
import type { LinkDestination } from './link_destination';

export type ClickedLink = {
  href: string;
  /** The link's `target`; "" for none. */
  target: string;
  /** The link has a `download` attribute. */
  download: boolean;
  /** The page has handled the click already. */
  handledByPage: boolean;
};

/** `follow`: the browser does as it would; otherwise the frame stays where it is. */
export type FrameLinkOutcome = 'follow' | 'openInBrowser' | 'stay';

/**
 * A link to another site opens in a new tab of the browser instead. tel:, mailto: and sms:
 * links the browser hands to their app itself; a javascript: link runs in the page, as on a
 * phone. A link into another window does not move the frame, and a download link saves a
 * file (one the page made itself, too) and stays on the page.
 */
export function frameLinkOutcome(
  link: ClickedLink,
  destinationOf: (url: string) => LinkDestination,
): FrameLinkOutcome {
  if (link.handledByPage || /^javascript:/i.test(link.href) || link.download) return 'follow';
  if (link.target !== '' && link.target !== '_self') return 'follow';
  const destination = destinationOf(link.href);
  if (destination === 'webView' || destination === 'app') return 'follow';
  return destination === 'browser' ? 'openInBrowser' : 'stay';
}

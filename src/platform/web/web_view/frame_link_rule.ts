import type { LinkDestination } from '../../link_policy';

export type FrameLinkRule = {
  /** Where a navigation of the portal frame to this URL goes. */
  destinationOf: (url: string) => LinkDestination;
  /** Opens another site in a new tab of the browser. */
  openInBrowser: (url: string) => void;
};

type NavigateEventLike = Event & { destination: { url: string } };

type LinkLike = { href: string; target: string };

function linkOf(target: EventTarget | null): LinkLike | undefined {
  const element = target as { closest?: (selector: string) => unknown } | null;
  const link =
    typeof element?.closest === 'function' ? element.closest('a[href], area[href]') : null;
  return link ? (link as LinkLike) : undefined;
}

/**
 * Keeps the portal frame where it is when one of its pages sends it to another site,
 * and opens that site in a new tab instead. The Navigation API shows every navigation of
 * the frame (links, forms, scripts) before it happens; without it only link clicks can be
 * seen. tel:, mailto: and sms: links the browser hands to their app itself.
 */
export function keepFrameOnSite(win: Window, rule: FrameLinkRule): void {
  const decide = (url: string, stop: () => void) => {
    const destination = rule.destinationOf(url);
    if (destination === 'webView' || destination === 'app') return;
    stop();
    if (destination === 'browser') rule.openInBrowser(url);
  };

  const navigation = (win as Window & { navigation?: EventTarget }).navigation;
  if (navigation) {
    navigation.addEventListener('navigate', (event) => {
      if (!event.cancelable) return;
      decide((event as NavigateEventLike).destination.url, () => event.preventDefault());
    });
    return;
  }
  win.document.addEventListener('click', (event) => {
    const link = linkOf(event.target);
    // A link into another window does not move the frame; a handled click is the page's,
    // and a javascript: link runs in the page, as it does on a phone.
    if (!link || event.defaultPrevented || /^javascript:/i.test(link.href)) return;
    if (link.target !== '' && link.target !== '_self') return;
    decide(link.href, () => event.preventDefault());
  });
}

// The preview's stand-ins for links that open the app: `?link=` on the client's page (the
// preview page passes its own on) launches it with a link, and the preview page's link
// field hands it one while it runs.
import type { AppLinks } from '../ports';
import type { BrowserWindow } from './browser_window';

/** Message type of a link that the preview page hands the running client. */
export const linkMessage = 'ostrilink:link';
/** Message type of the client's answer when it will not open a link, with `link`. */
export const ignoredLinkMessage = 'ostrilink:link-ignored';

/**
 * A path is taken on the portal origin as a phone would get it from a tapped link; any
 * other text is handed over as it is, for the client to refuse or open.
 */
function asLink(text: string, portalOrigin: () => string): string {
  return text.startsWith('/') ? portalOrigin() + text : text;
}

/**
 * `opens(url)` says whether the app opens a link; a phone would not even hand it one it does
 * not, so the preview page is told instead of the link passing without a word.
 */
export function createBrowserAppLinks(
  win: BrowserWindow,
  portalOrigin: () => string,
  opens: (url: string) => boolean = () => true,
): AppLinks {
  const checked = (url: string): string => {
    if (win.parent !== win && !opens(url)) {
      win.parent.postMessage({ type: ignoredLinkMessage, link: url }, win.location.origin);
    }
    return url;
  };
  return {
    async launchUrl() {
      const text = new URLSearchParams(win.location.search).get('link');
      return text === null ? null : checked(asLink(text, portalOrigin));
    },
    onUrl(handler) {
      const onMessage = (event: MessageEvent) => {
        if (event.source !== win.parent || event.origin !== win.location.origin) return;
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { type, link } = data as { type?: unknown; link?: unknown };
        if (type === linkMessage && typeof link === 'string') {
          handler(checked(asLink(link, portalOrigin)));
        }
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
  };
}

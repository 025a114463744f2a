import type { DownloadStartRequest } from '../../ports';
import { noteKeyDown, noteUserActivation, pressSystemBack } from '../back_key';
import { keepFrameOnSite, type FrameLinkRule } from './frame_link_rule';

export type FrameDocumentHandlers = FrameLinkRule & {
  downloadStart: (request: DownloadStartRequest) => void;
  /** Whether a page of this origin may use the location. */
  allowsGeolocation: (origin: string) => boolean;
};

type AnchorLike = { href: string; getAttribute: (name: string) => string | null };

function downloadLinkOf(target: EventTarget | null): AnchorLike | undefined {
  const element = target as { closest?: (selector: string) => unknown } | null;
  const link = typeof element?.closest === 'function' ? element.closest('a[download]') : null;
  return link ? (link as AnchorLike) : undefined;
}

const permissionDenied = {
  code: 1,
  message: 'User denied Geolocation',
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as GeolocationPositionError;

/** Puts the web view's answer in front of the page's location requests. */
function guardGeolocation(win: Window, allows: (origin: string) => boolean): void {
  const geolocation = win.navigator.geolocation;
  if (!geolocation) return;
  const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
  const watchPosition = geolocation.watchPosition.bind(geolocation);
  Object.defineProperties(geolocation, {
    getCurrentPosition: {
      configurable: true,
      value: (...args: Parameters<Geolocation['getCurrentPosition']>) => {
        if (allows(win.location.origin)) getCurrentPosition(...args);
        else args[1]?.(permissionDenied);
      },
    },
    watchPosition: {
      configurable: true,
      value: (...args: Parameters<Geolocation['watchPosition']>) => {
        if (allows(win.location.origin)) return watchPosition(...args);
        args[1]?.(permissionDenied);
        return 0;
      },
    },
  });
}

/**
 * What a phone's web view does for each page and a browser frame does not: links with a
 * `download` attribute become download starts, Escape is the back key, the page's
 * location requests go through the web view's geolocation answer, and other sites open
 * in a new tab.
 */
export function hookFrameDocument(win: Window, handlers: FrameDocumentHandlers): void {
  const doc = win.document;
  doc.addEventListener(
    'click',
    (event) => {
      const link = downloadLinkOf(event.target);
      if (!link || !link.href) return;
      event.preventDefault();
      handlers.downloadStart({
        url: link.href,
        suggestedFilename: link.getAttribute('download') || undefined,
      });
    },
    true,
  );
  doc.addEventListener('keyup', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) pressSystemBack();
  });
  doc.addEventListener('keydown', noteKeyDown, true);
  doc.addEventListener('pointerdown', noteUserActivation, true);
  guardGeolocation(win, handlers.allowsGeolocation);
  keepFrameOnSite(win, handlers);
}

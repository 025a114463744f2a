import type { DownloadStartRequest, RequestHeaders, WebResourceRequest } from '../../ports';
import { noteKeyDown, noteUserActivation, pressSystemBack } from '../back_key';
import type { BrowserWindow } from '../browser_window';
import { closestTo } from './closest_element';
import { keepFrameOnSite, type FrameLinkRule } from './frame_link_rule';
import { keepNewWindowsInFrame, type NewWindowRule } from './new_window_hooks';
import { makeUnhandledEscapeTheBackKey } from './page_escape';
import { addDeviceHeadersToSynchronousRequests } from './synchronous_requests';

export type FrameDocumentHandlers = FrameLinkRule & {
  downloadStart: (request: DownloadStartRequest) => void;
  /** Whether a page of this origin may use the location. */
  allowsGeolocation: (origin: string) => boolean;
  /** Where a new window of the page goes. */
  newWindowPlace: NewWindowRule;
  /** The device headers for a request to this URL; undefined where it gets none. */
  deviceHeadersFor: (url: string) => RequestHeaders | undefined;
  /** A request the page sent itself, past the service worker. */
  resourceRequest: (request: WebResourceRequest) => void;
};

type AnchorLike = { href: string; getAttribute: (name: string) => string | null };

// A file the page made itself (`blob:`, `data:`) may be given up right after the click:
// the browser saves those links itself.
const pageMadeFile = /^(blob|data):/i;

function downloadLinkOf(target: EventTarget | null): AnchorLike | undefined {
  const link = closestTo<AnchorLike>(target, 'a[download]');
  return link && !pageMadeFile.test(link.href) ? link : undefined;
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
 * `download` attribute become download starts, an Escape the page leaves alone is the back
 * key, the page's location requests go through the web view's geolocation answer, other
 * sites open in a new tab, new windows stay in the frame, and synchronous requests (which
 * pass the service worker by) carry the device headers.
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
  makeUnhandledEscapeTheBackKey(win, pressSystemBack);
  doc.addEventListener('keydown', noteKeyDown, true);
  doc.addEventListener('pointerdown', noteUserActivation, true);
  guardGeolocation(win, handlers.allowsGeolocation);
  keepNewWindowsInFrame(win, handlers.newWindowPlace);
  addDeviceHeadersToSynchronousRequests(
    win as BrowserWindow,
    handlers.deviceHeadersFor,
    handlers.resourceRequest,
  );
  keepFrameOnSite(win, handlers);
}

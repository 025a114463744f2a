import { downloadFileExtensions } from '../../download_link_script';
import { pageFileLimitBytes } from '../../page_file_script';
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

const pageMadeFile = /^(blob|data):/i;
const downloadFileExtension = new RegExp(`\\.(${downloadFileExtensions.join('|')})$`, 'i');

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

/**
 * The download link a click is on, by the phone's page script's rule: `download`, or a file
 * type's extension. Taken in the page, not left to the service worker, because a portal
 * worker whose scope holds the link would take its navigation past the client's.
 */
function downloadLinkOf(target: EventTarget | null): AnchorLike | undefined {
  const link = closestTo<AnchorLike>(target, 'a[href], area[href]');
  if (!link || !link.href) return undefined;
  const named = link.getAttribute('download') !== null;
  if (named && pageMadeFile.test(link.href)) return link;
  if (!/^https?:/i.test(link.href)) return undefined;
  return named || downloadFileExtension.test(pathOf(link.href)) ? link : undefined;
}

function base64Of(win: Window, file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new (win as Window & typeof globalThis).FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

/**
 * A file the page made itself (`blob:`, `data:`), read in the page as the phone's page
 * script reads it and handed over with its bytes. It is fetched in the click: the page may
 * give the `blob:` URL up right after it.
 */
async function pageFileRequestOf(win: Window, link: AnchorLike): Promise<DownloadStartRequest> {
  const href = link.href;
  const file = await (await win.fetch(href)).blob();
  const request: DownloadStartRequest = {
    url: /^blob:/i.test(href) ? href : '',
    pageFile:
      file.size > pageFileLimitBytes
        ? { kind: 'tooLarge' }
        : { kind: 'bytes', base64: await base64Of(win, file), mimeType: file.type },
  };
  const name = link.getAttribute('download');
  if (name) request.suggestedFilename = name;
  return request;
}

const permissionDenied = {
  code: 1,
  message: 'User denied Geolocation',
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as GeolocationPositionError;

type GeolocationMethods = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition'>;

/**
 * Puts the web view's answer in front of the page's location requests. On the interface's
 * prototype where the page has one, so that the page's geolocation object is not made for
 * every page that never asks.
 */
function guardGeolocation(win: Window, allows: (origin: string) => boolean): void {
  const prototype = (win as Window & { Geolocation?: { prototype: GeolocationMethods } })
    .Geolocation?.prototype;
  const target: GeolocationMethods | undefined = prototype ?? win.navigator.geolocation;
  if (!target) return;
  const { getCurrentPosition, watchPosition } = target;
  Object.defineProperties(target, {
    getCurrentPosition: {
      configurable: true,
      writable: true,
      value(this: Geolocation, ...args: Parameters<Geolocation['getCurrentPosition']>) {
        if (allows(win.location.origin)) getCurrentPosition.apply(this, args);
        else args[1]?.(permissionDenied);
      },
    },
    watchPosition: {
      configurable: true,
      writable: true,
      value(this: Geolocation, ...args: Parameters<Geolocation['watchPosition']>) {
        if (allows(win.location.origin)) return watchPosition.apply(this, args);
        args[1]?.(permissionDenied);
        return 0;
      },
    },
  });
}

/**
 * What a phone's web view does for each page and a browser frame does not: links with a
 * `download` attribute or to a file type the phone downloads become download starts, an
 * Escape the page leaves alone is the back key, the page's location requests go through the
 * web view's geolocation answer, other sites open in a new tab, new windows stay in the
 * frame, and synchronous requests (which pass the service worker by) carry the device
 * headers.
 */
export function hookFrameDocument(win: Window, handlers: FrameDocumentHandlers): void {
  const doc = win.document;
  // On the window, after the page's own listeners, as the phone's page script: a click the
  // page handles itself (its own fetch, a terms dialog first) is left to the page.
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = downloadLinkOf(event.target);
    if (!link) return;
    event.preventDefault();
    if (pageMadeFile.test(link.href)) {
      pageFileRequestOf(win, link).then(handlers.downloadStart, () => {});
      return;
    }
    handlers.downloadStart({
      url: link.href,
      suggestedFilename: link.getAttribute('download') || undefined,
    });
  });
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

import type { Cookie, CookieStore } from '../ports';
import { mountedFrameDocuments } from './web_view/mounted_frames';

/** Splits `document.cookie` text ("a=1; b=2") into cookies, in the browser's order. */
export function parseDocumentCookies(text: string): Cookie[] {
  return text
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const equals = part.indexOf('=');
      return equals < 0
        ? { name: part, value: '' }
        : { name: part.slice(0, equals).trim(), value: part.slice(equals + 1).trim() };
    });
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The cookies a page of the portal frame can read. Browsers hide HttpOnly cookies from
 * scripts, so only script-readable cookies are found; the browser itself still sends all
 * of them with the frame's requests.
 */
export function createBrowserCookieStore(win: Window): CookieStore {
  return {
    async getCookies(url) {
      const origin = originOf(url);
      if (origin === undefined) return [];
      const frameDocument = mountedFrameDocuments().find((doc) => originOf(doc.URL) === origin);
      if (frameDocument) return parseDocumentCookies(frameDocument.cookie);
      return origin === win.location.origin ? parseDocumentCookies(win.document.cookie) : [];
    },
  };
}

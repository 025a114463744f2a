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

type CookieListItem = { name?: string; value?: string };
type CookieStoreWindow = Window & { cookieStore?: { getAll: () => Promise<CookieListItem[]> } };

/**
 * A document's cookies as `document.cookie` gives them. That getter blocks the page's thread
 * on the browser's cookie store for each new page; the Cookie Store API asks the same store
 * for the same list, in the same order, without blocking.
 */
async function documentCookieText(doc: Document): Promise<string> {
  const store = (doc.defaultView as CookieStoreWindow | null)?.cookieStore;
  if (store) {
    try {
      const cookies = await store.getAll();
      // A nameless cookie reads as its value alone.
      return cookies
        .map(({ name = '', value = '' }) => (name === '' ? value : `${name}=${value}`))
        .join('; ');
    } catch {
      // A document that may not use the store (sandboxed, say): read as the page would.
    }
  }
  return doc.cookie;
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
      if (frameDocument) return parseDocumentCookies(await documentCookieText(frameDocument));
      return origin === win.location.origin
        ? parseDocumentCookies(await documentCookieText(win.document))
        : [];
    },
  };
}

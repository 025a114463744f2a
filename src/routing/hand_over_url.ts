// The one form in which a URL is handed to native code, so every later reader parses it alike.
// Text that parsers read differently: java.net.URL takes "\" into the host where the WHATWG
// parser reads a "/", and white space or control characters are dropped by some, kept by
// others. Unicode white space too (`\s`), not only ASCII.
const doubtfulText = /[\\\s\u0000-\u001f\u007f-\u009f]/;
// A link for another app has no authority to misread ("tel:+44 20 7946 0958"): plain spaces
// inside it are read alike by the WHATWG parser and Android's Uri, and phone links have them.
const authorityLess = /^(?:tel|sms|smsto|mailto|geo):(?!\/\/)\S(?:.*\S)?$/i;
// User info in the authority: "https://portal.example.com@evil.example/" names evil.example.
const authorityWithUserInfo = /^[a-z][a-z0-9+.-]*:\/*[^/?#]*@/i;

/**
 * The form in which a URL may be handed to native code (the download manager, the system,
 * the web view): its WHATWG serialization, which every later reader parses alike. Undefined
 * for text with a backslash, white space (but a plain space inside a phone, message, mail or
 * map link), control characters or user info, and for text
 * that is no URL at all. `base` resolves a relative `text` (a redirect's Location).
 */
export function handOverUrl(text: string, base?: string): string | undefined {
  const spacedAppLink = authorityLess.test(text) && !/[^\S ]/.test(text);
  if (doubtfulText.test(spacedAppLink ? text.replace(/ /g, '') : text)) return undefined;
  // The global URL is the WHATWG parser: on the phone Expo's runtime puts it in place of
  // React Native's (expo/src/winter/runtime.native.ts); browsers and Node have their own.
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.host !== '' && authorityWithUserInfo.test(text)) return undefined;
  return url.href;
}

/** A URL that `handOverUrl` refused; the hand-over does not happen. */
export class RefusedUrlError extends Error {
  constructor() {
    super('The URL is not handed over: it can be read in more than one way.');
    this.name = 'RefusedUrlError';
  }
}

/** `handOverUrl`, throwing `RefusedUrlError` for a refused URL. */
export function requireHandOverUrl(text: string): string {
  const url = handOverUrl(text);
  if (url === undefined) throw new RefusedUrlError();
  return url;
}

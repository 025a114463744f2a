// The file name a response's Content-Disposition gives, read as Chromium reads it
// (`net/http/http_content_disposition.cc`): `filename*` first (UTF-8 or ISO-8859-1, any
// language tag), else `filename`, whose words may be RFC 2047 encoded words, %-escaped
// UTF-8 or raw UTF-8 bytes.
import { decodeExtended, parse } from 'content-disposition';

const whiteSpace = /^[ \t\n\r]$/;
const encodedWord = /^=\?([^?]+)\?([bBqQ])\?([^?]*)\?=$/;

/** A header value as fetch gives it: one character per byte. */
function bytesOf(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code > 0xff) return undefined;
    bytes[index] = code;
  }
  return bytes;
}

function utf8(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** RFC 2047 section 4.2: `_` is a space, `=XX` a byte, printable ASCII itself. */
function qDecoded(text: string): Uint8Array | undefined {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === '_') bytes.push(0x20);
    else if (char === '=') {
      const hex = text.slice(index + 1, index + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return undefined;
      bytes.push(Number.parseInt(hex, 16));
      index += 2;
    } else if (char > ' ' && char < '\x7f') bytes.push(char.charCodeAt(0));
    else return undefined;
  }
  return Uint8Array.from(bytes);
}

function encodedWordText(charset: string, kind: string, text: string): string | undefined {
  let bytes: Uint8Array | undefined;
  try {
    bytes = /b/i.test(kind) ? bytesOf(atob(text)) : qDecoded(text);
    return bytes && new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** One word of a `filename` value; undefined where Chromium gives the whole value up. */
function decodedWord(word: string): { text: string; encoded: boolean } | undefined {
  if (/[^\x00-\x7f]/.test(word)) {
    // Raw bytes: UTF-8 where they are, else taken as they came.
    const bytes = bytesOf(word);
    return { text: (bytes && utf8(bytes)) ?? word, encoded: false };
  }
  if (word.startsWith('=?')) {
    const parts = encodedWord.exec(word);
    const text = parts && encodedWordText(parts[1], parts[2], parts[3]);
    return typeof text === 'string' ? { text, encoded: true } : undefined;
  }
  // %-escaped UTF-8, as IE sent it.
  const escaped = bytesOf(
    word.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    ),
  );
  const text = escaped && utf8(escaped);
  return text === undefined ? undefined : { text, encoded: false };
}

function plainName(value: string): string | undefined {
  let name = '';
  let afterEncodedWord = true;
  for (const piece of value.split(/([ \t\n\r])/)) {
    if (piece === '') continue;
    if (whiteSpace.test(piece)) {
      // White space between encoded words goes; elsewhere each is a space.
      if (!afterEncodedWord) name += ' ';
      continue;
    }
    const word = decodedWord(piece);
    if (!word) return undefined;
    afterEncodedWord = word.encoded;
    name += word.text;
  }
  return name || undefined;
}

function extendedName(value: string | undefined): string | undefined {
  if (value === undefined || value.includes('"')) return undefined;
  // The value is ASCII only; a name with other bytes counts as none.
  if (/[^\x00-\x7f]/.test(value)) return undefined;
  return decodeExtended(value) || undefined;
}

/** The file name a Content-Disposition header gives, if any. */
export function fileNameFromDisposition(disposition: string | null): string | undefined {
  if (!disposition) return undefined;
  // Without a disposition type, the header's first part is a parameter.
  const header = /^[^;]*=/.test(disposition) ? `attachment; ${disposition}` : disposition;
  const { parameters } = parse(header, { extended: false });
  const plain = parameters.filename;
  return (
    extendedName(parameters['filename*']) ?? (plain === undefined ? undefined : plainName(plain))
  );
}

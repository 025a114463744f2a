// The name a download is saved under. A page chooses it, so it is cut down to a
// plain file name: no directories, no characters the shared storage refuses, no
// direction marks or runs of blanks that could make the notification show another name,
// and no more bytes than a file system takes for one name.

const fallbackName = 'download';

/** Most Android file systems take names of at most 255 bytes of UTF-8. */
const maxNameBytes = 255;

/** Extensions longer than this are not kept apart when a name is cut. */
const maxKeptExtensionLength = 16;

// Embeddings, overrides, isolates and the implicit marks: they reorder how a name shows.
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// Invisible format characters that mean nothing in a file name, dropped: soft hyphen,
// combining grapheme joiner, Mongolian vowel separator, zero-width space, word joiner, the
// invisible operators, the deprecated format controls and the byte order mark.
const invisibleMarks = /[\u00ad\u034f\u180e\u200b\u2060-\u2064\u206a-\u206f\ufeff]/g;

// What shows as blank space: Unicode White_Space (tab and line breaks too), and the characters
// fonts draw as blanks although they are letters or symbols: the Hangul fillers and the empty
// Braille pattern. A long run of them pushes an extension out of sight ("invoice.pdf", sixty
// fillers, ".apk"), so each run becomes one space. The zero-width joiners shape emoji and
// Persian or Indic words, so they are kept, except inside a run, where they would split it.
const whiteSpace = String.raw`\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000`;
const drawnBlank = String.raw`\u115f\u1160\u3164\uffa0\u2800`;
const blank = whiteSpace + drawnBlank;
const joiner = String.raw`\u200c\u200d`;
const blankRuns = new RegExp(`[${joiner}]*[${blank}][${blank}${joiner}]*`, 'g');

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** The longest start of `text` that fits `bytes`, never splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const character of text) {
    used += utf8Length(character.codePointAt(0) ?? 0);
    if (used > bytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

function byteLength(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Length(character.codePointAt(0) ?? 0);
  return bytes;
}

/** Cuts the part before the extension, so that "….pdf" stays a PDF. */
function fitName(name: string): string {
  if (byteLength(name) <= maxNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = name.slice(dot);
  if (dot <= 0 || extension.length > maxKeptExtensionLength) return cutToBytes(name, maxNameBytes);
  return cutToBytes(name.slice(0, dot), maxNameBytes - byteLength(extension)) + extension;
}

function plainFileName(text: string): string {
  const lastPart = text.split(/[/\\]/).pop() ?? '';
  const cleaned = lastPart
    .replace(bidiControls, '')
    .replace(invisibleMarks, '')
    .replace(blankRuns, ' ')
    // The same characters Android's own web view download replaces.
    .replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '_')
    .trim();
  return cleaned === '.' || cleaned === '..' ? '' : fitName(cleaned);
}

function lastPathSegment(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/, 1)[0];
  const segment = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The given name made safe, else the URL's last path segment, else "download". */
export function downloadFileName(givenName: string, url: string): string {
  return plainFileName(givenName) || plainFileName(lastPathSegment(url)) || fallbackName;
}

/**
 * The name as DownloadManager is to get it. Every route hands it a file URI: by path
 * `Uri.parse("file://" + path)`, from Android 10 `setDestinationInExternalPublicDir`, which
 * appends the name with `Uri.withAppendedPath` as if it were encoded; DownloadProvider reads
 * either back with `Uri.parse(hint).getPath()`. There "#" (and "?") would end the name and
 * "%" start an escape, so they become "_", and the title, which the notification shows, is
 * the name the file is saved under.
 */
export function fileUriSafeName(name: string): string {
  return name.replace(/[#%?]/g, '_');
}

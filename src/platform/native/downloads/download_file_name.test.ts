/*
 * Checks how a page's suggested name and the download URL become one plain file name. Each case
 * passes both through the same function and compares the answer: the given name wins if anything
 * is left after cleaning, then the URL's last segment, then "download". The first group covers
 * paths, refused characters and direction marks, the second blanks and invisible characters, the
 * third the byte limit. No state is shared, so the cases can run in any order.
 */
import { downloadFileName } from './download_file_name';

describe('downloadFileName', () => {
  // Rows are title, given name, URL and expected name. An empty given name sends the case to the
  // URL. With ".." in both places each source cleans to nothing, which leaves "download".
  // "100%.pdf" is no valid escape, so the raw segment is kept instead of an error being thrown.
  it.each<[string, string, string, string]>([
    ['keeps a plain given name', 'Bill May.pdf', 'https://p.example/x', 'Bill May.pdf'],
    [
      'drops directories from a given name',
      '../../evil/bill.pdf',
      'https://p.example/x',
      'bill.pdf',
    ],
    ['drops Windows directories too', 'C:\\bills\\bill.pdf', 'https://p.example/x', 'bill.pdf'],
    [
      'replaces characters shared storage refuses',
      'a:b*c?.pdf',
      'https://p.example/x',
      'a_b_c_.pdf',
    ],
    [
      'takes the URL path without query or fragment',
      '',
      'https://p.example/f/bill%201.pdf?t=1#p',
      'bill 1.pdf',
    ],
    ['keeps a segment that does not decode', '', 'https://p.example/f/100%.pdf', '100%.pdf'],
    ['does not take ".." from the URL', '..', 'https://p.example/f/..', 'download'],
    ['falls back when the URL has no path', '', 'https://p.example', 'download'],
    [
      'drops a right-to-left override, which makes "…fdp.exe" show as "…exe.pdf"',
      'bill_\u202efdp.exe',
      'https://p.example/x',
      'bill_fdp.exe',
    ],
    [
      'drops isolates and marks from a name taken from the URL',
      '',
      'https://p.example/f/%E2%81%A6a%E2%80%8Fb%E2%81%A9.pdf',
      'ab.pdf',
    ],
    [
      'falls back when only direction marks are given',
      '\u202e\u2066',
      'https://p.example',
      'download',
    ],
  ])('%s', (_case, given, url, expected) => {
    expect(downloadFileName(given, url)).toBe(expected);
  });
});

describe('downloadFileName blanks', () => {
  const url = 'https://p.example/x';
  const sixty = (blank: string) => blank.repeat(60);

  // In the zero-width row each filler is followed by four characters: two are dropped as invisible
  // marks before runs are matched, and the two joiners are swallowed by the run. Left in place,
  // either kind would split the run and give many spaces instead of one.
  it.each<[string, string, string, string]>([
    ['sixty Hangul fillers', `invoice.pdf${sixty('\u3164')}.apk`, url, 'invoice.pdf .apk'],
    ['sixty Braille blanks', `invoice.pdf${sixty('\u2800')}.apk`, url, 'invoice.pdf .apk'],
    ['sixty spaces', `invoice.pdf${sixty(' ')}.apk`, url, 'invoice.pdf .apk'],
    [
      'other spaces, fillers and line breaks, mixed',
      'invoice.pdf\u3000\u00a0\u2003\u115f\u1160\uffa0\t\n\u0085\u2028.apk',
      url,
      'invoice.pdf .apk',
    ],
    [
      'fillers with zero-width characters between them',
      `invoice.pdf${sixty('\u3164\u200b\u200d\u2060\u200c')}.apk`,
      url,
      'invoice.pdf .apk',
    ],
    [
      'sixty Hangul fillers in a name taken from the URL',
      '',
      `https://p.example/f/invoice.pdf${sixty('%E3%85%A4')}.apk`,
      'invoice.pdf .apk',
    ],
  ])(
    'collapses a run of %s to one space, so the extension stays in sight',
    (_case, given, from, expected) => {
      expect(downloadFileName(given, from)).toBe(expected);
    },
  );

  // Joiners survive here because no blank touches them. In the last row the blanks shrink to one
  // space, which trimming removes, so the name comes from the URL's "x".
  it.each<[string, string, string]>([
    [
      'drops invisible marks without leaving a space',
      'in\u200bvo\u00adi\u034fce\u2060\ufeff\u180e.pdf',
      'invoice.pdf',
    ],
    [
      'keeps the joiners of an emoji',
      '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}.jpg',
      '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}.jpg',
    ],
    [
      'keeps the non-joiner of a Persian word',
      '\u0645\u06cc\u200c\u062e\u0648\u0627\u0645.pdf',
      '\u0645\u06cc\u200c\u062e\u0648\u0627\u0645.pdf',
    ],
    ['makes two spaces of a plain name one', 'Bill  May.pdf', 'Bill May.pdf'],
    ['drops blanks at the ends', '\u3164\u3164bill.pdf\u2800\u3000', 'bill.pdf'],
    ['falls back on the URL for a name of blanks alone', sixty('\u3164'), 'x'],
  ])('%s', (_case, given, expected) => {
    expect(downloadFileName(given, url)).toBe(expected);
  });

  it('takes every Unicode White_Space character as a blank', () => {
    // The last code tried is 0x3000, the ideographic space, the highest White_Space character.
    const whiteSpace = Array.from({ length: 0x3001 }, (_, code) =>
      String.fromCodePoint(code),
    ).filter((character) => /\p{White_Space}/u.test(character));
    // Fixes the count, so that a filter matching too little cannot let the loop pass unnoticed.
    expect(whiteSpace).toHaveLength(25);
    for (const character of whiteSpace) {
      // Tabs and line breaks must become a space before control characters are replaced, or this
      // would give "a___b.pdf".
      expect(downloadFileName(`a${character.repeat(3)}b.pdf`, url)).toBe('a b.pdf');
    }
  });
});

describe('downloadFileName length', () => {
  // Counts with Node's encoder, independently of the module's own arithmetic.
  const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

  it.each<[string, string, string]>([
    ['plain letters', 'a'.repeat(300) + '.pdf', '.pdf'],
    ['two-byte letters', '\u00e9'.repeat(200) + '.pdf', '.pdf'],
    ['three-byte letters', '\u6587'.repeat(100) + '.docx', '.docx'],
    ['four-byte letters, never split', '\u{1F4C4}'.repeat(70) + '.pdf', '.pdf'],
    ['no extension', 'b'.repeat(400), 'b'],
  ])('cuts a long name of %s to 255 bytes of UTF-8, keeping its extension', (_case, given, end) => {
    const name = downloadFileName(given, 'https://p.example/x');
    expect(utf8Bytes(name)).toBeLessThanOrEqual(255);
    // The cut may waste at most three bytes: 70 four-byte characters leave 251 bytes beside
    // ".pdf", so 62 fit (248) and the name has 252.
    expect(utf8Bytes(name)).toBeGreaterThan(250);
    expect(name.endsWith(end)).toBe(true);
    expect(given.startsWith(name.slice(0, name.length - end.length))).toBe(true);
    // A lone surrogate (half a character) would not encode.
    expect(() => encodeURIComponent(name)).not.toThrow();
  });

  it('keeps a name of exactly 255 bytes as it is', () => {
    // 125 two-byte letters and five plain ones: 250 + 5 = 255 bytes, though only 130 UTF-16 units.
    const given = '\u00e9'.repeat(125) + 'abcde';
    expect(utf8Bytes(given)).toBe(255);
    expect(downloadFileName(given, 'https://p.example/x')).toBe(given);
  });
});

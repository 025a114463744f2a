/*
 * Checks which URLs may go to native code and in exactly what form, and that the throwing variant
 * refuses the same texts as the one answering undefined.
 */
import { handOverUrl, RefusedUrlError, requireHandOverUrl } from './hand_over_url';

describe('handOverUrl', () => {
  it.each([
    [
      'https://portal.example.com/bills/7.pdf?a=1#p2',
      'https://portal.example.com/bills/7.pdf?a=1#p2',
    ],
    ['HTTPS://Portal.Example.COM:443', 'https://portal.example.com/'],
    ['https://portal.example.com/a/../b/%7e?q="x"', 'https://portal.example.com/b/%7e?q=%22x%22'],
    ['https://bücher.example/', 'https://xn--bcher-kva.example/'],
    ['https://0x7f.1/', 'https://127.0.0.1/'],
    ['https://portal.example.com?x@evil.example', 'https://portal.example.com/?x@evil.example'],
    ['tel:+4420794600', 'tel:+4420794600'],
    ['tel:+44 20 7946 00', 'tel:+44 20 7946 00'],
    [
      'mailto:care@portal.example.com?subject=My bill',
      'mailto:care@portal.example.com?subject=My%20bill',
    ],
    ['mailto:billing@portal.example.com', 'mailto:billing@portal.example.com'],
  ])('hands %s over as %s', (text, handed) => {
    expect(handOverUrl(text)).toBe(handed);
  });

  it.each([
    ['a backslash before user info', 'https://portal.example.com\\@evil.example/x'],
    ['a backslash in the path', 'https://portal.example.com/a\\b.pdf'],
    ['user info', 'https://portal.example.com@evil.example/'],
    ['user and password', 'https://u:p@portal.example.com/'],
    ['an escaped user', 'https://portal%2eexample.com%40@evil.example/'],
    ['an empty user info', 'https://@portal.example.com/'],
    ['user info without slashes', 'https:portal.example.com@evil.example/'],
    ['a space', 'https://portal.example.com/a b.pdf'],
    ['a leading space', ' https://portal.example.com/'],
    ['a tab inside the host', 'https://portal.exa\tmple.com/'],
    ['a line break', 'https://portal.example.com/\n'],
    ['a no-break space', 'https://portal.example.com/a\u00a0b'],
    ['a NUL', 'https://portal.example.com/\u0000'],
    ['a C1 control', 'https://portal.example.com/\u0085'],
    ['a phone number with a tab', 'tel:+44\t20 7946 00'],
    ['a phone number with a trailing space', 'tel:+44 20 '],
    ['a web address behind a phone scheme', 'tel://portal.example.com a'],
    ['no URL at all', 'portal.example.com/x'],
  ])('refuses %s', (_case, text) => {
    expect(handOverUrl(text)).toBeUndefined();
    expect(() => requireHandOverUrl(text)).toThrow(RefusedUrlError);
  });
});

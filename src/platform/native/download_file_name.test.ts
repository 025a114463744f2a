/*
 * Table tests that pass a page's given name and a URL to downloadFileName and compare the
 * resulting file name, covering both the cleaning and the fallbacks.
 */
import { downloadFileName } from './download_file_name';

describe('downloadFileName', () => {
  // In 100%.pdf the percent sign starts no valid escape, so decodeURIComponent throws and the raw
  // segment stays. A given name of ".." cleans to nothing, which moves on to the URL.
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
  ])('%s', (_case, given, url, expected) => {
    expect(downloadFileName(given, url)).toBe(expected);
  });
});

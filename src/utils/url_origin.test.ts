/*
 * Checks that equivalent spellings of an origin come out alike and doubtful ones give undefined.
 */
import { httpOriginOf } from './url_origin';

describe('httpOriginOf', () => {
  // Port 08443 is read as a number and becomes 8443; 99999 exceeds 65535 and is refused.
  it.each<[string, string | undefined]>([
    ['https://portal.example.com', 'https://portal.example.com'],
    ['http://portal.example.com:80/x', 'http://portal.example.com'],
    ['https://portal.example.com:08443/x', 'https://portal.example.com:8443'],
    ['https://[::1]:8443/x', 'https://[::1]:8443'],
    ['https://portal.example.com:99999/', undefined],
    ['https://portal.exa mple.com/', undefined],
    ['ftp://portal.example.com/', undefined],
  ])('%s has the origin %s', (url, origin) => {
    expect(httpOriginOf(url)).toBe(origin);
  });
});

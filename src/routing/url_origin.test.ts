/*
 * Pins down originOf with two tables: URLs that give a normalised origin, and texts that must give
 * undefined. The result is compared as plain text elsewhere, so the expected values are exact
 * strings.
 */
import { originOf } from './url_origin';

describe('originOf', () => {
  it.each([
    ['https://portal.example.com', 'https://portal.example.com'],
    ['https://portal.example.com/subscriber_login?a=1#b', 'https://portal.example.com'],
    ['HTTPS://Portal.Example.COM/x', 'https://portal.example.com'],
    ['https://portal.example.com:443/', 'https://portal.example.com'],
    ['https://portal.example.com:8443/', 'https://portal.example.com:8443'],
    ['http://portal.example.com/', 'http://portal.example.com'],
    ['https://user:pw@portal.example.com/', 'https://portal.example.com'],
    ['https://portal.example.com@evil.example/', 'https://evil.example'],
    ['https://evil.example\\@portal.example.com/', 'https://evil.example'],
    ['https://portal.example.com.evil.example/', 'https://portal.example.com.evil.example'],
    ['https://[::1]:8080/', 'https://[::1]:8080'],
    ['https://portal.example.com:08443/x', 'https://portal.example.com:8443'],
  ])('%s has the origin %s', (url, origin) => {
    // Port 08443 goes through Number and comes out as 8443, while 443 on https equals the default
    // and is dropped.
    expect(originOf(url)).toBe(origin);
  });

  it.each([
    'about:blank',
    'file:///data/portal.example.com/index.html',
    'data:text/html,hi',
    'portal.example.com/x',
    'https://',
    'https://por%74al.example.com/',
    'https://portal.example.com:99999/',
    'https://portal.exa mple.com/',
    'https://portal.example.com/\n',
    'ftp://portal.example.com/',
  ])('%s has no origin that can match', (url) => {
    // The rows fail at different steps: 99999 exceeds 65535, and a percent sign is no host
    // character.
    expect(originOf(url)).toBeUndefined();
  });
});

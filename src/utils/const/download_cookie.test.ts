/*
 * Checks which download URLs receive the captured cookies. The captured value lives in module
 * state shared by all tests here, so the describe block sets it again before each case.
 */
import { setCookieHeaderValue } from './cookie_header';
import { downloadCookieHeader } from './download_cookie';

const cookies = 'session=abc;csrf=1;';
const capturedOn = 'https://portal.example.com/subscriber/bills';

// Kept outside the describe block, whose `beforeEach` would fill the capture. With no source URL
// there is no source origin to match.
it('sends "" as the cookie header before any page was captured', () => {
  expect(downloadCookieHeader('https://portal.example.com/a.pdf')).toBe('');
});

describe('downloadCookieHeader', () => {
  beforeEach(() => {
    setCookieHeaderValue(cookies, capturedOn);
  });

  it.each<[string, string, string]>([
    ['same origin', 'https://portal.example.com/files/bill.pdf?id=7', cookies],
    ['same origin, upper-case host and default port', 'HTTPS://Portal.Example.com:443/a', cookies],
    ['another host', 'https://files.example.net/bill.pdf', ''],
    ['a subdomain', 'https://cdn.portal.example.com/bill.pdf', ''],
    ['http on the same host', 'http://portal.example.com/bill.pdf', ''],
    ['another port on the same host', 'https://portal.example.com:8443/bill.pdf', ''],
    ['user info naming the portal', 'https://portal.example.com@evil.example/bill.pdf', ''],
    ['a backslash before the portal host', 'https://evil.example\\@portal.example.com/', ''],
    ['a malformed URL', 'https://', ''],
    ['text that is no URL', 'not a url', ''],
    ['an empty URL', '', ''],
    ['a blob URL', 'blob:https://portal.example.com/1234', ''],
  ])('%s: only the same origin gets the cookies', (_case, url, expected) => {
    expect(() => downloadCookieHeader(url)).not.toThrow();
    expect(downloadCookieHeader(url)).toBe(expected);
  });

  it('gives "" when the captured page URL is malformed', () => {
    // Without a scheme this text yields no origin, so even a well-formed download URL cannot match
    // it.
    setCookieHeaderValue(cookies, 'portal.example.com/bills');
    expect(downloadCookieHeader('https://portal.example.com/a.pdf')).toBe('');
  });
});

import { validatePortalOrigin, validateTrustedOrigins } from './portal_origin';
import { quotedValue } from './setting_error';

describe('validatePortalOrigin', () => {
  it.each([
    'https://portal.example.com',
    'https://xn--bcher-kva.example',
    'https://192.0.2.10',
    'https://[2001:db8::1]',
    'https://portal-1.example.com',
  ])('accepts %j as it is', (origin) => {
    expect(validatePortalOrigin(origin)).toBe(origin);
  });

  // Each builds an origin that the URL parser reads, but its text is not that origin.
  const portal = 'https://portal.example.com';
  it.each([
    [
      'https://care.example.org。evil.example',
      'https://care.example.org.evil.example',
      'U+3002 at character 25',
    ],
    ['https://portal.example.com/', portal, 'it ends in "/"'],
    ['  https://portal.example.com  ', portal, '" " (U+0020) at character 1'],
    ['https://portal.example.com\t', portal, 'U+0009 at character 27'],
    ['https://por\ttal.example.com', portal, 'U+0009 at character 12'],
    ['https://portal.example.com\n', portal, 'U+000A at character 27'],
    ['https://portal\u200b.example.com', portal, 'U+200B at character 15'],
    ['https://por\u00adtal.example.com', portal, 'U+00AD at character 12'],
    ['https://ｐortal.example.com', portal, 'U+FF50 at character 9'],
    ['https://Portal.Example.COM', portal, 'it has upper-case letters'],
    ['HTTPS://portal.example.com', portal, 'it has upper-case letters'],
    ['https://bücher.example', 'https://xn--bcher-kva.example', 'U+00FC at character 10'],
    ['https://portal%2eexample.com', portal, 'from character 15 on, "%"'],
    ['https:portal.example.com', portal, 'from character 7 on, "p"'],
    ['https:/portal.example.com', portal, 'from character 8 on, "p"'],
    ['https:\\\\portal.example.com', portal, 'from character 7 on, U+005C'],
    ['https://portal.example.com/..', portal, 'from character 27 on, "/"'],
    ['https://portal.example.com/.', portal, 'from character 27 on, "/"'],
    ['https://3221225994', 'https://192.0.2.10', 'from character 9 on'],
    ['https://0xc0.0.2.10', 'https://192.0.2.10', 'from character 9 on'],
    ['https://192.0.2.010', 'https://192.0.2.8', 'from character 17 on'],
    ['https://1.2.3', 'https://1.2.0.3', 'from character 13 on'],
    ['https://192.0.2.10.', 'https://192.0.2.10', 'from character 19 on'],
    ['https://[2001:db8:0:0::1]', 'https://[2001:db8::1]', 'from character 19 on'],
  ])('refuses %j, which builds %s, naming what differs', (value, built, difference) => {
    expect(() => validatePortalOrigin(value)).toThrow(
      `(it is not written as the origin it builds, ${built}: `,
    );
    expect(() => validatePortalOrigin(value)).toThrow(difference);
    expect(() => validatePortalOrigin(value)).toThrow(`; it was ${quotedValue(value)}.`);
  });

  it('shows a refused value with a line break escaped, so that the message is one line', () => {
    expect(() => validatePortalOrigin('https://portal.example.com\nhttps://evil.example')).toThrow(
      /^PORTAL_ORIGIN must be [^\n]+; it was "https:\/\/portal\.example\.com\\nhttps:\/\/evil\.example"\.$/,
    );
  });

  it.each([
    [undefined, 'it is empty'],
    ['', 'it is empty'],
    ['portal.example.com', 'not a URL'],
    ['http://portal.example.com', 'scheme must be https'],
    ['ftp://portal.example.com', 'scheme must be https'],
    ['javascript:alert(1)', 'scheme must be https'],
    ['https://portal.example.com:8443', 'port'],
    ['https://portal.example.com:443', 'port'],
    ['https://user:secret@portal.example.com', 'user info'],
    ['https://user@portal.example.com', 'user info'],
    ['https://portal.example.com/subscriber_login', 'path'],
    ['https://portal.example.com?x=1', 'query'],
    ['https://portal.example.com/#top', 'fragment'],
    ['https://portal.example.com#', 'fragment'],
    ['https://portal.example.com,', 'not a DNS name or an IP address'],
    ['https://portal.example.com;', 'not a DNS name or an IP address'],
    ['https://*.example.com', 'not a DNS name or an IP address'],
    ['https://portal_1.example.com', 'not a DNS name or an IP address'],
    ['https://portal.example.com.', 'not a DNS name or an IP address'],
    ['https://-portal.example.com', 'not a DNS name or an IP address'],
    ['https://portal..example.com', 'not a DNS name or an IP address'],
    ['https://portal.example.com%2c', 'not a DNS name or an IP address'],
  ])('refuses %j, naming the setting and the value', (value, reason) => {
    expect(() => validatePortalOrigin(value)).toThrow(reason);
    expect(() => validatePortalOrigin(value)).toThrow(/PORTAL_ORIGIN/);
    expect(() => validatePortalOrigin(value)).toThrow(`it was ${quotedValue(value ?? '')}.`);
  });
});

describe('validatePortalOrigin for the local preview', () => {
  const preview = { allowLoopbackHttp: true };

  it.each([
    ['http://localhost:8088', 'http://localhost:8088'],
    ['http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['http://localhost', 'http://localhost'],
    ['https://portal.example.com', 'https://portal.example.com'],
  ])('accepts %j as %j', (value, origin) => {
    expect(validatePortalOrigin(value, preview)).toBe(origin);
  });

  it.each([
    ['http://portal.example.com', 'http on localhost or 127.0.0.1'],
    ['http://localhost.example.com:8088', 'http on localhost or 127.0.0.1'],
    ['http://127.0.0.2:8088', 'http on localhost or 127.0.0.1'],
    ['http://[::1]:8088', 'http on localhost or 127.0.0.1'],
    ['ftp://localhost:8088', 'http on localhost or 127.0.0.1'],
    ['https://portal.example.com:8443', 'port'],
    ['http://localhost:8088/subscriber_login', 'path'],
    ['http://user@localhost:8088', 'user info'],
    ['http://127.0.0.1:41234/', 'it ends in "/"'],
    ['http://LOCALHOST:8088', 'it has upper-case letters'],
    ['http://localhost:08088', 'from character 18 on, "0"'],
  ])('still refuses %j', (value, reason) => {
    expect(() => validatePortalOrigin(value, preview)).toThrow(reason);
    expect(() => validatePortalOrigin(value, preview)).toThrow(/PORTAL_ORIGIN/);
  });

  it.each([
    ['http://localhost:8088', 'scheme must be https'],
    ['http://127.0.0.1:8088', 'scheme must be https'],
  ])('refuses %j unless the preview build asks for it', (value, reason) => {
    expect(() => validatePortalOrigin(value)).toThrow(reason);
    expect(() => validatePortalOrigin(value, { allowLoopbackHttp: false })).toThrow(reason);
  });
});

describe('validateTrustedOrigins', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['   ', []],
    ['https://sso.example.net', ['https://sso.example.net']],
    [
      'https://sso.example.net,https://pay.example.org',
      ['https://sso.example.net', 'https://pay.example.org'],
    ],
  ])('accepts %j as %j', (value, origins) => {
    expect(validateTrustedOrigins(value)).toEqual(origins);
  });

  it.each([
    ['http://sso.example.net', 'scheme must be https'],
    ['https://sso.example.net,javascript:alert(1)', 'scheme must be https'],
    ['https://sso.example.net/authorize', 'path'],
    ['https://sso.example.net:8443', 'port'],
    ['https://user@sso.example.net', 'user info'],
    ['https://sso.example.net,,https://pay.example.org', 'an entry is empty'],
    ['https://sso.example.net,', 'an entry is empty'],
    ['sso.example.net', 'not a URL'],
    ['https://sso.example.net;', 'not a DNS name or an IP address'],
    ['https://sso.example.net, https://*.example.org', 'not a DNS name or an IP address'],
    ['https://sso.example.net, https://pay.example.org', '" " (U+0020) at character 1'],
    ['https://SSO.example.net', 'it has upper-case letters'],
    ['https://sso.example.net/,https://pay.example.org', 'it ends in "/"'],
    ['https://sso.example.net。evil.example', 'U+3002 at character 24'],
    ['https://sso.example.net,https://sso.example.net', 'it is listed twice'],
  ])('refuses %j, naming the setting', (value, reason) => {
    expect(() => validateTrustedOrigins(value)).toThrow(reason);
    expect(() => validateTrustedOrigins(value)).toThrow(/^PORTAL_TRUSTED_ORIGINS must be [^\n]+$/);
  });

  it('names the bad entry', () => {
    expect(() => validateTrustedOrigins('https://sso.example.net,https://*.example.org')).toThrow(
      /"https:\/\/\*\.example\.org"\.$/,
    );
  });

  it('takes loopback http only for the local preview', () => {
    expect(validateTrustedOrigins('http://127.0.0.1:8088', { allowLoopbackHttp: true })).toEqual([
      'http://127.0.0.1:8088',
    ]);
    expect(() => validateTrustedOrigins('http://127.0.0.1:8088')).toThrow('scheme must be https');
  });
});

import { validatePortalOrigin, validateTrustedOrigins } from './portal_origin';

describe('validatePortalOrigin', () => {
  it.each([
    ['https://portal.example.com', 'https://portal.example.com'],
    ['https://portal.example.com/', 'https://portal.example.com'],
    ['  https://portal.example.com  ', 'https://portal.example.com'],
    ['https://Portal.Example.COM', 'https://portal.example.com'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['https://bücher.example', 'https://xn--bcher-kva.example'],
    ['https://192.0.2.10', 'https://192.0.2.10'],
    ['https://[2001:db8::1]', 'https://[2001:db8::1]'],
    ['https://portal-1.example.com', 'https://portal-1.example.com'],
  ])('accepts %j as %j', (value, origin) => {
    expect(validatePortalOrigin(value)).toBe(origin);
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
    expect(() => validatePortalOrigin(value)).toThrow(`"${(value ?? '').trim()}"`);
  });
});

describe('validatePortalOrigin for the local preview', () => {
  const preview = { allowLoopbackHttp: true };

  it.each([
    ['http://localhost:8088', 'http://localhost:8088'],
    ['http://127.0.0.1:41234/', 'http://127.0.0.1:41234'],
    ['http://LOCALHOST:8088', 'http://localhost:8088'],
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
      ' https://SSO.example.net/ , https://pay.example.org',
      ['https://sso.example.net', 'https://pay.example.org'],
    ],
    ['https://sso.example.net,https://sso.example.net/', ['https://sso.example.net']],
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
  ])('refuses %j, naming the setting', (value, reason) => {
    expect(() => validateTrustedOrigins(value)).toThrow(reason);
    expect(() => validateTrustedOrigins(value)).toThrow(/^PORTAL_TRUSTED_ORIGINS must be/);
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

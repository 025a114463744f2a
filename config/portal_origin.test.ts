import { validatePortalOrigin } from './portal_origin';

describe('validatePortalOrigin', () => {
  it.each([
    ['https://portal.example.com', 'https://portal.example.com'],
    ['https://portal.example.com/', 'https://portal.example.com'],
    ['  https://portal.example.com  ', 'https://portal.example.com'],
    ['https://Portal.Example.COM', 'https://portal.example.com'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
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
  ])('refuses %j, naming the setting and the value', (value, reason) => {
    expect(() => validatePortalOrigin(value)).toThrow(reason);
    expect(() => validatePortalOrigin(value)).toThrow(/PORTAL_ORIGIN/);
    expect(() => validatePortalOrigin(value)).toThrow(`"${(value ?? '').trim()}"`);
  });
});

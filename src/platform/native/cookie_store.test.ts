/*
 * Runs cookieStore against an in-memory list of cookies instead of a device. The mocked module
 * registry gives the cookie library a fake native module, so the library's own JavaScript still
 * runs between cookieStore and the fake. A test sets the fake's os and cookies, reads through
 * getCookies, and checks the parsed answer or the recorded native call. The fake is shared by the
 * tests, so it is reset before each one.
 */
import { cookieManagerNative as native, type StoredCookie } from './testing/cookie_manager_native';
import { cookieStore } from './cookie_store';

type ModuleRegistry = { getEnforcing: (name: string) => unknown };

// The library's JavaScript runs as it is; only the native module it finds is ours.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<ModuleRegistry>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  // Jest hoists this factory above the imports, so it requires the fake itself rather than use the
  // imported binding.
  const { cookieManagerNative } = jest.requireActual<
    typeof import('./testing/cookie_manager_native')
  >('./testing/cookie_manager_native');
  return {
    ...actual,
    getEnforcing: (name: string) =>
      name === 'CookieManager' ? cookieManagerNative.module : actual.getEnforcing(name),
  };
});

const portal = 'portal.example.com';
const cookie = (name: string, value: string, more: Partial<StoredCookie> = {}): StoredCookie => ({
  name,
  value,
  domain: portal,
  path: '/',
  ...more,
});

beforeEach(() => native.reset());

describe.each(['android', 'ios'] as const)('cookieStore on %s', (os) => {
  // Runs after the outer beforeEach, so the reset cannot undo the os chosen here.
  beforeEach(() => (native.os = os));

  it('answers the cookies the web view sends to the URL, longest path first', async () => {
    native.cookies = [
      cookie('session', 'abc'),
      cookie('session', 'def', { path: '/account' }),
      cookie('lang', 'en', { domain: '.example.com' }),
      // Not sent to /account/bills: another path, another host.
      cookie('admin', '1', { path: '/admin' }),
      cookie('other', '1', { domain: 'sso.example.com' }),
    ];
    // Both / and /account match /account/bills; the longer path puts def before abc, and the
    // repeated name is not merged.
    await expect(cookieStore.getCookies(`https://${portal}/account/bills`)).resolves.toEqual([
      { name: 'session', value: 'def' },
      { name: 'session', value: 'abc' },
      { name: 'lang', value: 'en' },
    ]);
    expect(native.calls).toEqual([
      { method: 'getCookieHeader', url: `https://${portal}/account/bills`, useWebKit: true },
    ]);
  });

  it('answers none when the web view has none for the URL', async () => {
    native.cookies = [cookie('admin', '1', { path: '/admin' })];
    // Splitting an empty line would leave one empty part, read as a nameless cookie, hence the
    // early return in cookiesOfLine.
    await expect(cookieStore.getCookies(`https://${portal}/`)).resolves.toEqual([]);
  });
});

describe('cookieStore on Android', () => {
  it('keeps the cookies that java.net.HttpCookie would refuse or change', async () => {
    native.cookies = [
      cookie('', 'nameless'),
      cookie('flag', ''),
      cookie('quoted', '"a b"'),
      cookie('$version', '1'),
      cookie('session', 'abc'),
    ];
    await expect(cookieStore.getCookies(`https://${portal}/`)).resolves.toEqual([
      { name: '', value: 'nameless' },
      { name: 'flag', value: '' },
      { name: 'quoted', value: '"a b"' },
      { name: '$version', value: '1' },
      { name: 'session', value: 'abc' },
    ]);
  });
});

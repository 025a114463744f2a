/*
 * Checks that the adapter reduces the library's cookies to name and value, and that a failed read
 * reaches the caller.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';
import { cookieStore } from './cookie_store';

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { getAsArray: jest.fn() },
}));

const getAsArray = jest.mocked(CookieManager.getAsArray);

describe('cookieStore', () => {
  it("answers the web view store's cookies for the URL as name and value, in order", async () => {
    // Two cookies share a name but differ in path; both must survive in this order, so a result
    // keyed by name would fail.
    getAsArray.mockResolvedValue([
      { name: 'session', value: 'abc', path: '/', httpOnly: true },
      { name: 'session', value: 'def', path: '/account' },
      { name: 'lang', value: 'en' },
    ]);
    await expect(cookieStore.getCookies('https://portal.example.com/account')).resolves.toEqual([
      { name: 'session', value: 'abc' },
      { name: 'session', value: 'def' },
      { name: 'lang', value: 'en' },
    ]);
    // On iOS the option selects WebKit's store, so the call's arguments are checked as well as its
    // answer.
    expect(getAsArray).toHaveBeenCalledWith('https://portal.example.com/account', {
      iosCookieStore: 'webKit',
    });
  });

  it('fails when the store cannot be read', async () => {
    getAsArray.mockRejectedValue(new Error('no store'));
    await expect(cookieStore.getCookies('https://portal.example.com/')).rejects.toThrow('no store');
  });
});

/** @jest-environment ./jest/jsdom_environment.js */
import { createBrowserDeviceInfo } from './device_info';
import { createBrowserKeyValueStore } from './key_value_store';

const storage = () => window.localStorage;

beforeEach(() => window.localStorage.clear());

async function openUserBox() {
  const store = createBrowserKeyValueStore(storage);
  await store.init('localStorage');
  return store.openBox('userBox');
}

describe('the browser key-value store', () => {
  it('keeps values across a reload of the page, a key without a value included', async () => {
    const box = await openUserBox();
    box.put('keyDeviceId', 'web-1');
    box.put('keyUserAuthToken', null);

    const nextRun = await openUserBox();
    expect(nextRun.get('keyDeviceId')).toBe('web-1');
    expect(nextRun.get('keyUserAuthToken')).toBeNull();
    expect(nextRun.get('keyDeviceFCMToken')).toBeUndefined();
  });

  it('keeps boxes apart and ignores entries it did not write', async () => {
    window.localStorage.setItem('ostrilink:userBox:broken', '{not json');
    window.localStorage.setItem('unrelated', '"x"');
    const store = createBrowserKeyValueStore(storage);
    await store.init('localStorage');
    (await store.openBox('other')).put('keyDeviceId', 'other-box');
    const box = await store.openBox('userBox');
    expect(box.get('keyDeviceId')).toBeUndefined();
    expect(box.get('broken')).toBeUndefined();
    expect(store.box('userBox')).toBe(box);
  });

  it('refuses to open a box before it is initialised, like the native store', async () => {
    const store = createBrowserKeyValueStore(storage);
    await expect(store.openBox('userBox')).rejects.toThrow('not initialised');
    expect(() => store.box('userBox')).toThrow('not open');
  });

  it('still answers a value from memory when the browser refuses to store it', async () => {
    const box = await openUserBox();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    box.put('keyDeviceId', 'kept in memory');
    expect(box.get('keyDeviceId')).toBe('kept in memory');
    expect(warn).toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

describe('the browser device identity', () => {
  it('makes one id per browser profile and keeps it', async () => {
    const first = await createBrowserDeviceInfo(storage).androidInfo();
    const later = await createBrowserDeviceInfo(storage).androidInfo();
    expect(first.host).toMatch(/^web-.+/);
    expect(later.host).toBe(first.host);

    window.localStorage.clear();
    expect((await createBrowserDeviceInfo(storage).androidInfo()).host).not.toBe(first.host);
  });
});

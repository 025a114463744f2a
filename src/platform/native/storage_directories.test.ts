/*
 * Checks how the external storage path comes from the blob library's answer: the application
 * directory plus `/files`, or undefined when the call rejects, answers an empty text or the
 * platform is not Android. The library is mocked down to that one call, whose outcome each Android
 * case sets before asking.
 */
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { storageDirectories } from './storage_directories';

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { android: { getSDCardApplicationDir: jest.fn() }, fs: { dirs: {} } },
}));

const applicationDir = ReactNativeBlobUtil.android.getSDCardApplicationDir as jest.Mock;

describe('the external storage directory', () => {
  // The adapter returns early unless the platform is Android, so the iOS row replaces this value
  // again.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it("is the app's files directory on external storage", async () => {
    applicationDir.mockResolvedValue('/storage/emulated/0/Android/data/com.ostrilink.client');
    await expect(storageDirectories.externalStorageDirectory()).resolves.toBe(
      '/storage/emulated/0/Android/data/com.ostrilink.client/files',
    );
  });

  it.each([
    [
      'no external storage is mounted',
      () => applicationDir.mockRejectedValue(new Error('EUNMOUNT')),
    ],
    ['the library answers no directory', () => applicationDir.mockResolvedValue('')],
    ['on iOS', () => jest.replaceProperty(Platform, 'OS', 'ios')],
  ])('is absent when %s', async (_case, arrange) => {
    arrange();
    await expect(storageDirectories.externalStorageDirectory()).resolves.toBeUndefined();
  });
});

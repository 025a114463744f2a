import type { FakeBlobUtilFilesNative } from '../testing/blob_util_files_native';
import type { StorageDirectories } from '../../ports';

type ModuleRegistry = { get: (name: string) => unknown };

// The library's JavaScript runs as it is; only the native module it finds is ours.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<ModuleRegistry>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const { blobUtilFilesNative } = jest.requireActual<
    typeof import('../testing/blob_util_files_native')
  >('../testing/blob_util_files_native');
  return {
    ...actual,
    get: (name: string) =>
      name === 'ReactNativeBlobUtil' ? blobUtilFilesNative.module : actual.get(name),
  };
});

type Loaded = { adapter: StorageDirectories; native: FakeBlobUtilFilesNative };

// A fresh library per test: its fs.dirs reads the native constants once and keeps them. The
// stand-in comes from the same fresh registry, as the native module the library finds. (Not
// isolateModules: React Native resolves its exports lazily, after the isolation.)
function load(
  os: 'android' | 'ios',
  arrange: (native: FakeBlobUtilFilesNative) => void = () => {},
): Loaded {
  jest.resetModules();
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  jest.replaceProperty(Platform, 'OS', os);
  const { blobUtilFilesNative } = jest.requireActual<
    typeof import('../testing/blob_util_files_native')
  >('../testing/blob_util_files_native');
  blobUtilFilesNative.os = os;
  arrange(blobUtilFilesNative);
  const { storageDirectories } =
    jest.requireActual<typeof import('./storage_directories')>('./storage_directories');
  return { adapter: storageDirectories, native: blobUtilFilesNative };
}

afterEach(() => jest.restoreAllMocks());

describe('the storage directories', () => {
  it.each([
    ['android', '/data/user/0/com.ostrilink.client/files'],
    [
      'ios',
      '/var/mobile/Containers/Data/Application/0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8F9/Documents',
    ],
  ] as const)('on %s: the documents directory is the app’s private one', async (os, path) => {
    await expect(load(os).adapter.documentsDirectory()).resolves.toBe(path);
  });

  it("on Android: the external storage directory is the app's files directory there", async () => {
    await expect(load('android').adapter.externalStorageDirectory()).resolves.toBe(
      '/storage/emulated/0/Android/data/com.ostrilink.client/files',
    );
  });

  it.each([
    ['on Android with no external storage mounted', 'android', false],
    ['on iOS, which has none', 'ios', true],
  ] as const)('there is no external storage directory %s', async (_case, os, mounted) => {
    const { adapter } = load(os, (native) => (native.externalStorageMounted = mounted));
    await expect(adapter.externalStorageDirectory()).resolves.toBeUndefined();
  });
});

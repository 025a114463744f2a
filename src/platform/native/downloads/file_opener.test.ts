/*
 * Runs the real opener and the library's JavaScript against a played native module, checking which
 * view activity an Android open starts and that iOS rejects. Each test calls load, which resets
 * the module registry, sets the platform and the viewable types, and returns the opener with the
 * fake that records started activities. Both must come from the same load call, or the record
 * checked is not the one the opener writes to.
 */
import type { FileOpener } from '../../ports';
import type { FakeBlobUtilFilesNative } from '../testing/blob_util_files_native';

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

type Loaded = { opener: FileOpener; native: FakeBlobUtilFilesNative };

// The stand-in comes from the same fresh registry as the library. (Not isolateModules: React
// Native resolves its exports lazily, after the isolation.)
function load(os: 'android' | 'ios', viewerTypes: string[] = []): Loaded {
  jest.resetModules();
  // Required after the reset, so this is the Platform object file_opener imports below; one taken
  // earlier would leave the opener's OS unchanged.
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  jest.replaceProperty(Platform, 'OS', os);
  const { blobUtilFilesNative } = jest.requireActual<
    typeof import('../testing/blob_util_files_native')
  >('../testing/blob_util_files_native');
  blobUtilFilesNative.os = os;
  blobUtilFilesNative.viewerTypes = new Set(viewerTypes);
  const { fileOpener } = jest.requireActual<typeof import('./file_opener')>('./file_opener');
  return { opener: fileOpener, native: blobUtilFilesNative };
}

afterEach(() => jest.restoreAllMocks());

const appFiles = '/storage/emulated/0/Android/data/com.ostrilink.client/files';

describe('fileOpener on Android', () => {
  it.each([
    [
      'a directory as a folder',
      appFiles,
      'resource/folder',
      'Android/data/com.ostrilink.client/files',
    ],
    [
      'a PDF by its type',
      '/storage/emulated/0/Download/Bill.PDF',
      'application/pdf',
      'Download/Bill.PDF',
    ],
    [
      'a file of another type for any viewer',
      '/storage/emulated/0/Download/a.bin',
      '*/*',
      'Download/a.bin',
    ],
  ])('opens %s, through the library’s FileProvider', async (_case, path, type, shared) => {
    const { opener, native } = load('android', [type]);
    await expect(opener.open(path)).resolves.toBe(true);
    expect(native.startedActivities).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: `content://com.ostrilink.client.provider/external_files/${shared}`,
        type,
      },
    ]);
  });

  it('passes on that no app views the type, and starts nothing', async () => {
    const { opener, native } = load('android');
    await expect(opener.open(appFiles)).rejects.toThrow('No app installed for resource/folder');
    expect(native.startedActivities).toEqual([]);
  });
});

describe('fileOpener on iOS', () => {
  it('opens nothing: the library’s opener is Android’s alone', async () => {
    // A folder viewer is registered, so the rejection cannot come from a missing one.
    const { opener, native } = load('ios', ['resource/folder']);
    await expect(
      opener.open('/var/mobile/Containers/Data/Application/x/Documents'),
    ).rejects.toThrow();
    expect(native.startedActivities).toEqual([]);
  });
});

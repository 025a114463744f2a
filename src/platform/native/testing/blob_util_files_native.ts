// The native side of react-native-blob-util's directories and file opener, as its Android and
// iOS code behave, with the phone's storage and apps set by the test. Only this side is stood
// in for: the library's own JavaScript (fs.dirs, its android.* guards) runs as is.
//
// Modelled on ReactNativeBlobUtilFS (getSystemfolders(), getSDCardApplicationDir()),
// ReactNativeBlobUtilImpl.actionViewIntent() and, for iOS, ReactNativeBlobUtil.mm
// (constantsToExport, the "Android Only methods").

const packageName = 'com.ostrilink.client';
/** Environment.getExternalStorageDirectory(). */
const externalStorage = '/storage/emulated/0';
/** Context.getFilesDir() and getCacheDir(). */
const filesDir = `/data/user/0/${packageName}/files`;
const cacheDir = `/data/user/0/${packageName}/cache`;
/** NSSearchPathForDirectoriesInDomains(NSDocumentDirectory, …) of the app's sandbox. */
const iosSandbox = '/var/mobile/Containers/Data/Application/0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8F9';

/** The roots of the library's FileProvider: android/src/main/res/xml/provider_paths.xml. */
const providerRoots = [
  { name: 'external_files', path: externalStorage },
  { name: 'files-path', path: filesDir },
  { name: 'cache-path', path: cacheDir },
];

/** A promise rejection as React Native's PromiseImpl.reject(code, message) gives it to JS. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** An Intent that ReactNativeBlobUtilImpl.actionViewIntent() started. */
export type StartedActivity = { action: 'android.intent.action.VIEW'; data: string; type: string };

export class FakeBlobUtilFilesNative {
  os: 'android' | 'ios' = 'android';
  /** Environment.getExternalStorageState() is MEDIA_MOUNTED. */
  externalStorageMounted = true;
  /** The MIME types some installed app views (PackageManager's ACTION_VIEW activities). */
  viewerTypes = new Set<string>();
  readonly startedActivities: StartedActivity[] = [];

  /** The module as TurboModuleRegistry hands it to the library. */
  readonly module = {
    // The module has them all (NativeBlobUtils); requests are blob_util_native's to play, and
    // nothing here sends events.
    fetchBlob: () => {
      throw new Error('not modelled here');
    },
    fetchBlobForm: () => {
      throw new Error('not modelled here');
    },
    addListener: () => {},
    removeListeners: () => {},
    getConstants: () => (this.os === 'android' ? this.androidFolders() : this.iosFolders()),
    getSDCardApplicationDir: async (): Promise<string> => {
      if (this.os === 'ios') {
        throw nativeError('ENOT_SUPPORTED', 'This method is not supported on iOS');
      }
      // getExternalFilesDir(null).getParentFile(), only while external storage is mounted.
      if (!this.externalStorageMounted) {
        throw nativeError(
          'ReactNativeBlobUtil.getSDCardApplicationDir',
          'External storage not mounted',
        );
      }
      return `${externalStorage}/Android/data/${packageName}`;
    },
    actionViewIntent: async (path: string, mime: string): Promise<boolean> => {
      if (this.os === 'ios') {
        throw nativeError('ENOT_SUPPORTED', 'This method is not supported on iOS');
      }
      // FileProvider.getUriForFile() throws for a path outside its roots.
      const root = providerRoots.find((r) => path === r.path || path.startsWith(`${r.path}/`));
      if (!root) {
        throw nativeError('EUNSPECIFIED', `Failed to find configured root that contains ${path}`);
      }
      const data = `content://${packageName}.provider/${root.name}${path.slice(root.path.length)}`;
      // startActivity() throws ActivityNotFoundException when no app views the type.
      if (!this.viewerTypes.has(mime)) throw nativeError('ENOAPP', `No app installed for ${mime}`);
      this.startedActivities.push({ action: 'android.intent.action.VIEW', data, type: mime });
      return true;
    },
  };

  reset(): void {
    this.os = 'android';
    this.externalStorageMounted = true;
    this.viewerTypes = new Set();
    this.startedActivities.length = 0;
  }

  /** getSystemfolders() and getLegacySystemfolders(), merged by getTypedExportedConstants(). */
  private androidFolders(): Record<string, string> {
    const appExternal = `${externalStorage}/Android/data/${packageName}`;
    const mounted = this.externalStorageMounted;
    return {
      DocumentDir: filesDir,
      CacheDir: cacheDir,
      DownloadDir: `${appExternal}/files/Download`,
      SDCardDir: mounted ? `${appExternal}/files` : '',
      SDCardApplicationDir: mounted ? appExternal : '',
      MainBundleDir: `/data/user/0/${packageName}`,
      LegacyDownloadDir: `${externalStorage}/Download`,
      LegacySDCardDir: mounted ? externalStorage : '',
    };
  }

  /** constantsToExport: the sandbox's folders; the Android-only ones are "". */
  private iosFolders(): Record<string, string> {
    return {
      DocumentDir: `${iosSandbox}/Documents`,
      CacheDir: `${iosSandbox}/Library/Caches`,
      LibraryDir: `${iosSandbox}/Library`,
      DownloadDir: `${iosSandbox}/Downloads`,
      SDCardDir: '',
      SDCardApplicationDir: '',
      LegacyDownloadDir: '',
    };
  }
}

export const blobUtilFilesNative = new FakeBlobUtilFilesNative();

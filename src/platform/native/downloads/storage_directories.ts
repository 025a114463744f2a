import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { StorageDirectories } from '../../ports';

export const storageDirectories: StorageDirectories = {
  async documentsDirectory() {
    return ReactNativeBlobUtil.fs.dirs.DocumentDir;
  },
  async externalStorageDirectory() {
    if (Platform.OS !== 'android') return undefined;
    try {
      // The library answers Android/data/<package>; the app's own files live below it.
      const appDir = await ReactNativeBlobUtil.android.getSDCardApplicationDir();
      return appDir ? `${appDir}/files` : undefined;
    } catch {
      // Not mounted: the device has no external storage for us.
      return undefined;
    }
  },
};

// Saves a file a portal page made, whose bytes came over the bridge, into the public
// Downloads: DownloadManager fetches http(s) URLs only, so it cannot take such a file.
import ReactNativeBlobUtil from 'react-native-blob-util';
import { downloadFileName } from './download_file_name';

export type PageFileBytes = { base64: string; mimeType: string };

/** Android 10: files go into the public Downloads through the media store. */
export const mediaStoreApiLevel = 29;

/** Names tried before a save by path gives up: "bill.pdf", "bill (1).pdf", … */
const maxNumberedNames = 100;

let staged = 0;

/**
 * Android 10 and later: the bytes are staged in the cache, then copied into the media
 * store's Downloads, which makes the name unique itself. The staged file has a name of its
 * own, so that no error of the library names the file.
 */
async function saveThroughMediaStore(file: PageFileBytes, name: string): Promise<string> {
  staged += 1;
  const stagedPath = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/page-file-${staged}.tmp`;
  try {
    await ReactNativeBlobUtil.fs.writeFile(stagedPath, file.base64, 'base64');
    return await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
      { name, parentFolder: '', mimeType: file.mimeType },
      'Download',
      stagedPath,
    );
  } finally {
    await ReactNativeBlobUtil.fs.unlink(stagedPath).catch(() => {});
  }
}

/** The first name not taken in `directory`: writeFile would replace a file of that name. */
async function freePath(directory: string, name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let number = 0; number < maxNumberedNames; number += 1) {
    const candidate = number === 0 ? name : downloadFileName(`${stem} (${number})${extension}`, '');
    const path = `${directory}/${candidate}`;
    if (!(await ReactNativeBlobUtil.fs.exists(path))) return path;
  }
  throw new Error('every numbered name is taken');
}

/**
 * Before Android 10: written by path into the public Downloads (with the storage
 * permission), then added to DownloadManager's list as a completed download, with its
 * notification; should that fail, the file is at least scanned into the media store.
 */
async function saveByPath(file: PageFileBytes, name: string): Promise<string> {
  const directory = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
  const path = await freePath(directory, name);
  await ReactNativeBlobUtil.fs.writeFile(path, file.base64, 'base64');
  const title = path.slice(directory.length + 1);
  try {
    await ReactNativeBlobUtil.android.addCompleteDownload({
      title,
      description: title,
      mime: file.mimeType,
      path,
      showNotification: true,
    });
  } catch {
    await ReactNativeBlobUtil.fs.scanFile([{ path, mime: file.mimeType }]).catch(() => {});
  }
  return path;
}

/** Saves the file under `name` in the public Downloads; answers where it went. */
export function savePageFile(file: PageFileBytes, name: string, apiLevel: number): Promise<string> {
  return apiLevel >= mediaStoreApiLevel
    ? saveThroughMediaStore(file, name)
    : saveByPath(file, name);
}

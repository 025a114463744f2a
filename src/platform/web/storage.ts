import type { FileOpener, StorageDirectories } from '../ports';

/**
 * A browser has no directories: the store is the client's IndexedDB database and downloads
 * go where the browser saves them.
 */
export const browserStorageDirectories: StorageDirectories = {
  async documentsDirectory() {
    return 'indexedDB';
  },
  async externalStorageDirectory() {
    return undefined;
  },
};

/** A page cannot open a folder on the machine; the browser shows its own downloads list. */
export const browserFileOpener: FileOpener = {
  async open() {
    return 'unsupported';
  },
};

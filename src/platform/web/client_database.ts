// The client's own records in the browser. They live in an IndexedDB database of their own,
// not in the origin's localStorage, which the portal shares: a portal's clean-up at logout
// (`localStorage.clear()`) must not take the client's device id and store with it.

/** One stored entry: text, or null for a key stored without a value. */
export type StoredValue = string | null;

export type ClientDatabase = {
  /** Every entry of a box. */
  readBox: (box: string) => Promise<Map<string, StoredValue>>;
  /** Stores one entry; writes are carried out in the order they were made. */
  write: (box: string, key: string, value: StoredValue) => Promise<void>;
  /**
   * Starts opening the database, so that its first use finds it open (or finds why it
   * cannot be). Otherwise it is opened at its first use.
   */
  openSoon: () => void;
};

export const clientDatabaseName = 'ostrilink-client';
const entries = 'entries';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(clientDatabaseName, 1);
  request.onupgradeneeded = () => {
    // Keys are [box, key], so one box is one key range.
    request.result.createObjectStore(entries);
  };
  return settled(request).then((database) => {
    // Another page asks to change or delete the database: let it.
    database.onversionchange = () => database.close();
    return database;
  });
}

/** The client's database, opened at its first use or when `openSoon` asks for it. */
export function createClientDatabase(factory: () => IDBFactory): ClientDatabase {
  let database: Promise<IDBDatabase> | undefined;
  const connection = () => (database ??= open(factory()));

  return {
    async readBox(box) {
      const store = (await connection()).transaction(entries).objectStore(entries);
      // Arrays sort after strings, so [box, []] is above every [box, key].
      const range = IDBKeyRange.bound([box], [box, []]);
      const [keys, values] = await Promise.all([
        settled(store.getAllKeys(range)),
        settled(store.getAll(range)),
      ]);
      const read = new Map<string, StoredValue>();
      keys.forEach((key, index) => {
        const value: unknown = values[index];
        if (Array.isArray(key) && typeof key[1] === 'string') {
          read.set(key[1], typeof value === 'string' ? value : null);
        }
      });
      return read;
    },
    async write(box, key, value) {
      const transaction = (await connection()).transaction(entries, 'readwrite');
      transaction.objectStore(entries).put(value, [box, key]);
      await completed(transaction);
    },
    openSoon() {
      try {
        connection().catch(() => {});
      } catch {
        // No database here: its first use finds that out again, and handles it.
      }
    },
  };
}

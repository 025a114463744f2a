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
   * Starts opening the database and reading `boxes`, so that their first use finds them
   * read (or finds why they cannot be). Otherwise the database is opened at its first use.
   */
  openSoon: (boxes?: readonly string[]) => void;
};

const clientDatabaseName = 'ostrilink-client';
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
  /** Boxes read by `openSoon`, each handed to the box's next read unless written first. */
  const earlyReads = new Map<string, Promise<Map<string, StoredValue>>>();

  async function read(box: string): Promise<Map<string, StoredValue>> {
    const store = (await connection()).transaction(entries).objectStore(entries);
    // Arrays sort after strings, so [box, []] is above every [box, key].
    const range = IDBKeyRange.bound([box], [box, []]);
    const [keys, values] = await Promise.all([
      settled(store.getAllKeys(range)),
      settled(store.getAll(range)),
    ]);
    const found = new Map<string, StoredValue>();
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      if (Array.isArray(key) && typeof key[1] === 'string') {
        found.set(key[1], typeof value === 'string' ? value : null);
      }
    });
    return found;
  }

  return {
    readBox(box) {
      const early = earlyReads.get(box);
      earlyReads.delete(box);
      return early ?? read(box);
    },
    async write(box, key, value) {
      earlyReads.delete(box);
      const transaction = (await connection()).transaction(entries, 'readwrite');
      transaction.objectStore(entries).put(value, [box, key]);
      await completed(transaction);
    },
    openSoon(boxes = []) {
      try {
        connection().catch(() => {});
      } catch {
        // No database here: its first use finds that out again, and handles it.
        return;
      }
      for (const box of boxes) {
        const early = read(box);
        // A failed read is the first use's to handle.
        early.catch(() => {});
        earlyReads.set(box, early);
      }
    },
  };
}

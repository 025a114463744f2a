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
  /**
   * Calls `listener` when the browser takes the open database away: a portal response with
   * Clear-Site-Data "storage" or "*" clears the origin's storage, the client's records too.
   * What the client holds is then to be written again.
   */
  onCleared: (listener: () => void) => void;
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

// A site's storage being cleared closes the connections that are open, and may close one
// opened meanwhile too: a write on a closed connection is tried again on a new one.
const closedWriteRetries = 5;
const closedWriteDelayMs = 50;

function closedUnder(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  return name === 'AbortError' || name === 'InvalidStateError';
}

/** The client's database, opened at its first use or when `openSoon` asks for it. */
export function createClientDatabase(factory: () => IDBFactory): ClientDatabase {
  let database: Promise<IDBDatabase> | undefined;
  const clearedListeners: (() => void)[] = [];
  const connection = () =>
    (database ??= open(factory()).then((opened) => {
      // Fired only when the browser closes it: the next use opens the database anew.
      opened.onclose = () => {
        database = undefined;
        for (const listener of clearedListeners) listener();
      };
      return opened;
    }));
  /** Boxes read by `openSoon`, each handed to the box's next read unless written first. */
  const earlyReads = new Map<string, Promise<Map<string, StoredValue>>>();
  /** The newest write of each entry; a write tried again gives way to a newer one. */
  const newestWrites = new Map<string, number>();
  let writeCount = 0;

  async function writeKept(box: string, key: string, value: StoredValue): Promise<void> {
    const entry = JSON.stringify([box, key]);
    const id = ++writeCount;
    newestWrites.set(entry, id);
    for (let attempt = 0; ; attempt += 1) {
      const current = connection();
      try {
        const transaction = (await current).transaction(entries, 'readwrite');
        transaction.objectStore(entries).put(value, [box, key]);
        await completed(transaction);
        return;
      } catch (error) {
        if (attempt >= closedWriteRetries || !closedUnder(error)) throw error;
        if (database === current) database = undefined;
        await new Promise((resolve) => setTimeout(resolve, closedWriteDelayMs * 2 ** attempt));
        if (newestWrites.get(entry) !== id) return;
      }
    }
  }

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
    write(box, key, value) {
      earlyReads.delete(box);
      return writeKept(box, key, value);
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
    onCleared(listener) {
      clearedListeners.push(listener);
    },
  };
}

import { createBoxRegistry } from '../box_registry';
import type { KeyValueBox, KeyValueStore } from '../ports';
import type { ClientDatabase, StoredValue } from './client_database';

/**
 * A box over the client's database: opening reads the whole box into memory, reads come
 * from memory, and each write reaches the database in the background, in order.
 */
async function boxOver(database: ClientDatabase, name: string): Promise<KeyValueBox> {
  let memory: Map<string, StoredValue>;
  try {
    memory = await database.readBox(name);
  } catch (error) {
    console.warn(`The browser's storage cannot be read: box "${name}" lasts for this run.`, error);
    memory = new Map();
  }
  const keep = (key: string, value: StoredValue) =>
    database.write(name, key, value).catch((error: unknown) => {
      // Full or switched off: the value stays for this run only.
      console.warn(`Could not keep "${key}" in the browser's storage:`, error);
    });
  // A portal's Clear-Site-Data took the stored box with the origin's storage; a phone's store
  // is out of a page's reach, so the box is written again.
  database.onCleared(() => {
    for (const [key, value] of memory) void keep(key, value);
  });
  return {
    get: (key) => (memory.has(key) ? memory.get(key) : undefined),
    put: (key, value) => {
      memory.set(key, value);
      void keep(key, value);
    },
  };
}

export function createBrowserKeyValueStore(database: ClientDatabase): KeyValueStore {
  return createBoxRegistry((name) => boxOver(database, name));
}

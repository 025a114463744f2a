import { createBoxRegistry } from '../box_registry';
import type { KeyValueBox, KeyValueStore } from '../ports';

// Each box lives in the origin's localStorage under "ostrilink:<box>:<key>", as JSON so a
// key stored without a value stays distinct from a missing one. Reads come from memory.
const prefix = 'ostrilink:';

function boxOver(storage: Storage, name: string): KeyValueBox {
  const keyPrefix = `${prefix}${name}:`;
  const memory = new Map<string, string | null>();
  for (let index = 0; index < storage.length; index += 1) {
    const storageKey = storage.key(index);
    if (storageKey === null || !storageKey.startsWith(keyPrefix)) continue;
    try {
      const value: unknown = JSON.parse(storage.getItem(storageKey) ?? 'null');
      memory.set(storageKey.slice(keyPrefix.length), typeof value === 'string' ? value : null);
    } catch {
      // Not written by us; leave it out.
    }
  }
  return {
    get: (key) => (memory.has(key) ? memory.get(key) : undefined),
    put: (key, value) => {
      memory.set(key, value);
      try {
        storage.setItem(keyPrefix + key, JSON.stringify(value));
      } catch (error) {
        // Full or switched off: the value stays for this run only.
        console.warn(`Could not keep "${key}" in the browser's storage:`, error);
      }
    },
  };
}

export function createBrowserKeyValueStore(storage: () => Storage): KeyValueStore {
  return createBoxRegistry((name) => boxOver(storage(), name));
}

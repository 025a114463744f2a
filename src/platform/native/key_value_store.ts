import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { KeyValueBox, KeyValueStore } from '../ports';

// MMKV keeps each box memory-mapped: reads are synchronous and writes reach
// the file without the caller waiting.
function boxOver(mmkv: MMKV): KeyValueBox {
  return {
    get: (key) => mmkv.getString(key),
    put: (key, value) => {
      // A key stored without a value reads like a missing one.
      if (value === null) mmkv.remove(key);
      else mmkv.set(key, value);
    },
  };
}

let home: string | undefined;
const boxes = new Map<string, KeyValueBox>();

export const keyValueStore: KeyValueStore = {
  async init(homeDirectory) {
    home = homeDirectory;
  },
  async openBox(name) {
    if (home === undefined) throw new Error('key-value store not initialised');
    const open = boxes.get(name) ?? boxOver(createMMKV({ id: name, path: home }));
    boxes.set(name, open);
    return open;
  },
  box(name) {
    const open = boxes.get(name);
    if (!open) throw new Error(`box "${name}" is not open`);
    return open;
  },
};

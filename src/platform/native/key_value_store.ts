import { createMMKV, type MMKV } from 'react-native-mmkv';
import { createBoxRegistry } from '../box_registry';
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

export const keyValueStore: KeyValueStore = createBoxRegistry((name, home) =>
  boxOver(createMMKV({ id: name, path: home })),
);

import type { KeyValueBox, KeyValueStore } from './ports';

/**
 * The store's bookkeeping shared by every backend: a home directory first, then
 * each box opened once and handed out from memory afterwards.
 */
export function createBoxRegistry(
  openBox: (name: string, homeDirectory: string) => KeyValueBox,
): KeyValueStore {
  let home: string | undefined;
  const boxes = new Map<string, KeyValueBox>();
  return {
    async init(homeDirectory) {
      home = homeDirectory;
    },
    async openBox(name) {
      if (home === undefined) throw new Error('key-value store not initialised');
      const open = boxes.get(name) ?? openBox(name, home);
      boxes.set(name, open);
      return open;
    },
    box(name) {
      const open = boxes.get(name);
      if (!open) throw new Error(`box "${name}" is not open`);
      return open;
    },
  };
}

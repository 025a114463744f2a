import type { KeyValueBox, KeyValueStore } from './ports';

/**
 * The store's bookkeeping shared by every backend: a home directory first, then
 * each box opened once and handed out from memory afterwards.
 */
export function createBoxRegistry(
  openBox: (name: string, homeDirectory: string) => KeyValueBox | Promise<KeyValueBox>,
): KeyValueStore {
  let home: string | undefined;
  const opening = new Map<string, Promise<KeyValueBox>>();
  const boxes = new Map<string, KeyValueBox>();
  return {
    async init(homeDirectory) {
      home = homeDirectory;
    },
    async openBox(name) {
      if (home === undefined) throw new Error('key-value store not initialised');
      const directory = home;
      let open = opening.get(name);
      if (!open) {
        open = (async () => openBox(name, directory))();
        opening.set(name, open);
        // A box that failed to open may be asked for again.
        open.catch(() => opening.delete(name));
      }
      const box = await open;
      boxes.set(name, box);
      return box;
    },
    box(name) {
      const open = boxes.get(name);
      if (!open) throw new Error(`box "${name}" is not open`);
      return open;
    },
  };
}

import type { KeyValueBox, KeyValueStore } from '../ports';
import { type CallLog, FakeControls } from './controls';

/** What the fake store keeps "on disk": box name → key → value. */
export type PersistedBoxes = Record<string, Record<string, string | null>>;

/**
 * A Map-backed store. `persisted` plays the disk: puts reach it in the
 * background, and a new fake made from it is the next run of the app.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly controls: FakeControls<'init' | 'openBox' | 'put'>;
  readonly persisted: PersistedBoxes;
  homeDirectory: string | undefined;
  private readonly open = new Map<string, KeyValueBox>();

  constructor(log: CallLog, persisted: PersistedBoxes = {}) {
    this.controls = new FakeControls('keyValueStore', log);
    this.persisted = persisted;
  }

  init(homeDirectory: string): Promise<void> {
    return this.controls.run(
      'init',
      () => {
        this.homeDirectory = homeDirectory;
      },
      homeDirectory,
    );
  }

  openBox(name: string): Promise<KeyValueBox> {
    return this.controls.run(
      'openBox',
      () => {
        if (this.homeDirectory === undefined) throw new Error('store not initialised');
        const existing = this.open.get(name);
        if (existing) return existing;
        const box = this.makeBox(name);
        this.open.set(name, box);
        return box;
      },
      name,
    );
  }

  box(name: string): KeyValueBox {
    const box = this.open.get(name);
    if (!box) throw new Error(`box "${name}" is not open`);
    return box;
  }

  /** Waits until every background write has reached `persisted`. */
  async flush(): Promise<void> {
    await Promise.resolve();
    await Promise.resolve();
  }

  private makeBox(name: string): KeyValueBox {
    const memory = new Map(Object.entries(this.persisted[name] ?? {}));
    return {
      get: (key) => (memory.has(key) ? memory.get(key) : undefined),
      put: (key, value) => {
        this.controls.record('put', key);
        memory.set(key, value);
        void Promise.resolve().then(() => {
          this.persisted[name] = { ...this.persisted[name], [key]: value };
        });
      },
    };
  }
}

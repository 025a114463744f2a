export type SnackBarEntry = {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
};

/** Snack bars waiting to be shown; the first one is on screen. */
export class SnackBarQueue {
  private entries: readonly SnackBarEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(text: string, durationMs: number): void {
    this.entries = [...this.entries, { id: this.nextId++, text, durationMs }];
    this.notify();
  }

  /** Takes the snack bar away; the next one in line comes up. */
  dismiss(id: number): void {
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.notify();
  }

  readonly current = (): SnackBarEntry | undefined => this.entries[0];

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

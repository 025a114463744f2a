import type { ReactElement } from 'react';

export type OpenDialog = { readonly id: number; readonly element: ReactElement };

/** Closes the dialog; true only for the call that actually closed it. */
export type CloseDialog = () => boolean;

/** The dialogs open over the interface, oldest first. */
export class DialogStack {
  private entries: readonly OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Opens a dialog; `make` receives the way to close it. */
  open(make: (close: CloseDialog) => ReactElement): void {
    const id = this.nextId++;
    const close: CloseDialog = () => {
      if (!this.entries.some((entry) => entry.id === id)) return false;
      this.entries = this.entries.filter((entry) => entry.id !== id);
      this.notify();
      return true;
    };
    this.entries = [...this.entries, { id, element: make(close) }];
    this.notify();
  }

  readonly snapshot = (): readonly OpenDialog[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

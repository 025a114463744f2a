/** A promise that is resolved from outside, at most once. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolvePromise: (value: T) => void = () => {};
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolvePromise = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Resolves the promise; completing twice is a programming error. */
  complete(value: T): void {
    if (this.completed) throw new Error('Completer is already completed.');
    this.completed = true;
    this.resolvePromise(value);
  }
}

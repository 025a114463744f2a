/** Shared log of platform calls across all fakes of one fake platform, in call order. */
export type CallLog = string[];

type Held = { promise: Promise<void>; release: () => void };

/**
 * Lets a test make any call of a fake fail or wait. Async fake methods go
 * through `run`, which records the call, fails it when told to, and holds it
 * until released.
 */
export class FakeControls<M extends string> {
  private readonly failures = new Map<M, Error>();
  private readonly held = new Map<M, Held>();

  constructor(
    private readonly prefix: string,
    readonly log: CallLog,
  ) {}

  /** Every later call of `method` fails with `error`. */
  failOn(method: M, error: Error = new Error(`${this.prefix}.${method} failed`)): void {
    this.failures.set(method, error);
  }

  /** Calls of `method` succeed again. */
  succeedOn(method: M): void {
    this.failures.delete(method);
  }

  /** Calls of `method` wait until `release(method)`; without release they never finish. */
  hold(method: M): void {
    if (this.held.has(method)) return;
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.set(method, { promise, release });
  }

  release(method: M): void {
    const held = this.held.get(method);
    this.held.delete(method);
    held?.release();
  }

  /** Records a synchronous call and throws when it is set to fail. */
  record(method: M, detail?: string): void {
    this.log.push(
      detail === undefined ? `${this.prefix}.${method}` : `${this.prefix}.${method} ${detail}`,
    );
    const error = this.failures.get(method);
    if (error) throw error;
  }

  /** Records an asynchronous call, waits while it is held, then fails or answers. */
  async run<T>(method: M, answer: () => T | Promise<T>, detail?: string): Promise<T> {
    this.log.push(
      detail === undefined ? `${this.prefix}.${method}` : `${this.prefix}.${method} ${detail}`,
    );
    const held = this.held.get(method);
    if (held) await held.promise;
    const error = this.failures.get(method);
    if (error) throw error;
    return answer();
  }
}

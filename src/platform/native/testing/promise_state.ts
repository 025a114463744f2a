/** Where a promise stands, read after the test has let its callbacks run. */
export type Tracked = { state: 'pending' | 'resolved' | 'rejected'; error?: unknown };

export function track(promise: Promise<unknown>): Tracked {
  const tracked: Tracked = { state: 'pending' };
  promise.then(
    () => (tracked.state = 'resolved'),
    (error: unknown) => Object.assign(tracked, { state: 'rejected', error }),
  );
  return tracked;
}

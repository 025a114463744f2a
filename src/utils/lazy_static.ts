const resets: (() => void)[] = [];

/**
 * A shared value made at its first use and kept for the life of the process.
 * Tests start each case from fresh statics through `resetLazyStaticsForTests`.
 */
export function lazyStatic<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  resets.push(() => {
    made = false;
  });
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}

/** Forgets every shared value; only the test set-up calls this. */
export function resetLazyStaticsForTests(): void {
  for (const reset of resets) reset();
}

/** The nearest element at or above an event's target that matches `selector`, seen as `T`. */
export function closestTo<T>(target: EventTarget | null, selector: string): T | undefined {
  const element = target as { closest?: (selector: string) => unknown } | null;
  const found = typeof element?.closest === 'function' ? element.closest(selector) : null;
  return found ? (found as T) : undefined;
}

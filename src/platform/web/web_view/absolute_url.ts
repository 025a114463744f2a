/** `url` made absolute against `base`, as the page would resolve it; undefined if it cannot be. */
export function absoluteUrl(url: string | URL, base: string): string | undefined {
  try {
    return new URL(url, base).href;
  } catch {
    return undefined;
  }
}

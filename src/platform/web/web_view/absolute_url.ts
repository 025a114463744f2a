/** `url` made absolute against `base`, as the page would resolve it; undefined if it cannot be. */
export function absoluteUrl(url: string | URL, base: string): string | undefined {
  try {
    return new URL(url, base).href;
  } catch {
    return undefined;
  }
}

/** `url` without its fragment: the fragment never reaches the server. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

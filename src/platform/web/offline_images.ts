// On a phone the client's images ship inside the app. A browser fetches them over the
// network, so an image first shown while offline (the offline view's) would be missing.
// Loading each one at start and keeping it lets the browser draw it from the page's memory
// later, network or not.

const kept: HTMLImageElement[] = [];

/** The URL of a bundled image as the browser build hands it out ({ uri }), if it has one. */
export function uriOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : undefined;
  }
  return undefined;
}

/** Loads the images now and keeps them for the life of the page. */
export function keepImagesForOffline(
  win: { Image: new () => HTMLImageElement },
  sources: readonly unknown[],
): void {
  for (const source of sources) {
    const uri = uriOf(source);
    if (!uri) continue;
    const image = new win.Image();
    image.src = uri;
    kept.push(image);
  }
}

// The real sites that a preview serves under local origins (`npm run preview -- --portal`).
// The server names them in the client's page; the build's own settings stay its own.
type OriginPairs = ReadonlyMap<string, string>;

function readPairs(doc: Document | undefined): OriginPairs {
  const text = doc
    ?.querySelector('meta[name="ostrilink-preview-origins"]')
    ?.getAttribute('content');
  if (!text) return new Map();
  try {
    const pairs: unknown = JSON.parse(text);
    if (!Array.isArray(pairs)) return new Map();
    return new Map(
      pairs.filter(
        (pair): pair is [string, string] =>
          Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
      ),
    );
  } catch {
    return new Map();
  }
}

export type PreviewOrigins = {
  /** `url` at the local origin that serves its real site; any other URL as it is. */
  localUrlOf: (url: string) => string;
};

/** The real-to-local origins named in `doc` (the client's own page). */
export function previewOrigins(doc: Document | undefined = globalThis.document): PreviewOrigins {
  const pairs = readPairs(doc);
  return {
    localUrlOf: (url) => {
      if (pairs.size === 0) return url;
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return url;
      }
      const local = pairs.get(parsed.origin);
      if (local === undefined || !parsed.href.startsWith(parsed.origin)) return url;
      return local + parsed.href.slice(parsed.origin.length);
    },
  };
}

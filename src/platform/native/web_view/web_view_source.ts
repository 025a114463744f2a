import type { RequestHeaders } from '../../ports';
import { requireHandOverUrl } from '../../../routing/hand_over_url';

export type LoadRequest = { url: string; headers: RequestHeaders };

/** What the library's `source` prop gets for a request. */
export type LibrarySource = { uri: string; headers: RequestHeaders; method?: 'GET' };

function sameRequest(a: LibrarySource, b: LibrarySource): boolean {
  const aHeaders = Object.entries(a.headers);
  const bHeaders = Object.entries(b.headers);
  return (
    a.uri === b.uri &&
    aHeaders.length === bHeaders.length &&
    aHeaders.every(([name, value], index) => {
      const [otherName, otherValue] = bHeaders[index];
      return name === otherName && value === otherValue;
    })
  );
}

/**
 * The source that loads `request` after `current`. The library loads only when the
 * source changes, so a repeat of the same request alternates an explicit GET (the
 * request the server sees is the same) to tell the two apart.
 */
export function nextSource(request: LoadRequest, current?: LibrarySource): LibrarySource {
  // The web view is told only the serialized form; a URL read more than one way throws.
  const source: LibrarySource = {
    uri: requireHandOverUrl(request.url),
    headers: { ...request.headers },
  };
  if (current && sameRequest(current, source) && current.method === undefined) {
    return { ...source, method: 'GET' };
  }
  return source;
}

/** The source that loads `current` once more. */
export function repeatedSource(current: LibrarySource): LibrarySource {
  return nextSource({ url: current.uri, headers: current.headers }, current);
}

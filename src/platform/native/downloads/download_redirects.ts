// Android's DownloadManager sends every request header again on each redirect, to
// whatever host the redirect names. So the client follows a download's redirects
// itself first and hands the manager the URL where they end.
import { fetch } from 'expo/fetch';
import { handOverUrl } from '../../../routing/hand_over_url';

/** The most redirects a download may take before it is refused. */
export const maxDownloadRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export type DownloadTarget = { url: string } | { refused: string };

type Probe = { status: number; location: string | null };

export type ProbeFetch = typeof fetch;

// HEAD only: a GET could spend a one-time link before DownloadManager gets to it. Any
// answer but a redirect ends the walk, a refused HEAD (405, 501) or an error page too:
// DownloadManager's own GET then gets the server's real answer.
async function probe(fetchUrl: ProbeFetch, url: string, timeoutMs: number): Promise<Probe> {
  const abort = new AbortController();
  const timer =
    timeoutMs > 0 ? setTimeout(() => abort.abort(new Error('timed out')), timeoutMs) : undefined;
  try {
    // No header of ours: the platform's cookie store gives each host only its own cookies,
    // as the web view would when following the same redirect.
    const response = await fetchUrl(url, {
      method: 'HEAD',
      redirect: 'manual',
      credentials: 'include',
      signal: abort.signal,
    });
    return { status: response.status, location: response.headers.get('location') };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Where the download's redirects end, or why it is refused: a redirect to anything but
 * https or to a URL `handOverUrl` refuses, more than five redirects, or a request that
 * fails. `url` is already in handed-over form. Each hop gets `timeoutMs`;
 * 0 waits for ever, as the download itself does.
 */
export async function downloadTarget(
  url: string,
  timeoutMs: number,
  fetchUrl: ProbeFetch = fetch,
): Promise<DownloadTarget> {
  let current = url;
  for (let redirects = 0; ; redirects += 1) {
    if (!/^https:\/\//i.test(current)) return { refused: 'a redirect leaves https' };
    let answer: Probe;
    try {
      answer = await probe(fetchUrl, current, timeoutMs);
    } catch {
      return { refused: 'its redirects could not be followed' };
    }
    if (!redirectStatuses.has(answer.status) || !answer.location) return { url: current };
    if (redirects === maxDownloadRedirects) {
      return { refused: `more than ${maxDownloadRedirects} redirects` };
    }
    // Read once, in the form every later reader (OkHttp, DownloadManager) reads alike.
    const next = handOverUrl(answer.location, current);
    if (next === undefined) return { refused: 'a redirect names no URL that can be handed over' };
    current = next;
  }
}

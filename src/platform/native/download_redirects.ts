// Android's DownloadManager sends every request header again on each redirect, to
// whatever host the redirect names. So the client follows a download's redirects
// itself first and hands the manager the URL where they end.
import { fetch } from 'expo/fetch';

/** The most redirects a download may take before it is refused. */
export const maxDownloadRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// Servers that do not take HEAD are asked with GET, whose body is never read.
const headRefusedStatuses = new Set([405, 501]);

export type DownloadTarget = { url: string } | { refused: string };

type Probe = { status: number; location: string | null };

export type ProbeFetch = typeof fetch;

async function probe(fetchUrl: ProbeFetch, url: string, timeoutMs: number): Promise<Probe> {
  const ask = async (method: 'HEAD' | 'GET'): Promise<Probe> => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('timed out')), timeoutMs);
    try {
      // No header of ours: the platform's cookie store gives each host only its own cookies,
      // as the web view would when following the same redirect.
      const response = await fetchUrl(url, {
        method,
        redirect: 'manual',
        credentials: 'include',
        signal: abort.signal,
      });
      return { status: response.status, location: response.headers.get('location') };
    } finally {
      clearTimeout(timer);
      if (method === 'GET') abort.abort();
    }
  };
  const answer = await ask('HEAD');
  return headRefusedStatuses.has(answer.status) ? ask('GET') : answer;
}

/**
 * Where the download's redirects end, or why it is refused: a redirect to anything but
 * https, more than five redirects, or a request that fails. Each hop gets `timeoutMs`.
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
    try {
      current = new URL(answer.location, current).href;
    } catch {
      return { refused: 'a redirect names no URL' };
    }
  }
}

// Files the service worker already received for a download start, waiting for the download
// manager to save them: the portal is not asked for a file twice (a link may work only once).

type Waiting = { response: Response; timer: ReturnType<typeof setTimeout> };

const waiting = new Map<string, Waiting[]>();
/** A file nobody asks for within this time is let go, and its transfer stopped. */
export const unclaimedDownloadLifetimeMs = 60_000;

function remove(url: string, entry: Waiting): void {
  const queue = waiting.get(url) ?? [];
  const index = queue.indexOf(entry);
  if (index >= 0) queue.splice(index, 1);
  if (queue.length === 0) waiting.delete(url);
}

/** Keeps a received file for the download of `url`; downloads of one URL take them in turn. */
export function keepFetchedDownload(url: string, response: Response): void {
  const entry: Waiting = {
    response,
    timer: setTimeout(() => {
      remove(url, entry);
      void response.body?.cancel().catch(() => {});
    }, unclaimedDownloadLifetimeMs),
  };
  waiting.set(url, [...(waiting.get(url) ?? []), entry]);
}

/** The received file for `url`, once; undefined when there is none. */
export function takeFetchedDownload(url: string): Response | undefined {
  const entry = waiting.get(url)?.[0];
  if (!entry) return undefined;
  clearTimeout(entry.timer);
  remove(url, entry);
  return entry.response;
}

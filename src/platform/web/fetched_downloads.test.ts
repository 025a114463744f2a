/*
 * These tests pin down the hand-over of already received responses, keyed by their exact URL. A
 * response put in by the keep call leaves either through a take call, oldest first, or through its
 * own timer, which cancels its body. The waiting queues are shared by the whole module, so each
 * test has to empty what it keeps.
 */
import {
  keepFetchedDownload,
  takeFetchedDownload,
  unclaimedDownloadLifetimeMs,
} from './fetched_downloads';

const url = 'https://portal.example.com/files/once';

function received(): Response & { cancelled: () => boolean } {
  let cancelled = false;
  // Cancelling only flips a flag, so a test can see whether the transfer was stopped.
  const body = { cancel: async () => void (cancelled = true) };
  return { body, cancelled: () => cancelled } as unknown as Response & { cancelled: () => boolean };
}

afterEach(() => jest.useRealTimers());

describe('files received for download starts', () => {
  it('go to the downloads of their URL in turn, each once', () => {
    const [first, second] = [received(), received()];
    keepFetchedDownload(url, first);
    keepFetchedDownload(url, second);
    // The query string is part of the key.
    expect(takeFetchedDownload(`${url}?other`)).toBeUndefined();
    expect(takeFetchedDownload(url)).toBe(first);
    expect(takeFetchedDownload(url)).toBe(second);
    expect(takeFetchedDownload(url)).toBeUndefined();
  });

  it('are let go, and their transfer stopped, when nobody asks for them in time', () => {
    jest.useFakeTimers();
    const unclaimed = received();
    keepFetchedDownload(url, unclaimed);
    jest.advanceTimersByTime(unclaimedDownloadLifetimeMs);
    expect(unclaimed.cancelled()).toBe(true);
    expect(takeFetchedDownload(url)).toBeUndefined();

    const claimed = received();
    keepFetchedDownload(url, claimed);
    expect(takeFetchedDownload(url)).toBe(claimed);
    // Taking cleared the timer, so the full lifetime passes without cancelling the claimed body.
    jest.advanceTimersByTime(unclaimedDownloadLifetimeMs);
    expect(claimed.cancelled()).toBe(false);
  });
});

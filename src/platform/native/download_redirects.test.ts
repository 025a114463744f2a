/*
 * Checks where downloadTarget says a chain of redirects ends, or why it refuses it, with expo's
 * fetch mocked so that no request leaves the test. Most tests describe the server through serve,
 * then call downloadTarget and compare its url or refused result.
 */
import { fetch } from 'expo/fetch';
import { downloadTarget } from './download_redirects';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

type Answer = { status: number; location?: string };

/** The server: what each method and URL answers; anything else is 200. */
function serve(answers: Record<string, Answer>) {
  jest.mocked(fetch).mockImplementation(async (url, init) => {
    const answer = answers[`${init?.method} ${String(url)}`] ?? { status: 200 };
    return {
      status: answer.status,
      headers: { get: (name: string) => (name === 'location' ? (answer.location ?? null) : null) },
    } as never;
  });
}

const start = 'https://portal.example.com/bills/7';

afterEach(() => {
  jest.useRealTimers();
});

describe('downloadTarget', () => {
  // In the first row ../files/7.pdf is resolved from /bills/7: the folder is /bills/, one level up
  // is the root, which gives /files/7.pdf. In the last row the 405 makes the probe ask again with
  // GET, and that answer's Location counts.
  it.each<[string, Record<string, Answer>, string]>([
    [
      'a relative Location against the URL it came from',
      { [`HEAD ${start}`]: { status: 303, location: '../files/7.pdf' } },
      'https://portal.example.com/files/7.pdf',
    ],
    [
      'a redirect status without a Location as the end',
      { [`HEAD ${start}`]: { status: 302 } },
      start,
    ],
    ['an error answer as the end', { [`HEAD ${start}`]: { status: 403 } }, start],
    [
      'GET where the server refuses HEAD',
      {
        [`HEAD ${start}`]: { status: 405 },
        [`GET ${start}`]: { status: 307, location: 'https://files.example.net/7.pdf' },
      },
      'https://files.example.net/7.pdf',
    ],
  ])('takes %s', async (_case, answers, target) => {
    serve(answers);
    await expect(downloadTarget(start, 15000)).resolves.toEqual({ url: target });
  });

  it('refuses a redirect to plain http without asking there', async () => {
    serve({ [`HEAD ${start}`]: { status: 301, location: 'http://files.example.net/7.pdf' } });
    await expect(downloadTarget(start, 15000)).resolves.toEqual({
      refused: 'a redirect leaves https',
    });
    // The scheme is checked before each request, so the plain http URL is never asked.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('gives up on a hop that answers nothing within the time-out', async () => {
    jest.useFakeTimers();
    // This fetch never answers; it rejects only when the probe's timer aborts the signal.
    jest
      .mocked(fetch)
      .mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
    const target = downloadTarget(start, 15000);
    await jest.advanceTimersByTimeAsync(15000);
    await expect(target).resolves.toEqual({ refused: 'its redirects could not be followed' });
  });
});

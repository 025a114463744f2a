/** @jest-environment ./jest/jsdom_environment.js */
import './testing/browser_globals';
import { DownloadStatus, type DownloadRequest } from '../ports';
import { createBrowserDownloadManager } from './download_manager';

type FakeResponse = {
  ok: boolean;
  status: number;
  url: string;
  headers: { get: (name: string) => string | null };
  body: { getReader: () => { read: () => Promise<{ done: boolean; value?: Uint8Array }> } };
};

function response(
  status: number,
  chunks: Uint8Array[],
  headers: Record<string, string> = {},
  url = 'https://portal.example.com/files/statement.txt',
): FakeResponse {
  // The position belongs to the response, not to a reader, so a body can be read through just
  // once. Header names are lower-cased on lookup, so the keys given in `headers` must be lower
  // case to be found.
  let next = 0;
  return {
    ok: status >= 200 && status < 300,
    status,
    url,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    body: {
      getReader: () => ({
        read: async () =>
          next < chunks.length ? { done: false, value: chunks[next++] } : { done: true },
      }),
    },
  };
}

/**
 * The empty `fileName` leaves the name to the response or the URL, and the two headers are there
 * to show that they are not passed on to fetch. Tests spread this object and override just what
 * their case is about.
 */
const request: DownloadRequest = {
  url: 'https://portal.example.com/files/statement.txt',
  saveDirectory: 'not found',
  fileName: '',
  headers: [
    ['connection', 'keep-alive'],
    ['cookie', 'session=abc;'],
  ],
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
  timeout: 15000,
};

let fetchMock: jest.Mock;
let saved: { name: string; href: string }[];

/**
 * Reads `fetchMock` at the moment it is called, so a test must assign its mock before calling
 * this, or `run` without a manager of its own.
 */
function manager() {
  return createBrowserDownloadManager({
    fetch: fetchMock as unknown as typeof fetch,
    document,
    createObjectURL: () => 'blob:file',
    revokeObjectURL: () => {},
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  saved = [];
  // Clicking a link with a `download` name is how a file gets saved, so the replaced click records
  // the save. It has to be a `function`, since an arrow function would not receive the anchor as
  // `this`.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    saved.push({ name: this.download, href: this.href });
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Registers the shared callback before enqueuing so that no report is missed, and collects the
 * download's own statuses separately.
 */
async function run(downloads = manager(), download: DownloadRequest = request) {
  const reports: [string, number, number][] = [];
  await downloads.registerCallback((...report) => reports.push(report), 1);
  const own: number[] = [];
  const taskId = await downloads.enqueue(download, (_id, status) => own.push(status));
  // Counted after `enqueue` has answered but before any timer runs, which separates reports sent
  // too early from those that follow.
  const reportsWhenAnswered = reports.length;
  await jest.runAllTimersAsync();
  return { taskId, reports, own, reportsWhenAnswered };
}

describe('the browser download manager', () => {
  // With neither a URL nor a file name to go by, the saved file is called `download`. The
  // oversized file keeps the request's normal URL, yet that must not be fetched in its place.
  it.each<[string, DownloadRequest, number[], string[]]>([
    [
      'saves a file the page made from its bytes, fetching nothing',
      {
        ...request,
        url: '',
        fileName: '',
        pageFile: { kind: 'bytes', base64: 'aGk=', mimeType: 'text/csv' },
      },
      [DownloadStatus.enqueued, DownloadStatus.complete],
      ['download'],
    ],
    [
      'fails a file the page made that is too large',
      { ...request, pageFile: { kind: 'tooLarge' } },
      [DownloadStatus.enqueued, DownloadStatus.failed],
      [],
    ],
  ])('%s', async (_case, download, statuses, names) => {
    fetchMock = jest.fn();
    const { own } = await run(manager(), download);
    expect(own).toEqual(statuses);
    expect(saved.map((file) => file.name)).toEqual(names);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fetches with the browser’s cookies, saves the file and reports 1, 2 …, 3', async () => {
    const half = new Uint8Array(50);
    fetchMock = jest.fn(async () =>
      response(200, [half, half], {
        'content-length': '100',
        'content-disposition': 'attachment; filename="statement.txt"',
      }),
    );
    const { taskId, reports, own, reportsWhenAnswered } = await run();

    // The caller has to know the task id before the first report arrives, or it could not tell
    // which download the report is about.
    expect(reportsWhenAnswered).toBe(0);
    expect(reports.map(([id]) => id)).toEqual(reports.map(() => taskId));
    // Each chunk is 50 of 100 bytes, so the first gives 50. The second makes all 100, but a
    // running download is reported as 99 at most here; 100 comes with the complete status, once
    // the file is saved.
    expect(reports.map(([, status, progress]) => [status, progress])).toEqual([
      [DownloadStatus.enqueued, 0],
      [DownloadStatus.running, 0],
      [DownloadStatus.running, 50],
      [DownloadStatus.running, 99],
      [DownloadStatus.complete, 100],
    ]);
    expect(own).toEqual(reports.map(([, status]) => status));
    expect(saved).toEqual([{ name: 'statement.txt', href: 'blob:file' }]);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(request.url);
    // `toMatchObject` compares arrays by length too, so the empty list proves that both request
    // headers were dropped. The cookies come from the browser through `credentials` instead.
    expect(init).toMatchObject({ credentials: 'include', headers: [] });
  });

  // The last two rows keep the request's empty `fileName`. In the second, the header's `b.pdf`
  // wins over the `statement.txt` of the URL.
  it.each([
    ['the file name asked for', { fileName: 'mine.txt' }, {}, 'mine.txt'],
    ['the server’s file name', {}, { 'content-disposition': 'inline; filename=b.pdf' }, 'b.pdf'],
    ['the last part of the URL', {}, {}, 'statement.txt'],
  ])('names the file by %s', async (_case, asked, headers, name) => {
    fetchMock = jest.fn(async () => response(200, [new Uint8Array(3)], headers));
    await run(manager(), { ...request, ...asked });
    expect(saved.map((file) => file.name)).toEqual([name]);
  });

  // Fetch resolves for a 403 and rejects when the network fails, so the two rows reach the failure
  // by different ways. Neither reports running first.
  it.each([
    ['the server refuses it', async () => response(403, [])],
    [
      'the network fails',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('reports failed (4) when %s, and saves nothing', async (_case, answer) => {
    fetchMock = jest.fn(answer);
    const { reports } = await run();
    expect(reports.map(([, status]) => status)).toEqual([
      DownloadStatus.enqueued,
      DownloadStatus.failed,
    ]);
    expect(saved).toEqual([]);
  });

  it('fails a download that makes no progress for the time-out', async () => {
    fetchMock = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This fetch settles only when its signal is aborted, so the download can end just by
          // the manager's own time-out: still waiting at 14,999 ms, failed at 15,000.
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const downloads = manager();
    const reports: number[] = [];
    await downloads.registerCallback((_id, status) => reports.push(status), 1);
    await downloads.enqueue({ ...request, timeout: 15000 });
    await jest.advanceTimersByTimeAsync(14_999);
    expect(reports).toEqual([DownloadStatus.enqueued]);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([DownloadStatus.enqueued, DownloadStatus.failed]);
  });

  it('saves the file the frame’s own request received instead of asking the portal again', async () => {
    const received = [response(200, [new Uint8Array(4)], { 'content-length': '4' })];
    fetchMock = jest.fn(async () => response(410, []));
    const downloads = createBrowserDownloadManager({
      fetch: fetchMock as unknown as typeof fetch,
      // Popping hands the response over once; after that the list is empty and the answer is
      // undefined, which sends the manager to fetch. The 410 there makes the second download's
      // outcome differ from the first.
      takeFetched: (url) =>
        url === request.url ? (received.pop() as unknown as Response) : undefined,
      document,
      createObjectURL: () => 'blob:file',
      revokeObjectURL: () => {},
    });
    const first = await run(downloads);
    expect(first.reports.at(-1)?.[1]).toBe(DownloadStatus.complete);
    expect(fetchMock).not.toHaveBeenCalled();

    // A second download of the same link has no file waiting and asks the portal.
    const second = await run(downloads);
    expect(second.reports.at(-1)?.[1]).toBe(DownloadStatus.failed);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Still the one file from the first run, as `saved` is emptied between tests and not between
    // runs.
    expect(saved).toHaveLength(1);
  });

  it('fails a handed-over file that stops arriving for the time-out, and saves nothing', async () => {
    let cancelled = false;
    let endRead: (result: { done: boolean }) => void = () => {};
    const stalled = {
      ...response(200, []),
      body: {
        getReader: () => ({
          // The read stays pending until `cancel` ends it with `done: true`, as cancelling a real
          // stream reader does. That looks just like a normal end of the file, so the manager must
          // remember that it timed out, or it would save a cut-off file as complete.
          read: () => new Promise<{ done: boolean }>((resolve) => (endRead = resolve)),
          cancel: async () => {
            cancelled = true;
            endRead({ done: true });
          },
        }),
      },
    };
    const downloads = createBrowserDownloadManager({
      fetch: jest.fn() as unknown as typeof fetch,
      takeFetched: () => stalled as unknown as Response,
      document,
      createObjectURL: () => 'blob:file',
      revokeObjectURL: () => {},
    });
    const reports: number[] = [];
    await downloads.registerCallback((_id, status) => reports.push(status), 1);
    await downloads.enqueue(request);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(cancelled).toBe(true);
    expect(reports.at(-1)).toBe(DownloadStatus.failed);
    expect(saved).toEqual([]);
  });

  it('refuses a request that has no URL, without a task id', async () => {
    fetchMock = jest.fn();
    // A bare file name is no absolute URL. It is turned down before a task exists, so there is no
    // id and not even a failed report, unlike a download that fails after being enqueued.
    const { taskId, reports } = await run(manager(), { ...request, url: 'statement.txt' });
    expect(taskId).toBeUndefined();
    expect(reports).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

/*
 * Drives a download manager through enqueue and checks what reaches the native library, the status
 * listeners and the console. The blob library and expo's fetch are mocked: each hand-over adds a
 * FakeTask to the shared tasks array, and the test then plays the library by calling progress,
 * complete, fail or cancel on it. Redirects come from a table, free space from df and network
 * changes from a fake. Timers are fake too, so a test must advance them, or call settle, before it
 * checks reports that follow a task's end.
 */
import { fetch as probeFetch } from 'expo/fetch';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { FakeConnectivity } from '../fakes/fake_network';
import type { DownloadCallback, DownloadRequest } from '../ports';
import { createDownloadManager, type DownloadDevice } from './download_manager';
import { downloadTarget } from './download_redirects';

type ProgressListener = (written: number, total: number) => void;

/** One library task, driven by the test. */
type FakeTask = {
  taskId: string;
  progress: ProgressListener;
  complete: () => void;
  fail: (error: Error) => void;
  cancel: jest.Mock;
};

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// The functions get their results in beforeEach. The folder in dirs is what the public path before
// Android 10 is built from.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: jest.fn(),
    fs: { df: jest.fn(), dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' } },
  },
}));

/**
 * Kept in order of creation, so tasks[0] is the one with the id uuid-1.
 */
const tasks: FakeTask[] = [];
/**
 * The blob library's fetch, which starts a download; the requests that look for redirects go
 * through probeFetch instead.
 */
const fetch = jest.fn();
const config = ReactNativeBlobUtil.config as jest.Mock;
const df = ReactNativeBlobUtil.fs.df as jest.Mock;

/**
 * Imitates the library's promise with extras: awaiting it waits for the download, while taskId,
 * cancel and progress hang on the same object. The matching FakeTask goes into tasks for the test
 * to drive.
 */
function makeTask(): Promise<unknown> {
  // The Promise executor runs synchronously, so both are assigned before the task below uses them.
  let resolve!: (value: unknown) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const task: FakeTask = {
    taskId: `uuid-${tasks.length + 1}`,
    // Does nothing until the code under test subscribes through the progress method below.
    progress: () => {},
    complete: () => resolve({}),
    fail: reject,
    cancel: jest.fn(() => {
      // Canceling rejects the promise just as failing does; the error's name sets the two apart,
      // and the status tests expect 5 for a canceled download against 4 for a failed one.
      const canceled = new Error('canceled');
      canceled.name = 'ReactNativeBlobUtilCanceledFetch';
      reject(canceled);
    }),
  };
  tasks.push(task);
  return Object.assign(promise, {
    taskId: task.taskId,
    cancel: task.cancel,
    // The options are ignored, so the fake holds back no progress call; any thinning of reports a
    // test sees happens after this listener.
    progress: (_options: unknown, listener: ProgressListener) => {
      task.progress = listener;
      return promise;
    },
  });
}

/**
 * A request that passes the checks on name, scheme and destination; tests spread it and change a
 * field or two. The cookie contains the word secret so that the logging test can search the output
 * for it.
 */
const request: DownloadRequest = {
  url: 'https://portal.example.com/bills/7',
  savedDir: '/storage/emulated/0/Android/data/app/files',
  fileName: 'bill.pdf',
  headers: [
    ['connection', 'keep-alive'],
    ['cookie', 'session=secret;'],
  ],
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
  timeout: 15000,
};

const gib = 1024 ** 3;
const mib = 1024 ** 2;
let device: DownloadDevice;
let network: FakeConnectivity;
/** Where each URL redirects to; any other URL answers 200. */
let redirects: Record<string, string>;
let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, so the ids start again at uuid-1, which many assertions spell out.
  tasks.length = 0;
  fetch.mockImplementation(makeTask);
  config.mockReturnValue({ fetch });
  // Sizes are byte counts in strings. 20 of 64 GiB is about 31 % free, so storage does not get in
  // the way unless a test changes it.
  df.mockResolvedValue({ external_free: String(20 * gib), external_total: String(64 * gib) });
  device = { os: 'android', apiLevel: 34 };
  network = new FakeConnectivity([]);
  redirects = {};
  // Answers by URL alone, whatever the method. The table is looked up at each request, so a test
  // may replace redirects after this has run.
  jest.mocked(probeFetch).mockImplementation(async (url) => {
    const location = redirects[String(url)];
    return {
      status: location ? 302 : 200,
      headers: { get: (name: string) => (name === 'location' ? (location ?? null) : null) },
    } as never;
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
  warn.mockRestore();
});

/**
 * Advancing by zero milliseconds lets pending promise callbacks run without bringing a time-out
 * any closer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * The arrow reads the device variable when it is called, so a test may change the fixture before
 * it enqueues.
 */
function newManager() {
  return createDownloadManager({ device: () => device, connectivity: network, downloadTarget });
}

/**
 * Debug is on so that tests can check the log lines. The step is the least growth in percent
 * between two running reports.
 */
async function startedManager(step = 1) {
  const manager = newManager();
  await manager.initialize({ debug: true });
  const registered = jest.fn<void, Parameters<DownloadCallback>>();
  await manager.registerCallback(registered, step);
  return { manager, registered };
}

describe('enqueue', () => {
  it('hands the download to DownloadManager with a notification, into public Downloads', async () => {
    const { manager } = await startedManager();
    await expect(manager.enqueue(request)).resolves.toBe('uuid-1');
    // There is no path here: from API level 29 on, storeInDownloads takes its place.
    expect(config).toHaveBeenCalledWith({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title: 'bill.pdf',
        storeInDownloads: true,
        mediaScannable: true,
      },
    });
    expect(fetch).toHaveBeenCalledWith('GET', request.url, {
      connection: 'keep-alive',
      cookie: 'session=secret;',
    });
  });

  // Each row gives a change to the request, an API level and the part of the configuration it must
  // produce. Level 28 is the last one below the media store limit of 29. In the third row the
  // query is dropped and %20 decoded, which leaves Bill May.pdf.
  it.each<[string, Partial<DownloadRequest>, number, object]>([
    [
      'before Android 10, public Downloads by path',
      {},
      28,
      { path: '/storage/emulated/0/Download/bill.pdf' },
    ],
    [
      'outside public storage, the save directory',
      { saveInPublicStorage: false },
      34,
      { path: '/storage/emulated/0/Android/data/app/files/bill.pdf' },
    ],
    [
      'without a given name, the last part of the URL',
      { fileName: '', url: 'https://portal.example.com/files/Bill%20May.pdf?x=1' },
      34,
      { title: 'Bill May.pdf' },
    ],
  ])('saves %s', async (_case, change, apiLevel, expected) => {
    device.apiLevel = apiLevel;
    const { manager } = await startedManager();
    await manager.enqueue({ ...request, ...change });
    expect(config.mock.calls[0]).toEqual([
      { addAndroidDownloads: expect.objectContaining(expected) },
    ]);
  });

  it('gives every accepted download its own task id', async () => {
    const { manager } = await startedManager();
    // The second call comes while the first download is still open; equal requests are not merged.
    const ids = [await manager.enqueue(request), await manager.enqueue(request)];
    expect(ids).toEqual(['uuid-1', 'uuid-2']);
  });

  // The arrange step is a function because beforeEach builds a new device for each test, long
  // after this table is evaluated. HTTPS in capitals is refused because the scheme check is
  // case-sensitive, and "not found" because a save directory must start with a slash.
  it.each<[string, () => void, Partial<DownloadRequest>]>([
    ['on iOS', () => (device.os = 'ios'), {}],
    [
      'for a URL DownloadManager cannot take',
      () => {},
      { url: 'blob:https://portal.example.com/1' },
    ],
    ['for a scheme in capitals', () => {}, { url: 'HTTPS://portal.example.com/a.pdf' }],
    [
      'without a directory outside public storage',
      () => {},
      { saveInPublicStorage: false, savedDir: 'not found' },
    ],
  ])('refuses with a log line %s', async (_case, arrange, change) => {
    arrange();
    const { manager } = await startedManager();
    // A refusal resolves to undefined instead of throwing, so the caller tells it from success by
    // the absent id.
    await expect(manager.enqueue({ ...request, ...change })).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^DownloadManager: refused: /));
  });

  // Unlike the refusals above, these cases expect a task id and a status the listeners can show.
  // 400 MiB of 64 GiB is about 0.6 % free.
  it.each<[string, () => void, Partial<DownloadRequest>]>([
    [
      'when storage is low',
      () =>
        df.mockResolvedValue({
          external_free: String(400 * mib),
          external_total: String(64 * gib),
        }),
      {},
    ],
    ['for a plain http URL', () => {}, { url: 'http://portal.example.com/bills/7' }],
    ['for a plain http URL in capitals', () => {}, { url: 'HTTP://portal.example.com/bills/7' }],
    [
      'when a redirect leads to plain http',
      () => (redirects[request.url] = 'http://files.example.net/7.pdf'),
      {},
    ],
  ])('reports failed (4), so the user hears of it, %s', async (_case, arrange, change) => {
    arrange();
    const { manager, registered } = await startedManager();
    const own = jest.fn();
    const taskId = await manager.enqueue({ ...request, ...change }, own);
    expect(taskId).toEqual(expect.any(String));
    // Exactly one report to each listener, with no enqueued status before the failure. The id
    // cannot come from the library, whose fetch is not called.
    expect(own.mock.calls).toEqual([[taskId, 4, 0]]);
    expect(registered.mock.calls).toEqual([[taskId, 4, 0]]);
    expect(fetch).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^DownloadManager: failed: /));
  });

  // The rows sit around 5 % free: 205 MiB of 4 GiB is just over it and 150 MiB about 3.7 %. 600
  // MiB of 256 GiB is only 0.2 %, yet enough in absolute terms. An external total of -1 means the
  // internal figures count, here 1 of 8 GiB.
  it.each<[string, Record<string, string>, boolean]>([
    [
      'hands over with 5 % free of a small volume',
      { external_free: String(205 * mib), external_total: String(4 * gib) },
      true,
    ],
    [
      'refuses under 5 % free of a small volume',
      { external_free: String(150 * mib), external_total: String(4 * gib) },
      false,
    ],
    [
      'hands over with 600 MiB free, under 5 %, of a large volume',
      { external_free: String(600 * mib), external_total: String(256 * gib) },
      true,
    ],
    [
      'hands over by the internal volume without an external one',
      { external_total: '-1', internal_free: String(gib), internal_total: String(8 * gib) },
      true,
    ],
    ['hands over when the space is unknown', {}, true],
  ])('%s', async (_case, space, handedOver) => {
    df.mockResolvedValue(space);
    const { manager } = await startedManager();
    await manager.enqueue(request);
    expect(fetch).toHaveBeenCalledTimes(handedOver ? 1 : 0);
  });

  it('hands over when the free space cannot be read, and checks none when not asked to', async () => {
    df.mockRejectedValue(new Error('statfs failed'));
    const { manager } = await startedManager();
    await expect(manager.enqueue(request)).resolves.toBe('uuid-1');
    // Clears only the recorded calls; the rejection stays in place, so the last assertion speaks
    // for the second enqueue alone.
    df.mockClear();
    await manager.enqueue({ ...request, requiresStorageNotLow: false });
    expect(df).not.toHaveBeenCalled();
  });
});

describe('redirects', () => {
  const portalFile = 'https://portal.example.com/bills/7';
  const fileHost = 'https://files.example.net/7.pdf?sig=1';

  // Each table maps a URL to the Location it answers with. The expected cookie depends on where
  // the chain ends, not on the hosts passed on the way: out and back to the portal keeps it, while
  // another port on the same host already loses it.
  it.each<[string, Record<string, string>, string, string]>([
    ['without redirects, the URL itself with the cookie', {}, portalFile, 'session=secret;'],
    [
      'within the portal, the last URL with the cookie',
      { [portalFile]: '/bills/7/file', [`${portalFile}/file`]: '/files/7.pdf' },
      'https://portal.example.com/files/7.pdf',
      'session=secret;',
    ],
    ['to another host, that URL without the cookie', { [portalFile]: fileHost }, fileHost, ''],
    [
      'out and back to the portal, the portal URL with the cookie',
      { [portalFile]: fileHost, [fileHost]: 'https://portal.example.com/files/7.pdf' },
      'https://portal.example.com/files/7.pdf',
      'session=secret;',
    ],
    [
      'to another port of the portal host, without the cookie',
      { [portalFile]: 'https://portal.example.com:8443/7.pdf' },
      'https://portal.example.com:8443/7.pdf',
      '',
    ],
  ])('hands over, followed %s', async (_case, table, handedUrl, cookie) => {
    redirects = table;
    const { manager } = await startedManager();
    await manager.enqueue(request);
    expect(fetch).toHaveBeenCalledWith('GET', handedUrl, { connection: 'keep-alive', cookie });
  });

  it('follows the redirects itself, without the cookie header, before the hand-over', async () => {
    redirects = { [portalFile]: fileHost };
    const { manager } = await startedManager();
    await manager.enqueue(request);
    // Comparing the whole call list proves the order and that each URL is asked once; the file
    // host is not in the table, so it answers 200 and ends the chain.
    expect(jest.mocked(probeFetch).mock.calls).toEqual([
      [portalFile, expect.objectContaining({ method: 'HEAD', redirect: 'manual' })],
      [fileHost, expect.objectContaining({ method: 'HEAD', redirect: 'manual' })],
    ]);
    // A probe carrying the request's headers would send the portal's cookie to whatever host a
    // redirect names.
    for (const [, init] of jest.mocked(probeFetch).mock.calls) {
      expect(init).not.toHaveProperty('headers');
    }
  });

  it.each([
    [5, 'hands over', 1],
    [6, 'fails', 0],
  ])('after %s redirects %s', async (count, _outcome, handedOver) => {
    // A count of 6 makes seven URLs, h0 to h6. The first five redirects lead to h5, whose own
    // redirect is the sixth and one too many.
    const hops = Array.from({ length: count + 1 }, (_, i) => `https://portal.example.com/h${i}`);
    // The last hop is left out of the table, so it answers 200.
    redirects = Object.fromEntries(hops.slice(0, -1).map((hop, i) => [hop, hops[i + 1]]));
    const { manager, registered } = await startedManager();
    await manager.enqueue({ ...request, url: hops[0] });
    expect(fetch).toHaveBeenCalledTimes(handedOver);
    if (handedOver) expect(fetch.mock.calls[0][1]).toBe(hops[count]);
    else expect(registered.mock.calls.at(-1)?.[1]).toBe(4);
  });

  it('fails when the redirects cannot be followed', async () => {
    jest.mocked(probeFetch).mockRejectedValue(new Error('Unable to resolve host'));
    const { manager, registered } = await startedManager();
    await manager.enqueue(request);
    expect(fetch).not.toHaveBeenCalled();
    expect(registered.mock.calls).toEqual([[expect.any(String), 4, 0]]);
  });
});

describe('status reports', () => {
  it('reports enqueued, running by the progress step and complete, to both listeners', async () => {
    const { manager, registered } = await startedManager(10);
    const own = jest.fn();
    await manager.enqueue(request, own);
    const task = tasks[0];
    // With a step of 10, 5 is reported first, 9 is too close, 15 is exactly 10 further, 24 falls
    // one short of 25 and 30 passes. Completion then reports 100, although the last progress was
    // 30.
    for (const written of [5, 9, 9, 15, 24, 30]) task.progress(written, 100);
    task.complete();
    await settle();
    const expected = [
      ['uuid-1', 1, 0],
      ['uuid-1', 2, 5],
      ['uuid-1', 2, 15],
      ['uuid-1', 2, 30],
      ['uuid-1', 3, 100],
    ];
    expect(registered.mock.calls).toEqual(expected);
    expect(own.mock.calls).toEqual(expected);
  });

  it.each<[string, (task: FakeTask) => void, number]>([
    ['a failed download', (task) => task.fail(new Error('Download manager failed')), 4],
    ['a canceled download', (task) => task.cancel(), 5],
  ])('reports %s once, with its last progress', async (_case, end, status) => {
    const { manager, registered } = await startedManager();
    await manager.enqueue(request);
    tasks[0].progress(40, 100);
    end(tasks[0]);
    await settle();
    // The end keeps the 40 reached before it rather than falling back to 0.
    expect(registered.mock.calls.at(-1)).toEqual(['uuid-1', status, 40]);
    expect(registered.mock.calls.filter(([, code]) => code === status)).toHaveLength(1);
  });

  it('fails a running download after 15000 ms without a new byte, once, and cancels it', async () => {
    const { manager, registered } = await startedManager();
    await manager.enqueue(request);
    const task = tasks[0];
    task.progress(10, 100);
    await jest.advanceTimersByTimeAsync(10000);
    // The call repeats the same byte count, so it must not restart the time-out that began at the
    // first 10 bytes.
    task.progress(10, 100); // no new byte
    // 10000 and 4999 ms make 14999 since the last new byte; the next millisecond reaches the
    // limit.
    await jest.advanceTimersByTimeAsync(4999);
    expect(task.cancel).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(task.cancel).toHaveBeenCalledTimes(1);
    // The time-out cancels the task, which rejects as canceled, yet the listeners must hear 4 and
    // not 5.
    expect(registered.mock.calls.map(([, status]) => status)).toEqual([1, 2, 4]);
    expect(registered.mock.calls.at(-1)).toEqual(['uuid-1', 4, 10]);
  });

  it('never fails a download that waits in the queue for its first byte', async () => {
    const { manager, registered } = await startedManager();
    await manager.enqueue(request);
    // Eight times the request's time-out, with no progress call yet: the clock may start only with
    // the first byte.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(tasks[0].cancel).not.toHaveBeenCalled();
    tasks[0].progress(50, 100);
    tasks[0].complete();
    await settle();
    expect(registered.mock.calls.map(([, status]) => status)).toEqual([1, 2, 3]);
  });

  it('does not count the time while the device has no network', async () => {
    const { manager } = await startedManager();
    await manager.enqueue(request);
    const task = tasks[0];
    task.progress(30, 100);
    await jest.advanceTimersByTimeAsync(10000);
    network.emit('none');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(task.cancel).not.toHaveBeenCalled();
    network.emit('wifi');
    // 10 seconds had passed before the network went. A clock that merely resumed would fire after
    // 5 more, so this shows that the full 15 seconds start again.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(task.cancel).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(task.cancel).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the network once the download is over', async () => {
    const { manager } = await startedManager();
    await manager.enqueue(request);
    // One subscription for each open download; if it outlived the download, subscriptions would
    // pile up.
    expect(network.listeners).toBe(1);
    tasks[0].complete();
    await settle();
    expect(network.listeners).toBe(0);
  });

  it('goes on reporting to one listener when the other throws', async () => {
    const { manager } = await startedManager();
    const own = jest.fn();
    // The registered callback is called before the download's own, so an error escaping from it
    // would keep the report from the second.
    await manager.registerCallback(() => {
      throw new Error('listener failed');
    }, 1);
    await manager.enqueue(request, own);
    tasks[0].complete();
    await settle();
    expect(own).toHaveBeenLastCalledWith('uuid-1', 3, 100);
  });
});

describe('diagnostic logging', () => {
  it('writes lines when initialised with debug on, never with the headers', async () => {
    const { manager } = await startedManager();
    await manager.enqueue(request);
    tasks[0].complete();
    await settle();
    const lines = log.mock.calls.map(([line]) => String(line));
    // Other lines may appear between these; the check for the secret below covers all of them
    // joined.
    expect(lines).toEqual(
      expect.arrayContaining([
        'DownloadManager: initialised with diagnostic logging',
        'DownloadManager: uuid-1: enqueued as bill.pdf',
        'DownloadManager: uuid-1: status 3, progress 100',
      ]),
    );
    expect(lines.join('\n')).not.toContain('secret');
  });

  it('writes none with debug off, not even for a refused download', async () => {
    const manager = newManager();
    await manager.initialize({ debug: false });
    await manager.enqueue(request);
    await manager.enqueue({ ...request, url: 'ftp://portal.example.com/bill.pdf' });
    // One download was handed over and one refused, so the silence comes from debug being off and
    // not from nothing having happened.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

// First: expo/fetch builds on the native module it finds when it loads.
import { expoFetchNative } from '../testing/expo_fetch_native';
import { FakePermissions } from '../../fakes/fake_device';
import { FakeConnectivity } from '../../fakes/fake_network';
import type { DownloadCallback, DownloadRequest } from '../../ports';
import { blobUtilNative as native } from '../testing/blob_util_native';
import { webViewCookies } from '../testing/webview_cookies_native';
import { libraryCookieLine } from './download_cookies';
import { createDownloadManager, type DownloadDevice } from './download_manager';
import { downloadTarget } from './download_redirects';

type ModuleRegistry = { get: (name: string) => unknown; getEnforcing: (name: string) => unknown };

// The library's JavaScript runs as it is; only the native module it finds is ours.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<ModuleRegistry>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const { blobUtilNative } = jest.requireActual<typeof import('../testing/blob_util_native')>(
    '../testing/blob_util_native',
  );
  const cookies = jest.requireActual<typeof import('../testing/webview_cookies_native')>(
    '../testing/webview_cookies_native',
  ).webViewCookies;
  // @preeternal/react-native-cookie-manager's module: getCookieHeader is
  // CookieManager.getCookie(url).orEmpty() (CookieManagerModule.kt:109-118, CookieReadLogic.kt:41).
  const cookieManager = {
    getCookieHeader: (url: string) => Promise.resolve(cookies.getCookie(url) ?? ''),
  };
  return {
    ...actual,
    get: (name: string) =>
      name === 'ReactNativeBlobUtil' ? blobUtilNative.module : actual.get(name),
    // react-native-permissions looks its module up on import; the manager is given the
    // permissions fake below, so nothing ever calls that module here.
    getEnforcing: (name: string) => {
      if (name === 'RNPermissions') return {};
      if (name === 'CookieManager') return cookieManager;
      return actual.getEnforcing(name);
    },
  };
});

const request: DownloadRequest = {
  url: 'https://portal.example.com/bills/7',
  saveDirectory: '/storage/emulated/0/Android/data/app/files',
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

const publicDownloads = '/storage/emulated/0/Download';
const gib = 1024 ** 3;
const mib = 1024 ** 2;
let device: DownloadDevice;
let network: FakeConnectivity;
let permissions: FakePermissions;
/** Where each URL redirects to; any other URL answers 200. */
let redirects: Record<string, string>;
let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  native.reset();
  webViewCookies.reset();
  native.space = {
    internal_free: String(2 * gib),
    internal_total: String(8 * gib),
    external_free: String(20 * gib),
    external_total: String(64 * gib),
  };
  device = { os: 'android', apiLevel: 34 };
  network = new FakeConnectivity([]);
  permissions = new FakePermissions([]);
  native.storageGranted = () => permissions.statuses.get('storage') === 'granted';
  redirects = {};
  expoFetchNative.reset();
  expoFetchNative.servers = ({ url }) => {
    const location = redirects[url];
    return location ? { status: 302, headers: { location } } : { status: 200 };
  };
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  native.reset();
  jest.useRealTimers();
  log.mockRestore();
  warn.mockRestore();
});

const settle = () => jest.advanceTimersByTimeAsync(0);

function onAndroid(apiLevel: number) {
  device.apiLevel = apiLevel;
  native.apiLevel = apiLevel;
}

function newManager() {
  return createDownloadManager({
    device: () => device,
    connectivity: network,
    downloadTarget,
    permissions,
    libraryCookieLine,
  });
}

async function startedManager(step = 1) {
  const manager = newManager();
  await manager.initialize({ debug: true });
  const registered = jest.fn<void, Parameters<DownloadCallback>>();
  await manager.registerCallback(registered, step);
  return { manager, registered };
}

/** A download handed over on Android 14, and its task id. */
async function handedOver(step = 1) {
  const started = await startedManager(step);
  const own = jest.fn<void, Parameters<DownloadCallback>>();
  const taskId = await started.manager.enqueue(request, own);
  if (taskId === undefined) throw new Error('not handed over');
  return { ...started, own, taskId };
}

const statuses = (listener: jest.Mock) => listener.mock.calls.map(([, status]) => status);

describe('enqueue', () => {
  it('hands the download to DownloadManager with a notification, into public Downloads', async () => {
    const { manager } = await startedManager();
    const taskId = await manager.enqueue(request);
    expect(native.handedOver).toEqual([
      {
        taskId,
        url: request.url,
        headers: { connection: 'keep-alive', cookie: 'session=secret;' },
        sentHeaders: [
          ['connection', 'keep-alive'],
          ['cookie', 'session=secret;'],
          ['Cookie', ''],
        ],
        downloads: {
          useDownloadManager: true,
          notification: true,
          title: 'bill.pdf',
          storeInDownloads: true,
          mediaScannable: true,
        },
        notificationTitle: 'bill.pdf',
      },
    ]);
  });

  it.each<[string, Partial<DownloadRequest>, number, object]>([
    [
      'before Android 10, public Downloads by path',
      {},
      28,
      { path: `${publicDownloads}/bill.pdf` },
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
    onAndroid(apiLevel);
    // As after the portal screen's request at start.
    permissions.statuses.set('storage', 'granted');
    const { manager } = await startedManager();
    await manager.enqueue({ ...request, ...change });
    expect(native.handedOver.map(({ downloads }) => downloads)).toEqual([
      expect.objectContaining(expected),
    ]);
  });

  it("answers the library's task id, one for every accepted download", async () => {
    const { manager } = await startedManager();
    const ids = [await manager.enqueue(request), await manager.enqueue(request)];
    expect(ids).toEqual(native.handedOver.map(({ taskId }) => taskId));
    expect(new Set(ids).size).toBe(2);
  });

  it.each<[string, () => void, Partial<DownloadRequest>]>([
    ['on iOS', () => (device.os = 'ios'), {}],
    [
      'for a URL DownloadManager cannot take',
      () => {},
      { url: 'blob:https://portal.example.com/1' },
    ],
    [
      'without a directory outside public storage',
      () => {},
      { saveInPublicStorage: false, saveDirectory: 'not found' },
    ],
  ])('refuses with a log line %s', async (_case, arrange, change) => {
    arrange();
    const { manager } = await startedManager();
    await expect(manager.enqueue({ ...request, ...change })).resolves.toBeUndefined();
    expect(native.handedOver).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^DownloadManager: refused: /));
  });

  it.each<[string, () => void, Partial<DownloadRequest>]>([
    [
      'when storage is low',
      () => (native.space = { external_free: String(400 * mib), external_total: String(64 * gib) }),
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
    expect(own.mock.calls).toEqual([[taskId, 4, 0]]);
    expect(registered.mock.calls).toEqual([[taskId, 4, 0]]);
    expect(native.handedOver).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^DownloadManager: failed: /));
  });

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
      {
        internal_free: String(gib),
        internal_total: String(8 * gib),
        external_free: '-1',
        external_total: '-1',
      },
      true,
    ],
  ])('%s', async (_case, space, handed) => {
    native.space = space;
    const { manager } = await startedManager();
    await manager.enqueue(request);
    expect(native.handedOver).toHaveLength(handed ? 1 : 0);
  });

  it('hands over on low storage when the request does not ask for free storage', async () => {
    native.space = { external_free: String(mib), external_total: String(64 * gib) };
    const { manager } = await startedManager();
    await manager.enqueue({ ...request, requiresStorageNotLow: false });
    expect(native.handedOver).toHaveLength(1);
  });
});

describe('storage permission before Android 10', () => {
  it.each<[number, 'denied' | 'permanentlyDenied']>([
    [24, 'denied'],
    [28, 'denied'],
    [28, 'permanentlyDenied'],
  ])(
    'on API %i, refused (%s), fails the download (4) instead of handing it over',
    async (apiLevel, answer) => {
      onAndroid(apiLevel);
      permissions.answers.set('storage', answer);
      const { manager, registered } = await startedManager();
      const own = jest.fn();
      const taskId = await manager.enqueue(request, own);
      expect(native.crashes).toEqual([]);
      expect(native.handedOver).toEqual([]);
      expect(own.mock.calls).toEqual([[taskId, 4, 0]]);
      expect(registered.mock.calls).toEqual([[taskId, 4, 0]]);
      expect(permissions.requests).toEqual([['storage']]);
    },
  );

  it('fails the download when the permission cannot be asked for', async () => {
    onAndroid(28);
    permissions.controls.failOn('request', new Error('no activity'));
    const { manager } = await startedManager();
    const own = jest.fn();
    const taskId = await manager.enqueue(request, own);
    expect(native.crashes).toEqual([]);
    expect(own.mock.calls).toEqual([[taskId, 4, 0]]);
  });

  it('hands over once the prompt is answered with a grant', async () => {
    onAndroid(28);
    const { manager } = await startedManager();
    const own = jest.fn();
    const taskId = await manager.enqueue(request, own);
    expect(permissions.requests).toEqual([['storage']]);
    expect(native.crashes).toEqual([]);
    expect(native.handedOver.map((handed) => handed.taskId)).toEqual([taskId]);
    native.finish(taskId as string);
    await settle();
    expect(own).toHaveBeenLastCalledWith(taskId, 3, 100);
  });

  it('asks once for two downloads started while the prompt shows', async () => {
    onAndroid(28);
    permissions.controls.hold('request');
    const { manager } = await startedManager();
    const both = Promise.all([manager.enqueue(request), manager.enqueue(request)]);
    await settle();
    permissions.controls.release('request');
    await both;
    expect(permissions.requests).toEqual([['storage']]);
    expect(native.handedOver).toHaveLength(2);
  });

  it.each<[string, number, Partial<DownloadRequest>]>([
    ['on Android 10, which saves through the media store', 29, {}],
    ['on Android 14', 34, {}],
    ['for the save directory, which is the app’s own', 28, { saveInPublicStorage: false }],
  ])('is not asked for %s', async (_case, apiLevel, change) => {
    onAndroid(apiLevel);
    const { manager } = await startedManager();
    await manager.enqueue({ ...request, ...change });
    expect(permissions.requests).toEqual([]);
    expect(native.crashes).toEqual([]);
    expect(native.handedOver).toHaveLength(1);
  });
});

describe('file names in a file URI', () => {
  beforeEach(() => permissions.statuses.set('storage', 'granted'));

  it.each<[string, number, Partial<DownloadRequest>, string, string]>([
    ['"#" by path, before Android 10', 28, {}, 'Bill #3.pdf', `${publicDownloads}/Bill _3.pdf`],
    ['"%" by path, before Android 10', 28, {}, '100%.pdf', `${publicDownloads}/100_.pdf`],
    ['an escape by path', 24, {}, 'a%20b.pdf', `${publicDownloads}/a_20b.pdf`],
    [
      '"#" in the save directory',
      34,
      { saveInPublicStorage: false },
      'Bill #3.pdf',
      '/storage/emulated/0/Android/data/app/files/Bill _3.pdf',
    ],
    ['"#" from Android 10', 29, {}, 'Invoice #12.pdf', `${publicDownloads}/Invoice _12.pdf`],
    ['"%" on Android 14', 34, {}, '100% paid.pdf', `${publicDownloads}/100_ paid.pdf`],
    ['an escape on Android 14', 34, {}, 'a%2Fb%20c.pdf', `${publicDownloads}/a_2Fb_20c.pdf`],
  ])(
    'saves a name with %s under the name the notification shows, and reports it complete',
    async (_case, apiLevel, change, name, saved) => {
      onAndroid(apiLevel);
      const { manager } = await startedManager();
      const own = jest.fn();
      const taskId = await manager.enqueue({ ...request, ...change, fileName: name }, own);
      native.finish(taskId as string);
      await settle();
      expect(own).toHaveBeenLastCalledWith(taskId, 3, 100);
      expect([...native.files]).toEqual([saved]);
      expect(native.handedOver.map(({ notificationTitle }) => notificationTitle)).toEqual([
        saved.split('/').pop(),
      ]);
    },
  );
});

describe('file names hidden behind blanks', () => {
  it.each([
    ['through the media store', 34],
    ['by path', 28],
  ])('are shown and saved %s as one name, the blanks one space', async (_case, apiLevel) => {
    onAndroid(apiLevel);
    permissions.statuses.set('storage', 'granted');
    const { manager } = await startedManager();
    const own = jest.fn();
    const fileName = `invoice.pdf${'\u3164'.repeat(30)}${'\u2800'.repeat(30)}.apk`;
    const taskId = await manager.enqueue({ ...request, fileName }, own);
    native.finish(taskId as string);
    await settle();
    expect(native.handedOver.map(({ downloads }) => downloads.title)).toEqual(['invoice.pdf .apk']);
    expect([...native.files]).toEqual([`${publicDownloads}/invoice.pdf .apk`]);
    expect(own).toHaveBeenLastCalledWith(taskId, 3, 100);
  });
});

describe('redirects', () => {
  const portalFile = 'https://portal.example.com/bills/7';
  const fileHost = 'https://files.example.net/7.pdf?sig=1';

  it.each<[string, Record<string, string>, string, string | undefined]>([
    ['without redirects, the URL itself with the cookie', {}, portalFile, 'session=secret;'],
    [
      'within the portal, the last URL with the cookie',
      { [portalFile]: '/bills/7/file', [`${portalFile}/file`]: '/files/7.pdf' },
      'https://portal.example.com/files/7.pdf',
      'session=secret;',
    ],
    [
      'to another host, that URL without the cookie',
      { [portalFile]: fileHost },
      fileHost,
      undefined,
    ],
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
      undefined,
    ],
  ])('hands over, followed %s', async (_case, table, handedUrl, cookie) => {
    redirects = table;
    const { manager } = await startedManager();
    await manager.enqueue(request);
    expect(native.handedOver.map(({ url, headers }) => ({ url, headers }))).toEqual([
      { url: handedUrl, headers: { connection: 'keep-alive', ...(cookie && { cookie }) } },
    ]);
  });

  it('follows the redirects itself, without the cookie header, before the hand-over', async () => {
    redirects = { [portalFile]: fileHost };
    const { manager } = await startedManager();
    await manager.enqueue(request);
    expect(expoFetchNative.sent).toEqual([
      expect.objectContaining({ method: 'HEAD', url: portalFile, redirect: 'manual', headers: [] }),
      expect.objectContaining({ method: 'HEAD', url: fileHost, redirect: 'manual', headers: [] }),
    ]);
  });

  it.each([
    [5, 'hands over', 1],
    [6, 'fails', 0],
  ])('after %s redirects %s', async (count, _outcome, handed) => {
    const hops = Array.from({ length: count + 1 }, (_, i) => `https://portal.example.com/h${i}`);
    redirects = Object.fromEntries(hops.slice(0, -1).map((hop, i) => [hop, hops[i + 1]]));
    const { manager, registered } = await startedManager();
    await manager.enqueue({ ...request, url: hops[0] });
    expect(native.handedOver.map(({ url }) => url)).toEqual(handed ? [hops[count]] : []);
    if (!handed) expect(registered.mock.calls.at(-1)?.[1]).toBe(4);
  });

  it.each([405, 501])(
    'hands a one-time link that refuses HEAD (%i) over as it is, with the cookie, never asked with GET',
    async (status) => {
      expoFetchNative.servers = ({ method }) => ({ status: method === 'HEAD' ? status : 200 });
      const { manager } = await startedManager();
      const own = jest.fn();
      const taskId = await manager.enqueue(request, own);
      expect(expoFetchNative.sent.map(({ method, url }) => `${method} ${url}`)).toEqual([
        `HEAD ${portalFile}`,
      ]);
      expect(native.handedOver.map(({ url, headers }) => ({ url, headers }))).toEqual([
        { url: portalFile, headers: { connection: 'keep-alive', cookie: 'session=secret;' } },
      ]);
      native.finish(taskId as string);
      await settle();
      expect(own).toHaveBeenLastCalledWith(taskId, 3, 100);
    },
  );

  it('hands over, without the cookie, the host that refuses HEAD after a redirect', async () => {
    redirects = { [portalFile]: fileHost };
    const servers = expoFetchNative.servers;
    expoFetchNative.servers = (sent) => (sent.url === fileHost ? { status: 405 } : servers(sent));
    const { manager } = await startedManager();
    await manager.enqueue(request);
    expect(native.handedOver.map(({ url, headers }) => ({ url, headers }))).toEqual([
      { url: fileHost, headers: { connection: 'keep-alive' } },
    ]);
  });

  it('with a time-out of 0 waits for a slow redirect, and then for the download', async () => {
    redirects = { [portalFile]: fileHost };
    const servers = expoFetchNative.servers;
    expoFetchNative.servers = (sent) =>
      new Promise((resolve) => setTimeout(() => resolve(servers(sent)), 30_000));
    const { manager, registered } = await startedManager();
    const enqueued = manager.enqueue({ ...request, timeout: 0 });
    await jest.advanceTimersByTimeAsync(60_000);
    const taskId = await enqueued;
    expect(native.handedOver.map(({ url }) => url)).toEqual([fileHost]);
    await native.deliver(taskId as string, 10, 100);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(native.removed).toEqual([]);
    expect(statuses(registered)).toEqual([1, 2]);
  });

  it('fails when the redirects cannot be followed', async () => {
    expoFetchNative.servers = () => {
      throw new Error('Unable to resolve host');
    };
    const { manager, registered } = await startedManager();
    await manager.enqueue(request);
    expect(native.handedOver).toEqual([]);
    expect(registered.mock.calls).toEqual([[expect.any(String), 4, 0]]);
  });
});

describe('cookies', () => {
  const portal = 'https://portal.example.com';
  const fileHost = 'https://files.example.net/7.pdf';
  const cookieLines = () =>
    native.handedOver.map(({ sentHeaders }) =>
      sentHeaders.filter(([name]) => name.toLowerCase() === 'cookie'),
    );

  beforeEach(() => {
    webViewCookies.set(portal, 'session', 'secret');
    webViewCookies.set(`${portal}/bills/`, 'view', 'list', '/bills');
    webViewCookies.set(fileHost, 'cdn', '1');
  });

  it.each<[string, string, Record<string, string>, [string, string][]]>([
    [
      "the cookies of the whole host, in the library's header only",
      'session=secret;',
      {},
      [['Cookie', 'session=secret']],
    ],
    [
      "a cookie of the page's path, which the library's lookup misses, in the app's header",
      'view=list;session=secret;',
      {},
      [
        ['cookie', 'view=list;'],
        ['Cookie', 'session=secret'],
      ],
    ],
    [
      "after a redirect to another host, only that host's own, from the library",
      'view=list;session=secret;',
      { 'https://portal.example.com/bills/7': fileHost },
      [['Cookie', 'cdn=1']],
    ],
  ])('sends each cookie once: %s', async (_case, captured, table, sent) => {
    redirects = table;
    const { manager } = await startedManager();
    await manager.enqueue({
      ...request,
      headers: [
        ['connection', 'keep-alive'],
        ['cookie', captured],
      ],
    });
    expect(cookieLines()).toEqual([sent]);
  });

  it("sends the captured cookies when the web view's store cannot be read", async () => {
    const lookUp = jest.fn().mockRejectedValue(new Error('no store'));
    const manager = createDownloadManager({
      device: () => device,
      connectivity: network,
      downloadTarget,
      permissions,
      libraryCookieLine: lookUp,
    });
    await manager.enqueue(request);
    expect(cookieLines()).toEqual([
      [
        ['cookie', 'session=secret;'],
        ['Cookie', 'session=secret'],
      ],
    ]);
  });
});

describe('URLs read one way', () => {
  it.each([
    ['a backslash before user info', 'https://portal.example.com\\@evil.example/x'],
    ['user info', 'https://portal.example.com@evil.example/x'],
    ['a space', 'https://portal.example.com/bills/7 8.pdf'],
    ['a line break', 'https://portal.example.com/bills/7\n'],
  ])('fails a URL with %s, asking no server', async (_case, url) => {
    const { manager, registered } = await startedManager();
    const taskId = await manager.enqueue({ ...request, url });
    expect(registered.mock.calls).toEqual([[taskId, 4, 0]]);
    expect(expoFetchNative.sent).toEqual([]);
    expect(native.handedOver).toEqual([]);
    expect(native.crashes).toEqual([]);
  });

  it.each([
    ['HTTPS://Portal.Example.COM/a.pdf', 'https://portal.example.com/a.pdf'],
    ['https://portal.example.com/a/../b"1".pdf', 'https://portal.example.com/b%221%22.pdf'],
  ])('asks for and hands over %s as %s', async (url, handed) => {
    const { manager } = await startedManager();
    await manager.enqueue({ ...request, url });
    expect(expoFetchNative.sent.map(({ url: sent }) => sent)).toEqual([handed]);
    expect(native.handedOver.map(({ url: over }) => over)).toEqual([handed]);
  });

  it('fails a redirect to a URL with user info', async () => {
    redirects = { [request.url]: 'https://portal.example.com@evil.example/7.pdf' };
    const { manager, registered } = await startedManager();
    await manager.enqueue(request);
    expect(native.handedOver).toEqual([]);
    expect(registered.mock.calls.at(-1)?.[1]).toBe(4);
  });
});

describe('status reports', () => {
  it.each<[string, boolean, [number, number][]]>([
    ['before', false, []],
    ['after', true, [[2, 100]]],
  ])(
    'reports enqueued, running by the progress step and complete, to both listeners, the completion %s the last query',
    async (_case, lastQueryFirst, fullBeforeComplete) => {
      const { registered, own, taskId } = await handedOver(10);
      for (const written of [5, 9, 9, 15, 24, 30]) await native.deliver(taskId, written, 100);
      native.finish(taskId, { lastQueryFirst });
      await settle();
      await jest.advanceTimersByTimeAsync(1000);
      const expected = [
        [taskId, 1, 0],
        [taskId, 2, 5],
        [taskId, 2, 15],
        [taskId, 2, 30],
        ...fullBeforeComplete.map(([status, progress]) => [taskId, status, progress]),
        [taskId, 3, 100],
      ];
      expect(registered.mock.calls).toEqual(expected);
      expect(own.mock.calls).toEqual(expected);
    },
  );

  it('reports a download that DownloadManager fails once, with its last progress', async () => {
    const { registered, taskId } = await handedOver();
    await native.deliver(taskId, 40, 100);
    native.failDownload(taskId);
    await settle();
    expect(registered.mock.calls.at(-1)).toEqual([taskId, 4, 40]);
    expect(statuses(registered).filter((status) => status === 4)).toHaveLength(1);
  });

  it('fails a running download after 15000 ms without a new byte, once, and cancels it', async () => {
    const { registered, taskId } = await handedOver();
    await native.deliver(taskId, 10, 100);
    // DownloadManager goes on reporting the same count.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(native.removed).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(native.removed).toEqual([taskId]);
    await settle();
    expect(statuses(registered)).toEqual([1, 2, 4]);
    expect(registered.mock.calls.at(-1)).toEqual([taskId, 4, 10]);
  });

  it('never fails a download that waits in the queue for its first byte', async () => {
    const { registered, taskId } = await handedOver();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(native.removed).toEqual([]);
    await native.deliver(taskId, 50, 100);
    native.finish(taskId);
    await settle();
    expect(statuses(registered)).toEqual([1, 2, 3]);
  });

  it('does not count the time while the device has no network', async () => {
    const { taskId } = await handedOver();
    await native.deliver(taskId, 30, 100);
    await jest.advanceTimersByTimeAsync(10000);
    network.emit('none');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(native.removed).toEqual([]);
    network.emit('wifi');
    await jest.advanceTimersByTimeAsync(14_999);
    expect(native.removed).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(native.removed).toEqual([taskId]);
  });

  it('stops listening to the network once the download is over', async () => {
    const { taskId } = await handedOver();
    expect(network.listeners).toBe(1);
    native.finish(taskId);
    await settle();
    expect(network.listeners).toBe(0);
  });

  it('goes on reporting to one listener when the other throws', async () => {
    const { manager, own, taskId } = await handedOver();
    await manager.registerCallback(() => {
      throw new Error('listener failed');
    }, 1);
    native.finish(taskId);
    await settle();
    expect(own).toHaveBeenLastCalledWith(taskId, 3, 100);
  });
});

describe('diagnostic logging', () => {
  it('writes lines when initialised with debug on, never with the headers', async () => {
    const { taskId } = await handedOver();
    native.finish(taskId);
    await settle();
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines).toEqual(
      expect.arrayContaining([
        'DownloadManager: initialised with diagnostic logging',
        `DownloadManager: ${taskId}: enqueued as bill.pdf`,
        `DownloadManager: ${taskId}: status 3, progress 100`,
      ]),
    );
    expect(lines.join('\n')).not.toContain('secret');
  });

  it('writes none with debug off, not even for a refused download', async () => {
    const manager = newManager();
    await manager.initialize({ debug: false });
    await manager.enqueue(request);
    await manager.enqueue({ ...request, url: 'ftp://portal.example.com/bill.pdf' });
    expect(native.handedOver).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

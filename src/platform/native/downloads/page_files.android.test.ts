// Files a portal page made, saved through react-native-blob-util's own JavaScript with only
// its native side stood in (testing/blob_util_native.ts), on both of Android's routes.
import { FakePermissions } from '../../fakes/fake_device';
import { FakeConnectivity } from '../../fakes/fake_network';
import type { DownloadCallback, DownloadRequest, PageFile } from '../../ports';
import { blobUtilNative as native } from '../testing/blob_util_native';
import { createDownloadManager, type DownloadDevice } from './download_manager';

type ModuleRegistry = { get: (name: string) => unknown; getEnforcing: (name: string) => unknown };

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<ModuleRegistry>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const { blobUtilNative } = jest.requireActual<typeof import('../testing/blob_util_native')>(
    '../testing/blob_util_native',
  );
  return {
    ...actual,
    get: (name: string) =>
      name === 'ReactNativeBlobUtil' ? blobUtilNative.module : actual.get(name),
    // Looked up on import; the manager is given fakes for permissions and cookies.
    getEnforcing: (name: string) =>
      name === 'RNPermissions' || name === 'CookieManager' ? {} : actual.getEnforcing(name),
  };
});

const csv = 'month,minutes\nMay,312\n';
const pdf = '%PDF-1.4\n%\u00e2\u00e3\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n';
const base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
const blobUrl = 'blob:https://portal.example.com/6f1c2e9a-3b7d-4c55-9a0e-2d8f4b1c7e30';

/** A request as downloadUsingDownloader makes it for a file the page made. */
function pageFileRequest(url: string, fileName: string, pageFile: PageFile): DownloadRequest {
  return {
    url,
    saveDirectory: '/storage/emulated/0/Android/data/app/files',
    fileName,
    headers: [
      ['connection', 'keep-alive'],
      ['cookie', ''],
    ],
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: true,
    timeout: 15000,
    pageFile,
  };
}

const usageCsv = pageFileRequest(blobUrl, 'usage.csv', {
  kind: 'bytes',
  base64: base64(csv),
  mimeType: 'text/csv',
});
const billPdf = pageFileRequest('', '', {
  kind: 'bytes',
  base64: base64(pdf),
  mimeType: 'application/pdf',
});

const downloads = '/storage/emulated/0/Download';
let device: DownloadDevice;
let permissions: FakePermissions;
let console_: jest.SpyInstance[];

beforeEach(() => {
  jest.useFakeTimers();
  native.reset();
  native.space = { external_free: String(20 * 1024 ** 3), external_total: String(64 * 1024 ** 3) };
  device = { os: 'android', apiLevel: 34 };
  permissions = new FakePermissions([]);
  native.storageGranted = () => permissions.statuses.get('storage') === 'granted';
  console_ = (['log', 'warn', 'error', 'info', 'debug'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation(() => {}),
  );
});

afterEach(() => {
  for (const spy of console_) spy.mockRestore();
  native.reset();
  jest.useRealTimers();
});

function onAndroid(apiLevel: number) {
  device.apiLevel = apiLevel;
  native.apiLevel = apiLevel;
}

/** Saves the file with a manager whose logging is on (development) or off (release). */
async function save(request: DownloadRequest, { debug = true } = {}) {
  const manager = createDownloadManager({
    device: () => device,
    connectivity: new FakeConnectivity([]),
    downloadTarget: () => Promise.reject(new Error('a file the page made is fetched from nowhere')),
    permissions,
    libraryCookieLine: () => Promise.reject(new Error('no cookies for a file the page made')),
  });
  await manager.initialize({ debug });
  const relayed = jest.fn<void, Parameters<DownloadCallback>>();
  await manager.registerCallback(relayed, 1);
  const own = jest.fn<void, Parameters<DownloadCallback>>();
  const taskId = await manager.enqueue(request, own);
  await jest.runAllTimersAsync();
  const statuses = (listener: jest.Mock) => listener.mock.calls.map(([, status]) => status);
  return { taskId, own: statuses(own), relayed: statuses(relayed) };
}

const textOf = (contents: string | undefined) =>
  Buffer.from(contents ?? '', 'base64').toString('latin1');

describe('a file a portal page made, on Android 10 and later', () => {
  it.each([
    ['a blob: CSV', usageCsv, 'usage.csv', 'text/csv', csv],
    // No name given and a data: link has no path: "download", to which MediaProvider adds
    // the extension of its type.
    ['a data: PDF', billPdf, 'download.pdf', 'application/pdf', pdf],
  ])(
    '%s goes into the media store’s Downloads, reported complete',
    async (_case, request, name, type, text) => {
      const { taskId, own, relayed } = await save(request);
      expect(own).toEqual([1, 3]);
      expect(relayed).toEqual([1, 3]);
      expect(taskId).toMatch(/^page-file-/);
      expect(native.mediaStore).toEqual([
        expect.objectContaining({ displayName: name, relativePath: 'Download/', mimeType: type }),
      ]);
      expect(textOf(native.mediaStore[0].base64)).toBe(text);
      // Staged in the cache, under a name of its own, and gone again.
      expect([...native.files]).toEqual([]);
      // No storage permission is needed, nor DownloadManager.
      expect(permissions.requests).toEqual([]);
      expect(native.handedOver).toEqual([]);
    },
  );

  it('keeps a file already there: the media store numbers the new one', async () => {
    await save(usageCsv);
    await save(usageCsv);
    expect(native.mediaStore.map((entry) => entry.displayName)).toEqual([
      'usage.csv',
      'usage (1).csv',
    ]);
  });
});

describe('a file a portal page made, on Android 7 to 9', () => {
  beforeEach(() => onAndroid(28));

  it.each([
    ['a blob: CSV', usageCsv, 'usage.csv', 'text/csv', csv],
    ['a data: PDF', billPdf, 'download', 'application/pdf', pdf],
  ])(
    '%s is written into Downloads by path and listed there as a download',
    async (_case, request, name, type, text) => {
      const { own, relayed } = await save(request);
      expect(own).toEqual([1, 3]);
      expect(relayed).toEqual([1, 3]);
      expect(permissions.requests).toEqual([['storage']]);
      expect(textOf(native.contents.get(`${downloads}/${name}`))).toBe(text);
      expect(native.completedDownloads).toEqual([
        {
          title: name,
          description: name,
          mimeType: type,
          path: `${downloads}/${name}`,
          length: text.length,
          showNotification: true,
        },
      ]);
    },
  );

  it('writes beside a file of the same name instead of over it', async () => {
    native.files.add(`${downloads}/usage.csv`);
    native.contents.set(`${downloads}/usage.csv`, base64('a file of the user'));
    await save(usageCsv);
    expect(textOf(native.contents.get(`${downloads}/usage.csv`))).toBe('a file of the user');
    expect(textOf(native.contents.get(`${downloads}/usage (1).csv`))).toBe(csv);
  });

  it('is scanned into the media store when DownloadManager will not list it', async () => {
    native.addCompletedDownloadFails = true;
    const { own } = await save(usageCsv);
    expect(own).toEqual([1, 3]);
    expect(native.scanned).toEqual([`${downloads}/usage.csv`]);
  });

  it('fails without the storage permission, and nothing is written', async () => {
    permissions.answers.set('storage', 'denied');
    const { own, relayed } = await save(usageCsv);
    expect(own).toEqual([4]);
    expect(relayed).toEqual([4]);
    expect([...native.files]).toEqual([]);
  });
});

describe('a file a portal page made, on any route', () => {
  it.each([28, 34])(
    'above the size limit fails, and nothing is written (Android %s)',
    async (apiLevel) => {
      onAndroid(apiLevel);
      const { own } = await save(pageFileRequest(blobUrl, 'usage.csv', { kind: 'tooLarge' }));
      expect(own).toEqual([4]);
      expect([...native.files]).toEqual([]);
      expect(native.mediaStore).toEqual([]);
    },
  );

  it.each([
    ['a name with folders and a direction mark', '../../Usage\u202e#3.csv', 'Usage_3.csv'],
    // The link's download attribute is empty: the blob URL's last segment, as Chromium names it.
    ['no name', '', '6f1c2e9a-3b7d-4c55-9a0e-2d8f4b1c7e30'],
  ])('is named by the rules of every download: %s', async (_case, given, name) => {
    onAndroid(28);
    await save({ ...usageCsv, fileName: given });
    expect(native.completedDownloads.map((entry) => entry.title)).toEqual([name]);
  });

  it('fails when storage is low, as every download does', async () => {
    native.space = { external_free: '1', external_total: String(64 * 1024 ** 3) };
    const { own } = await save(usageCsv);
    expect(own).toEqual([4]);
    expect(native.mediaStore).toEqual([]);
  });

  it('writes nothing about the file to the log in a release build', async () => {
    const { own } = await save(usageCsv, { debug: false });
    await save(pageFileRequest(blobUrl, 'usage.csv', { kind: 'tooLarge' }), { debug: false });
    expect(own).toEqual([1, 3]);
    for (const spy of console_) expect(spy).not.toHaveBeenCalled();
  });

  it('is refused on iOS, which has no download manager', async () => {
    device.os = 'ios';
    const { taskId, own } = await save(usageCsv);
    expect(taskId).toBeUndefined();
    expect(own).toEqual([]);
    expect(native.mediaStore).toEqual([]);
  });
});

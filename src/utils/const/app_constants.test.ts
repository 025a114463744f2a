/*
 * Checks the helpers that store the device identifier, build the device entries of a request, hand
 * downloads to the download manager and capture a page's cookies. They run against a fake
 * platform, whose controls make single calls fail and whose log and lists show what was asked of
 * it. Two pieces of shared state join them: values saved through Session feed requestData, and the
 * cookie header value that updateCookies replaces supplies the cookie entry of a download.
 */
import type { DialogContext } from '../../helpers/common_dialogs';
import type { Cookie } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { keyDeviceFCMToken, keyDeviceId, Session, userBoxName } from '../session';
import {
  downloadUsingDownloader,
  getDeviceIdPlatformWise,
  requestData,
  updateCookies,
} from './app_constants';
import { cookieHeaderSourceUrl, cookieHeaderValue, setCookieHeaderValue } from './cookie_header';

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  await fake.keyValueStore.init('/docs');
  await fake.keyValueStore.openBox(userBoxName);
});

describe('getDeviceIdPlatformWise', () => {
  it('stores the Android build host as the device identifier', async () => {
    fake.deviceInfo.info = { host: 'abfarm-01' };
    await getDeviceIdPlatformWise();
    expect(Session.getDeviceID()).toBe('abfarm-01');
  });

  it('saves nothing and keeps the earlier value when the device information fails', async () => {
    Session.saveLocalData(keyDeviceId, 'earlier-host');
    fake.deviceInfo.controls.failOn('androidInfo');
    // The rejection reaches the caller, which has to handle it. The identifier is written only
    // after the query has answered, so the earlier one survives.
    await expect(getDeviceIdPlatformWise()).rejects.toThrow();
    expect(Session.getDeviceID()).toBe('earlier-host');
  });
});

describe('requestData', () => {
  it('has exactly the three device entries, in order, with the type "android"', () => {
    Session.saveLocalData(keyDeviceId, 'host-a');
    Session.saveLocalData(keyDeviceFCMToken, 'token-a');
    // Comparing the entries as a list also fixes their order, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(requestData())).toEqual([
      ['sub-device-id', 'host-a'],
      ['sub-fcm-token', 'token-a'],
      ['sub-device-type', 'android'],
    ]);
  });

  it('keeps the values of its first use for the rest of the run', () => {
    Session.saveLocalData(keyDeviceId, 'host-a');
    const first = requestData();
    Session.saveLocalData(keyDeviceId, 'host-b');
    Session.saveLocalData(keyDeviceFCMToken, 'late-token');
    expect(requestData()).toEqual(first);
    // No token was stored when the entries were first built, so the empty text stays although
    // late-token is saved afterwards.
    expect(requestData()['sub-fcm-token']).toBe('');
    // Freezing keeps one caller from changing entries that a later call may hand out again.
    expect(Object.isFrozen(requestData())).toBe(true);
  });
});

describe('downloadUsingDownloader', () => {
  const context = Symbol('portal screen') as unknown as DialogContext;
  const url = 'https://portal.example.com/bills/2024-05.pdf?session=7';

  // A function, so that it reads the current test's fake, and only after the download has been
  // requested.
  const requests = () => fake.downloadManager.enqueued.map((download) => download.request);

  it('hands over the request with the save directory, headers and fixed options', async () => {
    // The cookies come from a different path than the file, yet they are sent: the origin decides,
    // not the path.
    setCookieHeaderValue('a=1;b=2;', 'https://portal.example.com/subscriber/bills');
    // Cleared so that the log check at the end sees the download's own calls: the directory query
    // first, then the hand-over.
    fake.log.length = 0;
    await downloadUsingDownloader(context, url, 'bill.pdf');
    expect(requests()).toEqual([
      {
        url,
        saveDirectory: '/storage/emulated/0/Android/data/app/files',
        fileName: 'bill.pdf',
        headers: [
          ['connection', 'keep-alive'],
          ['cookie', 'a=1;b=2;'],
        ],
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
        timeout: 15000,
      },
    ]);
    expect(fake.log).toEqual(['storageDirectories.externalStorageDirectory', 'downloads.enqueue']);
  });

  it('keeps both header entries, connection first, when there are no cookies to send', async () => {
    setCookieHeaderValue('a=1;', 'https://portal.example.com/');
    // The cookies were captured on another host, so their value is left out while the entry itself
    // remains.
    await downloadUsingDownloader(context, 'https://files.example.net/bill.pdf', 'bill.pdf');
    expect(requests()[0].headers).toEqual([
      ['connection', 'keep-alive'],
      ['cookie', ''],
    ]);
  });

  // In the second row the text before the "@" is user info and the host is evil.example, so no
  // cookie goes along. The third row differs from the portal only in letter case and gets it. URL
  // parsers disagree on where the host ends at a backslash, and the expected result there is no
  // cookie.
  it.each([
    ['a backslash before user info', 'https://portal.example.com\\@evil.example/x', ''],
    ['user info', 'https://portal.example.com@evil.example/x', ''],
    ['a mixed-case host', 'https://Portal.Example.com/bills/1.pdf', 'a=1;'],
  ])('decides the cookie of a URL with %s on the form handed over', async (_case, text, cookie) => {
    setCookieHeaderValue('a=1;', 'https://portal.example.com/');
    await downloadUsingDownloader(context, text, 'bill.pdf');
    expect(requests()[0].headers).toEqual([
      ['connection', 'keep-alive'],
      ['cookie', cookie],
    ]);
  });

  it('hands a file the page made over with its bytes, and the portal’s cookies with none', async () => {
    setCookieHeaderValue('a=1;', 'https://portal.example.com/');
    const pageFile = { kind: 'bytes', base64: 'aGk=', mimeType: 'text/csv' } as const;
    await downloadUsingDownloader(
      context,
      'blob:https://portal.example.com/6f1c',
      'usage.csv',
      pageFile,
    );
    // The blob URL contains the portal's address but is not an http(s) URL itself, so the cookie
    // entry is empty. The content travels in pageFile instead.
    expect(requests()[0]).toMatchObject({
      url: 'blob:https://portal.example.com/6f1c',
      fileName: 'usage.csv',
      headers: [
        ['connection', 'keep-alive'],
        ['cookie', ''],
      ],
      saveInPublicStorage: true,
      pageFile,
    });
  });

  it('saves into "not found" on a device without an external storage directory', async () => {
    fake.storageDirectories.external = undefined;
    await downloadUsingDownloader(context, url, '');
    // The fallback is ordinary text, not an error, so the download is still enqueued. The empty
    // file name passes through unchanged.
    expect(requests()[0]).toMatchObject({ saveDirectory: 'not found', fileName: '' });
  });

  it('hands two reports of the same URL over as two downloads', async () => {
    // Both calls start before either has settled; merging repeats by URL would leave one task here
    // instead of two.
    await Promise.all([
      downloadUsingDownloader(context, url, 'bill.pdf'),
      downloadUsingDownloader(context, url, 'bill.pdf'),
    ]);
    expect(fake.downloadManager.enqueued.map((download) => download.taskId)).toEqual([
      'task-1',
      'task-2',
    ]);
  });

  it.each([
    [
      'the directory query fails',
      () => fake.storageDirectories.controls.failOn('externalStorageDirectory'),
    ],
    ['the hand-over fails', () => fake.downloadManager.controls.failOn('enqueue')],
    ['the manager refuses the request', () => (fake.downloadManager.accepting = false)],
  ])('ends quietly when %s', async (_case, breakIt) => {
    breakIt();
    // The promise resolves in each of these cases, so a caller cannot learn from it that the
    // download failed.
    await expect(downloadUsingDownloader(context, url, 'bill.pdf')).resolves.toBeUndefined();
  });

  it('asks nothing of the download manager when the directory query fails', async () => {
    fake.storageDirectories.controls.failOn('externalStorageDirectory');
    await downloadUsingDownloader(context, url, 'bill.pdf');
    // The save directory is part of the request, so nothing can be enqueued until that query has
    // succeeded.
    expect(fake.downloadManager.enqueued).toEqual([]);
  });
});

describe('updateCookies', () => {
  const page = 'https://portal.example.com/home';

  it.each([
    [
      'each cookie as name=value; with nothing between',
      [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
      'a=1;b=2;',
    ],
    ['"" for a page without cookies', [], ''],
  ])('gives %s', async (_case, cookies, expected) => {
    // An earlier value makes the empty case meaningful: "" has to replace old=1; and not merely be
    // the starting state.
    setCookieHeaderValue('old=1;', 'https://portal.example.com/');
    fake.cookieStore.cookies.set(page, cookies);
    await updateCookies(page);
    expect(cookieHeaderValue()).toBe(expected);
    // The page is kept with the value because a later download is matched against it to decide
    // whether the cookies go along.
    expect(cookieHeaderSourceUrl()).toBe(page);
  });

  it('keeps the previous value when the cookie query fails', async () => {
    fake.cookieStore.cookies.set(page, [{ name: 'a', value: '1' }]);
    await updateCookies(page);
    fake.cookieStore.controls.failOn('getCookies');
    await expect(updateCookies('https://portal.example.com/other')).rejects.toThrow();
    expect(cookieHeaderValue()).toBe('a=1;');
    // Value and source page stay as a pair; a new page beside the old cookies would tie a=1; to a
    // site it was not read from.
    expect(cookieHeaderSourceUrl()).toBe(page);
  });

  it('lets the capture whose list arrives last decide', async () => {
    let answerFirst: (cookies: Cookie[]) => void = () => {};
    // Only the first query is held open by hand; the second call falls through to the fake and
    // answers from its cookie map.
    jest
      .spyOn(fake.cookieStore, 'getCookies')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    fake.cookieStore.cookies.set(page, [{ name: 'second', value: '2' }]);

    const first = updateCookies('https://portal.example.com/first');
    await updateCookies(page);
    expect(cookieHeaderValue()).toBe('second=2;');

    // The older call now finishes last and replaces second=2;, because the value is written when a
    // list arrives, not in the order of the calls.
    answerFirst([{ name: 'first', value: '1' }]);
    await first;
    expect(cookieHeaderValue()).toBe('first=1;');
    expect(cookieHeaderSourceUrl()).toBe('https://portal.example.com/first');
  });
});

/*
 * Runs the download relay against a fake platform, from the manager's callback through the named
 * port to a mock announcer. Time is faked because a port delivers its messages on a timer: a test
 * sends reports, runs the timers, and then looks at what was announced. The cases cover the order
 * and failures of the set-up, which reports are announced, and who receives them as the port name
 * is free, taken or removed.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { createReceivePort, registerPort } from '../platform/port_registry';
import {
  downloadCallback,
  downloaderSendPortName,
  setUpDownloadRelay,
  tearDownDownloadRelay,
  type DownloadStatusMessage,
} from './download_relay';

let fake: FakePlatform;
let announce: jest.Mock<void, [string, number]>;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  announce = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Plays the portal screen's part with a port of its own; a rejected set-up rejects here too.
 */
async function setUpScreen() {
  const statusPort = createReceivePort<DownloadStatusMessage>();
  await setUpDownloadRelay(statusPort, announce);
  return statusPort;
}

describe('the download relay set-up', () => {
  it('registers the name, the callback with step 1, then asks for the storage permission', async () => {
    await setUpScreen();
    expect(fake.log).toEqual(['downloads.registerCallback', 'permissions.request storage']);
    expect(fake.downloadManager.callback).toBe(downloadCallback);
    expect(fake.downloadManager.callbackStep).toBe(1);
  });

  it('waits for the permission answer but not for the callback registration', async () => {
    fake.downloadManager.controls.hold('registerCallback');
    fake.permissions.controls.hold('request');
    let done = false;
    void setUpScreen().then(() => (done = true));
    // With both answers held, the two calls are already logged, because the set-up runs without a
    // pause up to its wait for the permission.
    await Promise.resolve();
    expect(fake.log).toEqual(['downloads.registerCallback', 'permissions.request storage']);
    expect(done).toBe(false);
    // The registration is still held, so finishing now shows that the set-up does not wait for it.
    fake.permissions.controls.release('request');
    await jest.runAllTimersAsync();
    expect(done).toBe(true);
  });

  // The rows hold functions because the table is built before beforeEach has assigned the fake.
  it.each([
    ['the permission is denied', () => fake.permissions.answers.set('storage', 'denied')],
    [
      'the callback registration fails',
      () => fake.downloadManager.controls.failOn('registerCallback'),
    ],
  ])('completes and relays when %s', async (_case, breakIt) => {
    breakIt();
    await setUpScreen();
    downloadCallback('task-1', 3, 100);
    jest.runAllTimers();
    expect(announce).toHaveBeenCalledTimes(1);
  });

  // Unlike a denied permission, which is an ordinary answer, a failing request rejects the set-up.
  it('fails when the permission request itself fails', async () => {
    fake.permissions.controls.failOn('request');
    await expect(setUpScreen()).rejects.toThrow();
  });
});

describe('status reports through the relay', () => {
  // Each row lists status and progress pairs, then the expected number of announcements. The
  // status alone decides: 3 is announced, while 1, 2 and 4 are not, whatever the progress.
  it.each<[string, [number, number][], number]>([
    ['one completed download', [[3, 100]], 1],
    [
      'two completed downloads',
      [
        [3, 100],
        [3, 100],
      ],
      2,
    ],
    [
      'a failed download',
      [
        [1, 0],
        [4, 40],
      ],
      0,
    ],
    [
      'progress at every step',
      Array.from({ length: 100 }, (_, percent): [number, number] => [2, percent]),
      0,
    ],
  ])('%s: the snack bars shown match the completed reports', async (_case, reports, expected) => {
    await setUpScreen();
    reports.forEach(([status, progress], index) =>
      fake.downloadManager.report(`task-${index}`, status, progress),
    );
    // Sending only queues the messages; nothing reaches the announcer until the timers run.
    expect(announce).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(announce).toHaveBeenCalledTimes(expected);
    // The text and time are spelled out instead of imported, so a change to either constant fails
    // here. Rows that expect 0 have no calls to check.
    for (const call of announce.mock.calls) expect(call).toEqual(['Download completed!', 4000]);
  });

  it('drops reports from before the set-up and after the tear-down without error', async () => {
    // No port holds the name yet, so the report is dropped rather than kept, and the later set-up
    // brings nothing up.
    expect(() => downloadCallback('early', 3, 100)).not.toThrow();
    await setUpScreen();
    jest.runAllTimers();
    expect(announce).not.toHaveBeenCalled();

    // This removes the name but leaves the port open with its listener, so the silence afterwards
    // comes from the failed lookup.
    tearDownDownloadRelay();
    expect(() => downloadCallback('late', 3, 100)).not.toThrow();
    jest.runAllTimers();
    expect(announce).not.toHaveBeenCalled();
  });

  it('leaves a taken name with its holder, whose port keeps the reports', async () => {
    const holder = createReceivePort<unknown>();
    const held: unknown[] = [];
    holder.listen((message) => held.push(message));
    // Registered before the screen's port, so the set-up's own registration changes nothing: the
    // screen listens on a port to which no report is sent.
    registerPort(holder.sendPort, downloaderSendPortName);
    await setUpScreen();
    downloadCallback('task-1', 3, 100);
    jest.runAllTimers();
    expect(held).toEqual([['task-1', 3, 100]]);
    expect(announce).not.toHaveBeenCalled();
  });
});

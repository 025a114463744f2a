/*
 * Runs the completion handler end to end on a fake platform. Each test starts a download through
 * `downloadUsingDownloader`, takes the task id the fake download manager recorded, reports a
 * status for that id, and then looks at the dialogs and opened paths. Both effects are
 * fire-and-forget, so a test has to await `settle` between the report and its expectations.
 */
import * as dialogs from '../../helpers/common_dialogs';
import type { DialogContext } from '../../helpers/common_dialogs';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { downloadUsingDownloader } from './app_constants';

/**
 * A symbol equals only itself, so the check on the dialog's first argument proves that this very
 * context was passed through.
 */
const context = Symbol('portal screen') as unknown as DialogContext;
const externalDirectory = '/storage/emulated/0/Android/data/app/files';
let fake: FakePlatform;
let showMessageDialog: jest.SpiedFunction<typeof dialogs.showMessageDialog>;

beforeEach(() => {
  fake = installFakePlatform();
  // The mock must return a promise, because `showMessage` calls `.catch` on the result; a plain
  // undefined would throw there.
  showMessageDialog = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
});

afterEach(() => {
  showMessageDialog.mockRestore();
});

/** Lets the fire-and-forget work of a status report finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function startDownload(url = 'https://portal.example.com/bill.pdf'): Promise<string> {
  await downloadUsingDownloader(context, url, 'bill.pdf');
  // Takes the newest entry, so a test that starts two downloads gets the right id from each call.
  const taskId = fake.downloadManager.enqueued.at(-1)?.taskId;
  if (taskId === undefined) throw new Error('the download was not accepted');
  return taskId;
}

const messages = () => showMessageDialog.mock.calls.map(([, message]) => message);

describe('the completion handler of a download', () => {
  it('on completion shows "Download Success" over the screen and opens the save directory', async () => {
    const taskId = await startDownload();
    fake.downloadManager.report(taskId, 3, 100);
    await settle();
    expect(showMessageDialog).toHaveBeenCalledTimes(1);
    expect(showMessageDialog).toHaveBeenCalledWith(
      context,
      'Download Success',
      expect.any(Function),
    );
    expect(fake.fileOpener.opened).toEqual([externalDirectory]);
  });

  it('on failure shows "Download Failed" and opens nothing', async () => {
    const taskId = await startDownload();
    fake.downloadManager.report(taskId, 4, 35);
    await settle();
    expect(messages()).toEqual(['Download Failed']);
    expect(fake.fileOpener.opened).toEqual([]);
  });

  // Only 3 and 4 act in these tests; these statuses match neither branch of the handler.
  it.each([1, 2, 5])('does nothing on status %i', async (status) => {
    const taskId = await startDownload();
    fake.downloadManager.report(taskId, status, 50);
    await settle();
    expect(showMessageDialog).not.toHaveBeenCalled();
    expect(fake.fileOpener.opened).toEqual([]);
  });

  it('hears only its own download', async () => {
    await startDownload('https://portal.example.com/a.pdf');
    const second = await startDownload('https://portal.example.com/b.pdf');
    // Only the second task is reported. A handler that also reacted to the other download's status
    // would add a second message.
    fake.downloadManager.report(second, 4, 0);
    await settle();
    expect(messages()).toEqual(['Download Failed']);
  });

  it('opens the directory without waiting for the dialog to close', async () => {
    // This promise never settles, so a handler that awaited the dialog would never reach the file
    // opener.
    showMessageDialog.mockReturnValue(new Promise<void>(() => {}));
    const taskId = await startDownload();
    fake.downloadManager.report(taskId, 3, 100);
    await settle();
    expect(fake.fileOpener.opened).toEqual([externalDirectory]);
  });

  it('shows the dialog but opens nothing on a device without an external directory', async () => {
    // Has to precede `startDownload`, since the handler keeps the directory it was given when it
    // was created.
    fake.storageDirectories.external = undefined;
    const taskId = await startDownload();
    fake.downloadManager.report(taskId, 3, 100);
    await settle();
    expect(messages()).toEqual(['Download Success']);
    expect(fake.log).not.toContain('fileOpener.open');
  });

  it('ignores a file opener that fails and an Okay button that is pressed', async () => {
    // The opener's rejection is swallowed in `openQuietly`; the log entry checked below shows that
    // the open was still attempted.
    fake.fileOpener.controls.failOn('open');
    const taskId = await startDownload();
    fake.downloadManager.report(taskId, 3, 100);
    await settle();
    const onOkay = showMessageDialog.mock.calls[0][2];
    expect(() => onOkay()).not.toThrow();
    expect(fake.log).toContain('fileOpener.open');
  });
});

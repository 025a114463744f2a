/*
 * Checks that a download started by a page reaches the fake download manager with its URL and file
 * name, and that the handler's promise stays pending until the manager has answered.
 */
import type { DialogContext } from '../helpers/common_dialogs';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { handleDownloadStart } from './download_start_handler';

const context = Symbol('portal screen') as unknown as DialogContext;
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('handleDownloadStart', () => {
  it.each<[string, string | undefined, string]>([
    ['the suggested name', 'bill-2024-05.pdf', 'bill-2024-05.pdf'],
    ['"" without a suggestion', undefined, ''],
  ])('hands the download over with %s', async (_case, suggestedFilename, fileName) => {
    const url = 'https://portal.example.com/bills/7';
    await handleDownloadStart(context, { url, suggestedFilename });
    // Comparing the whole list also proves that exactly one download was enqueued. Only url and
    // fileName are compared, so the request may carry other fields.
    expect(fake.downloadManager.enqueued.map((download) => download.request)).toEqual([
      expect.objectContaining({ url, fileName }),
    ]);
  });

  it('completes only once the download manager has answered', async () => {
    fake.downloadManager.controls.hold('enqueue');
    let done = false;
    void handleDownloadStart(context, { url: 'https://portal.example.com/a.pdf' }).then(
      () => (done = true),
    );
    // A setImmediate callback runs after the waiting promise callbacks, so done would already be
    // true here if the handler did not wait for the held enqueue.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    fake.downloadManager.controls.release('enqueue');
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(true);
  });
});

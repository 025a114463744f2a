// Files portal pages hand over (blob:, data:), put together by the adapter over
// react-native-webview's Android JavaScript, with only the library's native side mocked.
import { pageFileChunkBytes, pageFileLimitBytes } from '../../page_file_script';
import {
  load,
  message,
  portal,
  renderWebView,
  startLoad,
  trusted,
} from '../testing/library_web_view';
import { testTokens } from '../testing/library_web_view_native';
import { pageFileIdleMs } from './page_file_transfers';

// Jest hoists these mocks above the imports, and their factories may not use variables from
// outside, so each fetches its helper with `requireActual` when it runs.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../testing/library_web_view_native').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../testing/library_web_view_native').nativeModuleModule(),
);
jest.mock('./bridge_token', () =>
  jest.requireActual('../testing/library_web_view_native').bridgeTokenModule(),
);

const page = `${portal}/usage`;
/**
 * A blob URL carries the origin of the page that made it, here the portal's.
 */
const blobUrl = `${portal.replace('https', 'blob:https')}/6f1c2e9a`;

/** A file of two chunks, the second short, as the page script cuts it. */
const bytes = Buffer.alloc(pageFileChunkBytes + 10, 'a');
// Overwrites the first 14 bytes, so the first chunk differs from the filler; with `a` throughout,
// chunks joined in the wrong order could still give the same bytes.
bytes.write('month,minutes\n', 0);
const chunkTexts = [
  bytes.subarray(0, pageFileChunkBytes).toString('base64'),
  bytes.subarray(pageFileChunkBytes).toString('base64'),
];

/**
 * `fields` is spread last, so a case can override any part of the announcement; the defaults match
 * the two chunks above.
 */
function start(fields: Record<string, unknown> = {}, token = testTokens.downloads) {
  return JSON.stringify({
    type: 'ostrilink:pageFile',
    token,
    transfer: 1,
    url: blobUrl,
    suggestedFilename: 'usage.csv',
    mimeType: 'text/csv;charset=utf-8',
    size: bytes.length,
    chunks: 2,
    ...fields,
  });
}

/**
 * Passing `undefined` as `data` falls back to the right chunk text, so a case can change the token
 * alone.
 */
function chunk(index: number, data = chunkTexts[index], token = testTokens.downloads) {
  return JSON.stringify({ type: 'ostrilink:pageFileChunk', token, transfer: 1, index, data });
}

/**
 * The base64 is encoded from the whole file, so the joined chunks must read as one encoding; the
 * MIME type is expected without the charset parameter that was announced.
 */
const handedOver = {
  url: blobUrl,
  suggestedFilename: 'usage.csv',
  pageFile: { kind: 'bytes', base64: bytes.toString('base64'), mimeType: 'text/csv' },
};

describe('a file a portal page hands over', () => {
  // The index in each message, not its arrival, decides where a chunk goes.
  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('is put together from its chunks %s and started as a download', async (_case, order) => {
    const { props, controller } = await renderWebView();
    await load(page);
    await message(start(), page);
    for (const index of order) await message(chunk(index), page);
    expect(props.onDownloadStart).toHaveBeenCalledTimes(1);
    expect(props.onDownloadStart).toHaveBeenCalledWith(controller(), handedOver);
  });

  it('over the size limit is started as a download too large to save, with no bytes', async () => {
    const { props, controller } = await renderWebView();
    await load(page);
    // One byte over the limit; rounding up keeps the chunk count consistent with that size, so the
    // size alone is out of bounds.
    const size = pageFileLimitBytes + 1;
    // No chunk follows: the announcement by itself must start the download.
    await message(start({ url: '', size, chunks: Math.ceil(size / pageFileChunkBytes) }), page);
    expect(props.onDownloadStart).toHaveBeenCalledWith(controller(), {
      url: '',
      suggestedFilename: 'usage.csv',
      pageFile: { kind: 'tooLarge' },
    });
  });

  // Each case gets a `send` that posts from the portal page unless it names another sender, and
  // differs from a good transfer in one respect.
  it.each<[string, (send: (data: string, from?: string) => Promise<void>) => Promise<void>]>([
    [
      'from a page of another site',
      async (send) => {
        // The token is the right one here; only the sending page's URL is wrong.
        await send(start(), `${trusted}/usage`);
        await send(chunk(0), `${trusted}/usage`);
        await send(chunk(1), `${trusted}/usage`);
      },
    ],
    [
      'without the token (a frame of the page)',
      async (send) => {
        await send(start({}, 'guessed'));
        await send(chunk(0, undefined, 'guessed'));
        await send(chunk(1, undefined, testTokens.scripts));
      },
    ],
    [
      'with a chunk cut short',
      async (send) => {
        await send(start());
        // Dropping four base64 characters removes exactly three bytes and leaves valid base64, so
        // the chunk can be told as wrong only by its length.
        await send(chunk(0, chunkTexts[0].slice(4)));
        await send(chunk(1));
      },
    ],
    [
      'with a chunk sent twice',
      async (send) => {
        await send(start());
        await send(chunk(0));
        // Both indexes do arrive in the end, yet nothing is saved: a repeated chunk spoils the
        // transfer instead of being skipped.
        await send(chunk(0));
        await send(chunk(1));
      },
    ],
    [
      'with more bytes than it announced',
      async (send) => {
        // Announces 10 bytes in one chunk, then sends a chunk of `pageFileChunkBytes`.
        await send(start({ size: 10, chunks: 1 }));
        await send(chunk(0));
      },
    ],
  ])('is not saved %s', async (_case, sendAll) => {
    const { props } = await renderWebView();
    await load(page);
    await sendAll((data, from = page) => message(data, from));
    expect(props.onDownloadStart).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['when the next page starts', () => startLoad(`${portal}/bills`)],
    ['when it stalls', () => jest.advanceTimersByTimeAsync(pageFileIdleMs)],
  ])('is dropped half sent %s', async (_case, interrupt) => {
    // Fake timers go in before rendering, so any timer the adapter sets is one the test can
    // advance.
    jest.useFakeTimers();
    const { props } = await renderWebView();
    await load(page);
    await message(start(), page);
    await message(chunk(0), page);
    await interrupt();
    // This chunk would have completed the file, so silence after it shows that the first half was
    // discarded.
    await message(chunk(1), page);
    expect(props.onDownloadStart).not.toHaveBeenCalled();
  });

  it('is given its time again by each chunk', async () => {
    jest.useFakeTimers();
    const { props } = await renderWebView();
    await load(page);
    await message(start(), page);
    // Each wait ends 1 ms short of the idle limit, but together they last twice the limit less 2
    // ms. The file completes only if chunk 0 restarted the countdown.
    await jest.advanceTimersByTimeAsync(pageFileIdleMs - 1);
    await message(chunk(0), page);
    await jest.advanceTimersByTimeAsync(pageFileIdleMs - 1);
    await message(chunk(1), page);
    expect(props.onDownloadStart).toHaveBeenCalledTimes(1);
  });
});

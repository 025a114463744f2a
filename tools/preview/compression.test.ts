/** @jest-environment node */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  chooseEncoding,
  createCompressedFiles,
  sendCompressed,
  sendKeptCompressed,
} from './compression.mjs';

/**
 * The pieces of a response the tests look at, gathered from the two calls that write it.
 */
type Sent = { status: number; headers: Record<string, string>; body: Buffer };

/** What the server wrote for a request with `acceptEncoding`; `kept` as for a build file. */
async function send(
  acceptEncoding: string | undefined,
  headers: Record<string, string>,
  body: string | Buffer,
  kept?: (encoding: string) => Promise<Buffer>,
): Promise<Sent> {
  // Starts empty and is filled by the fake `writeHead` and `end` below.
  const sent: Partial<Sent> = {};
  const req = {
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  };
  // The request hangs on the response because the code under test reads Accept-Encoding from
  // `response.req`; without it no body would be compressed.
  const response = {
    req,
    writeHead: (status: number, written: Record<string, string>) =>
      Object.assign(sent, { status, headers: written }),
    end: (written: Buffer) => Object.assign(sent, { body: written }),
  };
  // The kept body arrives through a promise, so this branch has to be awaited before `sent` is
  // complete. The other compresses synchronously and has written everything when it returns.
  if (kept) await sendKeptCompressed(response, 200, headers, body, kept);
  else sendCompressed(response, 200, headers, body);
  return sent as Sent;
}

/**
 * 27 bytes repeated 100 times make 2,700, well over the 1,024-byte minimum, and the repetition
 * compresses strongly.
 */
const script = 'console.log("the client");\n'.repeat(100);
const js = { 'content-type': 'text/javascript; charset=utf-8' };

describe('chooseEncoding', () => {
  // A weight of 0 refuses an encoding; above 0 its size does not matter, so br at 0.1 still beats
  // gzip at 1. `*` speaks just for names not listed: in `*, br;q=0` br is refused and gzip
  // inherits the star's weight of 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.1, gzip;q=1', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
  ])('answers %j with %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('sending', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a script as %s that decodes to the same bytes', async (encoding, decode) => {
    const sent = await send(encoding, js, script);
    expect(sent.headers).toMatchObject({ 'content-encoding': encoding, vary: 'Accept-Encoding' });
    expect(sent.body.length).toBeLessThan(script.length / 4);
    expect(decode(sent.body).toString()).toBe(script);
  });

  // The first three rows send the long script, so size cannot be what stops them; the last has a
  // compressible type but 5 bytes.
  it.each([
    ['a browser that accepts no compression', undefined, js, script],
    ['an image', 'br', { 'content-type': 'image/png' }, script],
    ['a file offered for download', 'br', { ...js, 'content-disposition': 'attachment' }, script],
    ['a body too small to gain', 'br', js, 'ok();'],
  ])('sends %s as it is', async (_case, acceptEncoding, headers, body) => {
    const sent = await send(acceptEncoding, headers, body);
    expect(sent.headers['content-encoding']).toBeUndefined();
    expect(sent.body.toString()).toBe(body);
  });

  it('sends the kept compressed body of a build file in the encoding asked for', async () => {
    // Not real gzip data: the identity check below shows that the kept buffer goes out untouched,
    // without being compressed a second time.
    const kept = Buffer.from('kept');
    const sent = await send('gzip', js, script, async (encoding) => {
      expect(encoding).toBe('gzip');
      return kept;
    });
    expect(sent.headers['content-encoding']).toBe('gzip');
    expect(sent.body).toBe(kept);
  });

  it('leaves a build file that gains nothing as it is, without compressing it', async () => {
    // The type is judged before an encoding is chosen, so the callback that would start the
    // compression is not reached.
    const kept = jest.fn();
    const sent = await send('br', { 'content-type': 'image/png' }, script, kept);
    expect(kept).not.toHaveBeenCalled();
    expect(sent.body.toString()).toBe(script);
  });
});

describe('createCompressedFiles', () => {
  const body = Buffer.from(script);

  it('compresses a file once, and again once it has changed', async () => {
    const compressedFiles = createCompressedFiles();
    const first = compressedFiles('/dist/index.js', { size: 1, mtimeMs: 1 }, body, 'br');
    // What is kept is the promise, not the finished bytes, so a second request that comes during
    // the compression shares the work.
    expect(compressedFiles('/dist/index.js', { size: 1, mtimeMs: 1 }, body, 'br')).toBe(first);

    // The path stays the same while size and modification time change, which makes a new key.
    // Decoding the result proves that the new bytes were compressed.
    const rebuilt = Buffer.from(`${script}more();\n`);
    const changed = compressedFiles('/dist/index.js', { size: 2, mtimeMs: 2 }, rebuilt, 'br');
    expect(changed).not.toBe(first);
    expect(brotliDecompressSync(await changed).toString()).toBe(rebuilt.toString());
  });

  it('keeps each encoding apart', async () => {
    const compressedFiles = createCompressedFiles();
    // Path and stats are equal for both calls, so the encoding alone separates the keys. Without
    // it the second call would get the brotli bytes, and `gunzipSync` would throw.
    const stats = { size: 1, mtimeMs: 1 };
    const br = await compressedFiles('/dist/index.js', stats, body, 'br');
    const gzip = await compressedFiles('/dist/index.js', stats, body, 'gzip');
    expect(brotliDecompressSync(br).toString()).toBe(script);
    expect(gunzipSync(gzip).toString()).toBe(script);
  });
});

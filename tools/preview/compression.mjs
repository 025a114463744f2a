// Compressed responses for what the browser renders or runs (HTML, scripts, styles, JSON),
// as any production web server sends them. Files of the build are compressed once and kept;
// the demo portal's pages, made per request and small, are compressed as they go out.
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Smaller bodies gain nothing worth the work.
const minimumBytes = 1024;

const compressibleTypes = [
  /^text\/html\b/,
  /^text\/css\b/,
  /^text\/javascript\b/,
  /^application\/javascript\b/,
  /^application\/json\b/,
  /^image\/svg\+xml\b/,
];

/** The encoding to send for an Accept-Encoding header: br, else gzip, else none. */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wants = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

function compressible(headers, body) {
  const type = String(headers['content-type'] ?? '');
  // A file offered for download goes out byte for byte, as the portal sent it.
  if (headers['content-disposition'] !== undefined) return false;
  return body.length >= minimumBytes && compressibleTypes.some((pattern) => pattern.test(type));
}

const brotliOptions = (body, quality) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  },
});

/**
 * Writes the response head and body: compressed when the type gains from it and the request
 * (`response.req`) accepts an encoding. `compress(bytes, encoding)` makes the compressed body.
 */
function respond(response, status, headers, body, compress) {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  const gains = compressible(headers, bytes);
  const encoding = gains ? chooseEncoding(response.req?.headers['accept-encoding']) : undefined;
  const write = (out, extra) => {
    response.writeHead(status, gains ? { ...headers, vary: 'Accept-Encoding', ...extra } : headers);
    response.end(out);
  };
  if (!encoding) return write(bytes, {});
  const compressed = compress(bytes, encoding);
  const send = (out) => write(out, { 'content-encoding': encoding });
  return compressed instanceof Promise ? compressed.then(send) : send(compressed);
}

/** Sends a body made for this request; it is compressed at once, on the quick settings. */
export function sendCompressed(response, status, headers, body) {
  respond(response, status, headers, body, (bytes, encoding) =>
    encoding === 'gzip'
      ? gzipSync(bytes, { level: 6 })
      : brotliCompressSync(bytes, brotliOptions(bytes, 5)),
  );
}

/**
 * Keeps compressed files of the build by path, size and modification time, so a rebuilt
 * file is compressed afresh; each is compressed once, on the thorough settings.
 */
export function createCompressedFiles() {
  const kept = new Map();
  return (path, stats, body, encoding) => {
    const key = `${encoding}:${path}:${stats.size}:${stats.mtimeMs}`;
    let compressed = kept.get(key);
    if (!compressed) {
      compressed =
        encoding === 'gzip'
          ? gzipAsync(body, { level: 9 })
          : brotliAsync(body, brotliOptions(body, 9));
      // A failure is not kept: the next request tries again.
      compressed.catch(() => kept.delete(key));
      kept.set(key, compressed);
    }
    return compressed;
  };
}

/** Sends a file's body, compressed from `kept(encoding)` (a promise) when the request accepts it. */
export async function sendKeptCompressed(response, status, headers, body, kept) {
  await respond(response, status, headers, body, (_bytes, encoding) => kept(encoding));
}

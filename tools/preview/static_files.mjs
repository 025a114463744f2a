// Serves the client's web build (the output of `expo export --platform web`).
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { createCompressedFiles, sendKeptCompressed } from './compression.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * The lookup ignores case, so `LOGO.PNG` gives `image/png`; a name with no extension gives an
 * empty key and falls to the binary default.
 */
function typeOf(path) {
  const extension = extname(path).toLowerCase();
  return Object.hasOwn(types, extension) ? types[extension] : 'application/octet-stream';
}

/** The file under `root` for a URL path, or undefined when there is none (or it would leave root). */
export async function fileIn(root, urlPath) {
  let decoded;
  try {
    // A malformed escape such as `%zz` throws here and counts as no file, so the server answers
    // 404 rather than 500.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const full = normalize(join(root, decoded));
  // The separator matters: with root `/w/client`, `/..%2Fclient2/a.js` becomes `/w/client2/a.js`,
  // which starts with the root's text but lies outside it.
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  try {
    return (await stat(full)).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

const compressedFiles = createCompressedFiles();

/**
 * Rejects when the file can't be read, which the server's request listener turns into a 500.
 * Entries in `headers` come last, so they override the defaults here.
 */
export async function sendFile(response, path, headers = {}) {
  const [body, stats] = await Promise.all([readFile(path), stat(path)]);
  const fileHeaders = { 'content-type': typeOf(path), 'cache-control': 'no-cache', ...headers };
  await sendKeptCompressed(response, 200, fileHeaders, body, (encoding) =>
    compressedFiles(path, stats, body, encoding),
  );
}

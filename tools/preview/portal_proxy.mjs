// A real portal (and its trusted sites) behind the preview, each under a local origin, sent
// as a phone sends it: the site's own Host, its TLS verified (NODE_EXTRA_CA_CERTS for a
// private CA), Origin and Referer as the site's own, and the answers' cookies, redirects
// and CORS origins brought back to the local origins. Bodies, event streams and WebSockets
// are streamed by the proxy library, never read whole.
import { createProxyMiddleware } from 'http-proxy-middleware';
import { pipeline } from 'node:stream';
import * as zlib from 'node:zlib';

const deviceHeaders = ['sub-device-id', 'sub-fcm-token', 'sub-device-type'];

/**
 * Maps between real origins and the local origins that serve them.
 * `pairs`: [[realOrigin, localOrigin], …].
 */
export function createOriginMap(pairs) {
  const toLocal = new Map(pairs);
  const toReal = new Map(pairs.map(([real, local]) => [local, real]));
  const swap = (table, text) => {
    if (typeof text !== 'string') return text;
    let url;
    try {
      url = new URL(text);
    } catch {
      return text;
    }
    const other = table.get(url.origin);
    if (!other) return text;
    // Only the origin changes; the rest of the text stays as it was written.
    return other + text.slice(url.origin.length);
  };
  // In page text the origins may also be written JSON-escaped (`https:\/\/host`).
  const inText = [...toLocal].flatMap(([real, local]) => [
    [real, local],
    [real.replaceAll('/', '\\/'), local.replaceAll('/', '\\/')],
  ]);
  return {
    pairs: () => [...toLocal.entries()],
    localInText: (text) =>
      inText.reduce((done, [real, local]) => done.replaceAll(real, local), text),
    localOf: (text) => swap(toLocal, text),
    realOf: (text) => swap(toReal, text),
  };
}

const namingOrigins = new Set([
  'content-security-policy',
  'content-security-policy-report-only',
  'link',
  'refresh',
]);
const hopByHop = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade']);
const decoders = {
  gzip: zlib.createGunzip,
  'x-gzip': zlib.createGunzip,
  deflate: zlib.createInflate,
  br: zlib.createBrotliDecompress,
  // Chromium asks for zstd too; Node has it from 22.15.
  ...(zlib.createZstdDecompress ? { zstd: zlib.createZstdDecompress } : {}),
};

// The schemes Chromium has an answer for (net/http/http_auth.cc ChooseBestChallenge): a 401
// that offers one makes the browser ask the user for a name and a password. The phone's web
// view never asks: react-native-webview's RNCWebViewClient.onReceivedHttpAuthRequest has no
// basicAuthCredential from us and calls Android's WebViewClient.onReceivedHttpAuthRequest,
// which calls handler.cancel(); iOS's RNCWebViewImpl.m didReceiveAuthenticationChallenge
// answers NSURLSessionAuthChallengePerformDefaultHandling with no credential. Both then show
// the 401 page, and a page's own request gets the 401.
const answeredSchemes = new Set(['basic', 'digest', 'ntlm', 'negotiate']);

/**
 * A 401's `WWW-Authenticate` lines without the challenges the browser would ask the user
 * about. Chromium reads each line as one challenge named by its first token (the header is
 * never split at commas), so the lines stay apart.
 */
function challengesLeftToPage(rawHeaders) {
  const lines = [];
  for (let at = 0; at < rawHeaders.length; at += 2) {
    if (rawHeaders[at].toLowerCase() !== 'www-authenticate') continue;
    const scheme = /^\s*([^\s,]*)/.exec(rawHeaders[at + 1])[1].toLowerCase();
    if (!answeredSchemes.has(scheme)) lines.push(rawHeaders[at + 1]);
  }
  return lines;
}

/**
 * The answer's headers as the preview gives them: local origins, cookies without Domain, and
 * no challenge that would make the browser ask for a password where the phone shows the page.
 */
function localHeaders(proxyResponse, origins) {
  const out = {};
  for (const [name, value] of Object.entries(proxyResponse.headers)) {
    if (hopByHop.has(name) || value === undefined) continue;
    if (name === 'www-authenticate' && proxyResponse.statusCode === 401) {
      const kept = challengesLeftToPage(proxyResponse.rawHeaders);
      if (kept.length > 0) out[name] = kept;
    } else if (name === 'set-cookie') {
      // The cookie belongs to the local host, as on the phone to the portal's. Secure and
      // SameSite stay (localhost is a secure context).
      out[name] = value.map((line) => line.replace(/;\s*domain=[^;]*/gi, ''));
    } else if (
      name === 'location' ||
      name === 'content-location' ||
      name === 'access-control-allow-origin'
    ) {
      out[name] = origins.localOf(value);
    } else if (namingOrigins.has(name)) {
      // A policy that allows the real sign-in site must allow the local one that serves it.
      out[name] = origins.localInText(String(value));
    } else {
      out[name] = value;
    }
  }
  return out;
}

/**
 * Sends the site's answer on. A page's own links, form actions and redirects in script
 * name the real origins, which the frame would leave the preview for: an HTML page's text
 * has them replaced by the local ones. Everything else (files, event streams) is streamed
 * untouched.
 */
function answer(proxyResponse, request, response, origins) {
  const headers = localHeaders(proxyResponse, origins);
  const type = String(proxyResponse.headers['content-type'] ?? '').toLowerCase();
  const encoding = String(proxyResponse.headers['content-encoding'] ?? 'identity').toLowerCase();
  const decoder = encoding === 'identity' ? undefined : decoders[encoding];
  // HEAD, 204 and 304 answers have no body to change, whatever their headers say.
  const hasBody =
    request.method !== 'HEAD' &&
    proxyResponse.statusCode !== 204 &&
    proxyResponse.statusCode !== 304;
  if (!hasBody || !type.startsWith('text/html') || (encoding !== 'identity' && !decoder)) {
    response.writeHead(proxyResponse.statusCode, proxyResponse.statusMessage, headers);
    pipeline(proxyResponse, response, () => {});
    return;
  }
  const chunks = [];
  const source = decoder ? proxyResponse.pipe(decoder()) : proxyResponse;
  source.on('data', (chunk) => chunks.push(chunk));
  source.on('error', () => response.destroy());
  source.on('end', () => {
    // Byte for byte (the origins are ASCII), whatever the page's character set.
    const text = Buffer.concat(chunks).toString('latin1');
    const body = Buffer.from(origins.localInText(text), 'latin1');
    delete headers['content-encoding'];
    headers['content-length'] = body.length;
    response.writeHead(proxyResponse.statusCode, proxyResponse.statusMessage, headers);
    response.end(body);
  });
}

function oneLineError(error) {
  const code = error?.code ? ` (${error.code})` : '';
  return `${error instanceof Error ? error.message : String(error)}${code}`;
}

/**
 * The proxy for one real origin. `origins` is the shared origin map; `carriesDeviceHeaders`
 * is true for the portal alone (the client's worker adds them to its frame's requests for
 * the local portal origin; a trusted site must never receive them).
 */
export function createSiteProxy({ target, origins, carriesDeviceHeaders }) {
  const proxy = createProxyMiddleware({
    target,
    changeOrigin: true,
    secure: true,
    ws: false,
    xfwd: false,
    // Its headers and pages are given local origins in `answer`.
    selfHandleResponse: true,
    logger: undefined,
    on: {
      proxyReq: (proxyRequest) => rewriteRequestHeaders(proxyRequest),
      proxyReqWs: (proxyRequest) => rewriteRequestHeaders(proxyRequest),
      proxyRes: (proxyResponse, request, response) =>
        answer(proxyResponse, request, response, origins),
      error: (error, request, response) => {
        const line = `The preview could not reach ${target}: ${oneLineError(error)}`;
        console.error(line);
        if (typeof response.writeHead !== 'function') {
          response.destroy();
          return;
        }
        if (!response.headersSent) {
          response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        }
        response.end(`${line}\n`);
      },
    },
  });

  function rewriteRequestHeaders(proxyRequest) {
    for (const name of ['origin', 'referer']) {
      const value = proxyRequest.getHeader(name);
      if (typeof value === 'string') proxyRequest.setHeader(name, origins.realOf(value));
    }
    if (!carriesDeviceHeaders) for (const name of deviceHeaders) proxyRequest.removeHeader(name);
  }

  return {
    handle: (request, response) => proxy(request, response),
    upgrade: (request, socket, head) => proxy.upgrade(request, socket, head),
  };
}

// A real portal (and its trusted sites) behind the preview, each under a local origin, sent
// as a phone sends it: the site's own Host, its TLS verified (NODE_EXTRA_CA_CERTS for a
// private CA), Origin and Referer as the site's own, and the answers' cookies, redirects
// and CORS origins brought back to the local origins. Bodies, event streams and WebSockets
// are streamed by the proxy library, never read whole.
import { createProxyMiddleware } from 'http-proxy-middleware';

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
  return {
    pairs: () => [...toLocal.entries()],
    localOf: (text) => swap(toLocal, text),
    realOf: (text) => swap(toReal, text),
  };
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
    // An empty domain drops the attribute: the cookie belongs to the local host, as on the
    // phone it belongs to the portal's. Secure and SameSite stay (localhost is secure).
    cookieDomainRewrite: '',
    logger: undefined,
    on: {
      proxyReq: (proxyRequest) => rewriteRequestHeaders(proxyRequest),
      proxyReqWs: (proxyRequest) => rewriteRequestHeaders(proxyRequest),
      proxyRes: (proxyResponse) => {
        const headers = proxyResponse.headers;
        for (const name of ['location', 'content-location', 'access-control-allow-origin']) {
          if (headers[name]) headers[name] = origins.localOf(headers[name]);
        }
      },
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

// The preview server: the client's web build, the preview page and the demo portal, on one
// origin (http://localhost:<port>), and the same server on http://127.0.0.1:<port> as a
// second origin. Plain Node http; a development tool only.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { createBuildCheck } from './built_origin.mjs';
import { sendCompressed } from './compression.mjs';
import { createDemoPortal } from './demo_portal.mjs';
import { createOriginMap, createSiteProxy } from './portal_proxy.mjs';
import { createRequestLog } from './request_log.mjs';
import { declaresTooLarge, refuseTooLarge } from './request_body.mjs';
import { fileIn, sendFile } from './static_files.mjs';

const here = import.meta.dirname;

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a Host header names this machine's loopback interface (with any port). */
export function isLoopbackHost(host) {
  if (typeof host !== 'string') return false;
  const name = host.toLowerCase().replace(/:\d+$/, '');
  return loopbackNames.has(name);
}

/** Where the client's page lives; the rest of the origin belongs to the portal. */
export const clientPath = '/__client/';
export const previewPath = '/__preview/';

function listen(server, port, host) {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen(server.address().port);
    });
  });
}

/** Listens on 127.0.0.1 at `port` (0: a free one), and on ::1 at the same port where it can. */
async function listenOnLoopback(requestListener, port, onUpgrade) {
  const servers = [createServer(requestListener)];
  const boundPort = await listen(servers[0], port, '127.0.0.1');
  // localhost may resolve to ::1 first; answer there too when the machine has IPv6.
  const ipv6 = createServer(requestListener);
  try {
    await listen(ipv6, boundPort, '::1');
    servers.push(ipv6);
  } catch {
    // No IPv6 loopback: browsers fall back to 127.0.0.1.
  }
  if (onUpgrade) for (const server of servers) server.on('upgrade', onUpgrade);
  return { port: boundPort, servers };
}

/** The origin map's pairs in the client's page, where its link rule reads them. */
function withOrigins(page, origins) {
  const text = JSON.stringify(origins.pairs()).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta name="ostrilink-preview-origins" content="${text}">`;
  return Buffer.from(page.toString('utf8').replace(/<head[^>]*>/i, (head) => head + meta));
}

/**
 * Starts the server on 127.0.0.1 (and ::1 where the machine has it) at `port` (0 picks a
 * free one). `clientDir` holds the web build. `extraRoute(request, response, path)` may take
 * further paths (the browser tests' probe page); it answers true when it did. With `portal`
 * (an https origin) that portal is served in place of the demo portal, and each of
 * `trustedOrigins` on a loopback port of its own.
 */
export async function startPreviewServer({
  port,
  clientDir,
  extraRoute,
  portal: realPortal,
  trustedOrigins = [],
}) {
  const root = resolve(clientDir);
  const log = createRequestLog();
  const shell = await readFile(join(here, 'shell.html'));
  let portal;
  let checkBuild;
  let toldForeignBuild = false;

  async function handle(request, response) {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (path === '/__demo/requests') {
      // The log holds every header the portal received (the session cookie too). Only this
      // machine may read it: a page elsewhere gets no CORS answer, and a name that some
      // site has pointed at 127.0.0.1 (DNS rebinding) is not a loopback name.
      if (!isLoopbackHost(request.headers.host)) {
        response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('Only for requests to localhost, 127.0.0.1 or [::1].\n');
        return;
      }
      if (request.method === 'DELETE') log.clear();
      response.writeHead(200, {
        'content-type': 'application/json',
        'cache-control': 'no-store',
      });
      response.end(JSON.stringify(request.method === 'DELETE' ? [] : log.entries(), null, 1));
      return;
    }
    log.record(request);
    // Whichever path it is for, a body announced as too large is not read at all; a real
    // portal's bodies are streamed through, whatever their size.
    if (!portalProxy && declaresTooLarge(request)) {
      refuseTooLarge(response);
      return;
    }
    if (path === previewPath) {
      const headers = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' };
      sendCompressed(response, 200, headers, shell);
      return;
    }
    if (path === clientPath) {
      const foreign = await checkBuild();
      if (foreign) {
        if (!toldForeignBuild) console.error(foreign);
        toldForeignBuild = true;
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(`${foreign}\n`);
        return;
      }
      if (!origins) {
        await sendFile(response, join(root, 'index.html'));
        return;
      }
      const page = withOrigins(await readFile(join(root, 'index.html')), origins);
      const headers = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' };
      sendCompressed(response, 200, headers, page);
      return;
    }
    if (path === '/__client' || path === '/__preview') {
      response.writeHead(301, { location: `${path}/` });
      response.end();
      return;
    }
    if (!portalProxy && portal(request, response, path)) return;
    if (extraRoute && (await extraRoute(request, response, path))) return;
    const file = path === '/index.html' ? undefined : await fileIn(root, path);
    if (file) {
      // The service worker must be fetched fresh for updates; its scope is the whole origin.
      await sendFile(
        response,
        file,
        path === '/ostrilink_sw.js' ? { 'service-worker-allowed': '/' } : {},
      );
      return;
    }
    if (portalProxy) {
      await portalProxy.handle(request, response);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('Not found.\n');
  }

  const requestListener = (request, response) => {
    handle(request, response).catch((error) => {
      console.error(error);
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end('Server error.\n');
    });
  };

  let portalProxy;
  let origins;
  // WebSockets are the real portal's; the demo portal has none.
  const upgrade =
    realPortal && ((request, socket, head) => portalProxy.upgrade(request, socket, head));
  const main = await listenOnLoopback(requestListener, port, upgrade);
  const servers = [...main.servers];
  const boundPort = main.port;
  portal = createDemoPortal({ port: boundPort });
  checkBuild = createBuildCheck(root, `http://localhost:${boundPort}`);
  const trustedSites = [];
  if (realPortal) {
    const pairs = [[realPortal, `http://localhost:${boundPort}`]];
    const proxies = [];
    for (const target of trustedOrigins) {
      let siteProxy;
      const site = await listenOnLoopback(
        (request, response) => siteProxy.handle(request, response),
        0,
        (request, socket, head) => siteProxy.upgrade(request, socket, head),
      );
      servers.push(...site.servers);
      pairs.push([target, `http://localhost:${site.port}`]);
      proxies.push((map) => (siteProxy = createSiteProxy({ target, origins: map })));
      trustedSites.push({ origin: target, local: `http://localhost:${site.port}` });
    }
    origins = createOriginMap(pairs);
    for (const make of proxies) make(origins);
    portalProxy = createSiteProxy({ target: realPortal, origins, carriesDeviceHeaders: true });
  }

  return {
    port: boundPort,
    origin: `http://localhost:${boundPort}`,
    trustedSites,
    close: () =>
      Promise.all(
        servers.map((server) => {
          const closed = new Promise((done) => server.close(() => done()));
          // Event streams and WebSockets would hold the close forever.
          server.closeAllConnections();
          return closed;
        }),
      ),
  };
}

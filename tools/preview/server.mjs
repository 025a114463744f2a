// The preview server: the client's web build, the preview page and the demo portal, on one
// origin (http://localhost:<port>), and the same server on http://127.0.0.1:<port> as a
// second origin. Plain Node http; a development tool only.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { createBuildCheck } from './built_origin.mjs';
import { sendCompressed } from './compression.mjs';
import { createDemoPortal } from './demo_portal.mjs';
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

/**
 * Starts the server on 127.0.0.1 (and ::1 where the machine has it) at `port` (0 picks a
 * free one). `clientDir` holds the web build. `extraRoute(request, response, path)` may take
 * further paths (the browser tests' probe page); it answers true when it did.
 */
export async function startPreviewServer({ port, clientDir, extraRoute }) {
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
    // Whichever path it is for, a body announced as too large is not read at all.
    if (declaresTooLarge(request)) {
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
      await sendFile(response, join(root, 'index.html'));
      return;
    }
    if (path === '/__client' || path === '/__preview') {
      response.writeHead(301, { location: `${path}/` });
      response.end();
      return;
    }
    if (portal(request, response, path)) return;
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

  const servers = [createServer(requestListener)];
  const boundPort = await listen(servers[0], port, '127.0.0.1');
  portal = createDemoPortal({ port: boundPort });
  checkBuild = createBuildCheck(root, `http://localhost:${boundPort}`);
  // localhost may resolve to ::1 first; answer there too when the machine has IPv6.
  const ipv6 = createServer(requestListener);
  try {
    await listen(ipv6, boundPort, '::1');
    servers.push(ipv6);
  } catch {
    // No IPv6 loopback: browsers fall back to 127.0.0.1.
  }

  return {
    port: boundPort,
    origin: `http://localhost:${boundPort}`,
    close: () =>
      Promise.all(servers.map((server) => new Promise((done) => server.close(() => done())))),
  };
}

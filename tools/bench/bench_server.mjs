// The benchmark's server process: the preview server with the client's web build, a second
// one with the bare React Native Web page, and the time each request arrived.
// node bench_server.mjs <client dir> <anchor dir>; the parent talks to it over IPC.
import { subscribe } from 'node:diagnostics_channel';
import { startPreviewServer } from '../preview/server.mjs';
import { bareFrameRoute } from './bare_frame.mjs';

let arrivals = [];
// Stamped as soon as the request's head is parsed, on the wall clock the browser's
// performance.timeOrigin also counts from.
subscribe('http.server.request.start', ({ request }) => {
  arrivals.push({
    at: performance.timeOrigin + performance.now(),
    port: request.socket.localPort,
    path: new URL(request.url ?? '/', 'http://localhost').pathname,
  });
});

const [clientDir, anchorDir] = process.argv.slice(2);
const client = await startPreviewServer({ port: 0, clientDir, extraRoute: bareFrameRoute });
const anchor = await startPreviewServer({ port: 0, clientDir: anchorDir });

process.on('message', (message) => {
  if (message !== 'take-arrivals') return;
  process.send({ type: 'arrivals', arrivals });
  arrivals = [];
});
// The benchmark has gone (ended, or killed): nothing is left to serve.
process.on('disconnect', () => process.exit(0));
process.send({ type: 'ready', clientPort: client.port, anchorPort: anchor.port });

// The preview server as the browser tests run it: node serve_for_tests.mjs <port> <client dir>.
// It also serves the web-view probe page (see probe_route.mjs).
import { startPreviewServer } from '../../tools/preview/server.mjs';
import { probeRoute } from './probe_route.mjs';

const [port, clientDir] = process.argv.slice(2);
await startPreviewServer({ port: Number(port), clientDir, extraRoute: probeRoute });
console.log('ready');

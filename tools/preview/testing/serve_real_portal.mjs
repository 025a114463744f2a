// The preview server with a real portal behind it and no client build, for the proxy's
// tests: node serve_real_portal.mjs <portal origin> [trusted origin …]. Prints its origins.
// PREVIEW_PORT and PREVIEW_CLIENT_DIR give it a port and a client build (the browser tests').
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPreviewServer } from '../server.mjs';

const [portal, ...trustedOrigins] = process.argv.slice(2);
const clientDir =
  process.env.PREVIEW_CLIENT_DIR || mkdtempSync(join(tmpdir(), 'ostrilink-proxy-test-'));
const port = Number(process.env.PREVIEW_PORT ?? 0);
const server = await startPreviewServer({ port, clientDir, portal, trustedOrigins });
console.log(JSON.stringify({ origin: server.origin, trustedSites: server.trustedSites }));

// The preview server with a real portal behind it and no client build, for the proxy's
// tests: node serve_real_portal.mjs <portal origin> [trusted origin …]. Prints its origins.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPreviewServer } from '../server.mjs';

const [portal, ...trustedOrigins] = process.argv.slice(2);
const clientDir = mkdtempSync(join(tmpdir(), 'ostrilink-proxy-test-'));
const server = await startPreviewServer({ port: 0, clientDir, portal, trustedOrigins });
console.log(JSON.stringify({ origin: server.origin, trustedSites: server.trustedSites }));

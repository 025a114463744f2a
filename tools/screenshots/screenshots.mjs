// npm run screenshots: renews the README's pictures in docs/screenshots/. The client runs in
// the preview at its usual origin with a fixed device id, so the same code gives the same
// pictures on every run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium_path.js';
import { buildWebClient } from '../preview/build_web.mjs';
import { checkPortFree } from '../preview/port_check.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { takeScenes } from './scenes.mjs';

// The preview's default port: the pictures show the origin `npm run preview` prints.
const port = 8088;
const folder = resolve(import.meta.dirname, '..', '..', 'docs', 'screenshots');

const work = mkdtempSync(join(tmpdir(), 'ostrilink-screenshots-'));
let server;
let browser;
try {
  await checkPortFree(
    port,
    `Port ${port} is taken (is npm run preview running?). The pictures show the preview at ` +
      `http://localhost:${port}: stop what holds the port, then run npm run screenshots again.`,
  );
  const clientDir = join(work, 'client');
  console.log('Building the client for the browser …');
  buildWebClient({ portalOrigin: `http://localhost:${port}`, outputDir: clientDir, quiet: true });
  server = await startPreviewServer({ port, clientDir });
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  for (const name of await takeScenes(browser, server.origin, folder)) {
    console.log(`docs/screenshots/${name}.png`);
  }
} catch (error) {
  console.error(`screenshots failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  await browser?.close().catch(() => {});
  await server?.close();
  rmSync(work, { recursive: true, force: true });
}

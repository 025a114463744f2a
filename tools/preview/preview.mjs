// npm run preview: builds the client for the browser and serves it with the demo portal.
import { resolve } from 'node:path';
import { buildWebClient } from './build_web.mjs';
import { foreignBuildMessage } from './built_origin.mjs';
import { holdPort, portTakenMessage } from './port_check.mjs';
import { clientPath, previewPath, startPreviewServer } from './server.mjs';

const port = Number(process.env.PREVIEW_PORT ?? 8088);
// One output per port: a preview on another port builds beside this one, not over it.
const outputDir = resolve(import.meta.dirname, '..', '..', 'dist', `preview-web-${port}`);
const portalOrigin = `http://localhost:${port}`;

try {
  // Held through the build: a taken port should not wait for it, and a second preview on
  // this port must not write into this one's output.
  const hold = await holdPort(port);
  console.log(`Building the client for the browser, with the portal at ${portalOrigin} …`);
  try {
    buildWebClient({ portalOrigin, outputDir });
  } finally {
    await hold.release();
  }
  const foreign = await foreignBuildMessage(outputDir, portalOrigin);
  if (foreign) throw new Error(foreign);
  const server = await startPreviewServer({ port, clientDir: outputDir });
  console.log(`
Ostrilink preview: ${server.origin}${previewPath}

  the client alone:  ${server.origin}${clientPath}
  demo portal:       ${server.origin}/subscriber_login
  second origin:     http://127.0.0.1:${server.port}/
  request log:       ${server.origin}/__demo/requests

Press Ctrl+C to stop.`);
} catch (error) {
  if (error?.code === 'EADDRINUSE') {
    // Taken during the build.
    console.error(portTakenMessage(port));
  } else {
    console.error(`preview failed: ${error instanceof Error ? error.message : error}`);
  }
  process.exitCode = 1;
}

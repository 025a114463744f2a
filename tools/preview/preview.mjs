// npm run preview: builds the client for the browser and serves it with the demo portal, or
// with a real portal behind it (--portal <https origin>, or PREVIEW_PORTAL).
import { resolve } from 'node:path';
import { buildWebClient } from './build_web.mjs';
import { foreignBuildMessage } from './built_origin.mjs';
import { portalTarget, reachProblem } from './portal_check.mjs';
import { holdPort, portTakenMessage } from './port_check.mjs';
import { clientPath, previewPath, startPreviewServer } from './server.mjs';

const port = Number(process.env.PREVIEW_PORT ?? 8088);
// One output per port: a preview on another port builds beside this one, not over it.
const outputDir = resolve(import.meta.dirname, '..', '..', 'dist', `preview-web-${port}`);
const portalOrigin = `http://localhost:${port}`;

/** `--portal <origin>` or `--portal=<origin>`, else PREVIEW_PORTAL. */
function givenPortal(args) {
  const at = args.indexOf('--portal');
  if (at >= 0) return args[at + 1] ?? '';
  const joined = args.find((arg) => arg.startsWith('--portal='));
  if (joined) return joined.slice('--portal='.length);
  return process.env.PREVIEW_PORTAL || undefined;
}

/** The real portal and its trusted sites, checked; throws with one line when one fails. */
async function realSites(text) {
  if (text === undefined) return undefined;
  const trusted = (process.env.PORTAL_TRUSTED_ORIGINS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const targets = [];
  for (const entry of [text, ...trusted]) {
    const { origin, problem } = portalTarget(entry);
    if (problem) throw new Error(problem);
    targets.push(origin);
  }
  const problems = await Promise.all(targets.map((origin) => reachProblem(origin)));
  const problem = problems.find(Boolean);
  if (problem) throw new Error(problem);
  return { portal: targets[0], trustedOrigins: targets.slice(1) };
}

try {
  const sites = await realSites(givenPortal(process.argv.slice(2)));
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
  const server = await startPreviewServer({ port, clientDir: outputDir, ...sites });
  const portalLines = sites
    ? [
        `  your portal:       ${sites.portal} at ${server.origin}/`,
        ...server.trustedSites.map(
          (site) => `  trusted site:      ${site.origin} at ${site.local}/`,
        ),
      ]
    : [
        `  demo portal:       ${server.origin}/subscriber_login`,
        `  second origin:     http://127.0.0.1:${server.port}/`,
      ];
  console.log(`
Ostrilink preview: ${server.origin}${previewPath}

  the client alone:  ${server.origin}${clientPath}
${portalLines.join('\n')}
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

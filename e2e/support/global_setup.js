// Builds the client for a free loopback port and starts the preview server on it.
// Plain CommonJS: Jest loads its global set-up without the app's TypeScript transform.
const { spawn } = require('node:child_process');
const { mkdtempSync } = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');
const { chromiumPath } = require('./chromium_path');

const root = resolve(__dirname, '..', '..');

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function run(command, args, env) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

// The portal paths whose links the client opens, for the build and the demo portal's files.
const appLinkPaths = '/bills';

function startServer(port, clientDir) {
  const server = spawn(
    process.execPath,
    [join(__dirname, 'serve_for_tests.mjs'), String(port), clientDir],
    {
      cwd: root,
      env: { ...process.env, PORTAL_APP_LINK_PATHS: appLinkPaths },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((done, fail) => {
    server.once('exit', (code) => fail(new Error(`the preview server stopped (${code})`)));
    server.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('ready')) done(server);
    });
  });
}

module.exports = async function globalSetup() {
  const chromium = chromiumPath();
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const clientDir = mkdtempSync(join(tmpdir(), 'ostrilink-e2e-web-'));
  // No --clear: metro.config.js keys the cache on the settings, and clearing it would pull
  // it from under a build running beside this one.
  const exportArgs = ['expo', 'export', '--platform', 'web', '--output-dir', clientDir];
  await run('npx', exportArgs, {
    ...process.env,
    PORTAL_ORIGIN: origin,
    PORTAL_APP_LINK_PATHS: appLinkPaths,
    OSTRILINK_PREVIEW: '1',
    OSTRILINK_QUIET_CONFIG: '1',
  });
  const server = await startServer(port, clientDir);
  Object.assign(process.env, {
    E2E_ORIGIN: origin,
    E2E_SECOND_ORIGIN: `http://127.0.0.1:${port}`,
    E2E_CHROMIUM: chromium,
    E2E_CLIENT_DIR: clientDir,
    E2E_SERVER_PID: String(server.pid),
  });
};

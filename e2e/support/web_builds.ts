// Web builds and preview servers of a test's own, beside the one the global set-up made.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/**
 * `expo export --platform web` for `portalOrigin` into a new folder, as `npm run preview`
 * builds (without --clear), with `settings` as further build settings. Answers the folder.
 */
export function exportWebClient(
  portalOrigin: string,
  settings: Record<string, string> = {},
): Promise<string> {
  const outputDir = mkdtempSync(join(tmpdir(), 'ostrilink-e2e-build-'));
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  const env = {
    ...process.env,
    ...settings,
    PORTAL_ORIGIN: portalOrigin,
    OSTRILINK_PREVIEW: '1',
    OSTRILINK_QUIET_CONFIG: '1',
  };
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(outputDir) : fail(new Error(`expo export failed:\n${output}`)),
    );
  });
}

export type TestServer = { origin: string; output: () => string; stop: () => Promise<void> };

/** The preview server on `port` with the build in `clientDir`, as the global set-up runs it. */
export function servePreview(port: number, clientDir: string): Promise<TestServer> {
  const script = join(__dirname, 'serve_for_tests.mjs');
  const child: ChildProcess = spawn(process.execPath, [script, String(port), clientDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk) => (output += chunk));
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill();
    });
  return new Promise((done, fail) => {
    child.once('exit', (code) =>
      fail(new Error(`the preview server stopped (${code}):\n${output}`)),
    );
    child.stdout?.on('data', (chunk) => {
      if (String(chunk).includes('ready')) {
        done({ origin: `http://localhost:${port}`, output: () => output, stop });
      }
    });
  });
}

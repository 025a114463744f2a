/** @jest-environment node */
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { failureKind, portalTarget, reachProblem } from './portal_check.mjs';

const preview = join(__dirname, 'preview.mjs');

/** A loopback port with nothing listening on it. */
function closedPort(): Promise<number> {
  // The port is read while the probe still listens, since a closed server has no address, and
  // handed over only once closing has finished, so a connection to it is refused.
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/** `npm run preview` with these arguments and settings: its exit code and what it printed. */
function runPreview(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number; stderr: string }>((done) => {
    // A non-zero exit arrives as `error` with the exit status in `code`; it is resolved, not
    // rejected, so that tests can assert on it. The caller's `env` is spread last and can override
    // even PREVIEW_PORT.
    execFile(
      process.execPath,
      [preview, ...args],
      { env: { ...process.env, PREVIEW_PORT: '0', ...env } },
      (error, stdout, stderr) => done({ code: error ? Number(error.code) : 0, stderr }),
    );
  });
}

describe('a portal the preview cannot use', () => {
  // ECONNRESET stands for codes outside the known kinds: `failureKind` gives undefined, which
  // `reachProblem` words as "unreachable".
  it.each([
    [{ code: 'ENOTFOUND' }, 'DNS'],
    [{ code: 'EAI_AGAIN' }, 'DNS'],
    [{ code: 'ECONNREFUSED' }, 'refused'],
    [{ code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' }, 'TLS'],
    [{ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }, 'TLS'],
    [{ code: 'ERR_TLS_CERT_ALTNAME_INVALID' }, 'TLS'],
    [{ code: 'ECONNRESET' }, undefined],
  ])('names %p as %p', (error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });

  // The first two parse as URLs and fail on their protocol; "portal.example" has no scheme, so
  // `new URL` throws and the answer is "not a URL".
  it.each(['http://portal.example', 'ftp://portal.example', 'portal.example'])(
    'refuses %s, which is no https origin',
    (text) => {
      expect(portalTarget(text).problem).toMatch(/not https|not a URL/);
    },
  );

  it('says a refused port in one line', async () => {
    const port = await closedPort();
    expect(await reachProblem(`https://localhost:${port}`)).toMatch(
      new RegExp(`^The portal https://localhost:${port} cannot be reached: refused: [^\\n]+$`),
    );
  });

  // The last row's portal is a valid https origin, so the single line expected must come from the
  // trusted origin instead. The rows also cover both spellings, `--portal <url>` and
  // `--portal=<url>`.
  it.each<[string, string[], Record<string, string>, RegExp]>([
    ['--portal', ['--portal', 'http://portal.example'], {}, /not https/],
    ['PREVIEW_PORTAL', [], { PREVIEW_PORTAL: 'http://portal.example' }, /not https/],
    [
      'a trusted origin',
      ['--portal=https://localhost:1'],
      { PORTAL_TRUSTED_ORIGINS: 'http://sso.example' },
      /sso\.example is not https/,
    ],
  ])('stops before the build with one line (%s)', async (_, args, env, line) => {
    const { code, stderr } = await runPreview(args, env);
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toMatch(line);
  });

  it('stops before the build with one line for a refused portal', async () => {
    const port = await closedPort();
    const { code, stderr } = await runPreview(['--portal', `https://localhost:${port}`]);
    expect(code).toBe(1);
    // Here the URL itself is acceptable, so the line comes from the attempt to connect, behind the
    // "preview failed: " prefix.
    expect(stderr.trim()).toMatch(/^preview failed: The portal .* cannot be reached: refused: /);
    expect(stderr.trim().split('\n')).toHaveLength(1);
  });
});

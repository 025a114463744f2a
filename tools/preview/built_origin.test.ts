/** @jest-environment node */
import { mkdtempSync, rmSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtPortalOrigins, createBuildCheck, foreignBuildMessage } from './built_origin.mjs';

/**
 * Every test gets its own directory, made before it and removed after it, so a build written by
 * one test is not there for the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'built-origin-'));
  mkdirSync(join(dir, 'js'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build whose page loads one bundle with `source` in it. */
function writeBuild(source: string) {
  writeFileSync(
    join(dir, 'index.html'),
    '<div id="root"></div><script src="/js/index-1.js" defer></script>',
  );
  // The path has to match the script address in the page above, as the page is the only pointer to
  // the bundle.
  writeFileSync(join(dir, 'js', 'index-1.js'), source);
}

const escaped = (origin: string) =>
  `var e="{\\"name\\":\\"Ostrilink\\",\\"extra\\":{\\"portalOrigin\\":\\"${origin}\\"}}";`;
/**
 * Here the literal is in single quotes, so the JSON's own double quotes stand unescaped.
 */
const plain = (origin: string) => `var e='{"extra":{"portalOrigin":"${origin}"}}';`;

describe('builtPortalOrigins', () => {
  it.each([
    ['an escaped string literal', escaped('http://localhost:8088'), ['http://localhost:8088']],
    ['a literal in single quotes', plain('http://localhost:8089'), ['http://localhost:8089']],
    ['a bundle without the client config (another app)', 'var e=1;', []],
  ])('reads the origin from %s', async (_case, source, origins) => {
    writeBuild(source);
    await expect(builtPortalOrigins(dir)).resolves.toEqual(origins);
  });
});

describe('foreignBuildMessage', () => {
  it('lets a build for the server origin through, and names both origins in one line otherwise', async () => {
    writeBuild(escaped('http://localhost:40277'));
    await expect(foreignBuildMessage(dir, 'http://localhost:40277')).resolves.toBeUndefined();
    await expect(foreignBuildMessage(dir, 'http://localhost:8089')).resolves.toBe(
      `The client's build in ${dir} is for the portal http://localhost:40277, ` +
        `not for this server's http://localhost:8089; it is not served.`,
    );
  });
});

describe('createBuildCheck', () => {
  it('reads the build again once its page is rewritten', async () => {
    writeBuild(escaped('http://localhost:1'));
    const check = createBuildCheck(dir, 'http://localhost:2');
    await expect(check()).resolves.toContain('http://localhost:1,');
    writeBuild(escaped('http://localhost:2'));
    // Both builds write the same page text, so only the modification time tells them apart.
    // Setting it five seconds ahead keeps two quick writes from sharing a time.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    await expect(check()).resolves.toBeUndefined();
  });
});

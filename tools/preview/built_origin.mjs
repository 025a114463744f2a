// Which portal origin a web build was made for, read from the bundle that its page loads.
// Metro's cache is shared by every build on a machine; a bundle that carries another
// build's settings must not be served as if it were this server's.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

// The app config is inlined as a JSON string literal: `"portalOrigin":"…"`, with its quotes
// escaped or not depending on the literal's own quotes.
const originPattern = /\\?"portalOrigin\\?"\s*:\s*\\?"([^"\\]+)/g;
const scriptPattern = /<script[^>]*\ssrc="\/([^"]+\.js)"/g;

/** The portal origins that the bundles of `clientDir`'s page carry (none for another app). */
export async function builtPortalOrigins(clientDir) {
  const page = await readFile(join(clientDir, 'index.html'), 'utf8');
  const origins = new Set();
  for (const [, script] of page.matchAll(scriptPattern)) {
    const source = await readFile(join(clientDir, script), 'utf8');
    for (const [, origin] of source.matchAll(originPattern)) origins.add(origin);
  }
  return [...origins];
}

/** The one line a server says when the build in `clientDir` is not for `origin`, or undefined. */
export async function foreignBuildMessage(clientDir, origin) {
  const found = await builtPortalOrigins(clientDir);
  const foreign = found.filter((other) => other !== origin);
  if (foreign.length === 0) return undefined;
  return (
    `The client's build in ${clientDir} is for the portal ${foreign.join(', ')}, ` +
    `not for this server's ${origin}; it is not served.`
  );
}

/**
 * `foreignBuildMessage`, read again only when the page changes (a rebuild writes a new
 * page): a server asks it for each request of the client's page.
 */
export function createBuildCheck(clientDir, origin) {
  let checked;
  return async () => {
    const { mtimeMs, size } = await stat(join(clientDir, 'index.html'));
    const stamp = `${mtimeMs}:${size}`;
    if (checked?.stamp !== stamp) {
      checked = { stamp, message: await foreignBuildMessage(clientDir, origin) };
    }
    return checked.message;
  };
}

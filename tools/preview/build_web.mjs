// Builds the client for the browser (`expo export --platform web`) against a portal origin.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

/**
 * Writes the web build for `portalOrigin` into `outputDir`. The bundler's cache is kept:
 * metro.config.js keys it on the build settings, and clearing it would pull the cache from
 * under another build running at the same time.
 */
export function buildWebClient({ portalOrigin, outputDir, quiet = false }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  execFileSync('npx', args, {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    env: {
      ...process.env,
      PORTAL_ORIGIN: portalOrigin,
      // The preview's opt-in for an http portal on this machine.
      OSTRILINK_PREVIEW: '1',
      OSTRILINK_QUIET_CONFIG: '1',
    },
  });
}

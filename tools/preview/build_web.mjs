// Builds the client for the browser (`expo export --platform web`) against a portal origin.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

/** Writes the web build for `portalOrigin` into `outputDir`. */
export function buildWebClient({ portalOrigin, outputDir, quiet = false }) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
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

// The two web builds the benchmark serves: the client, and the bare React Native Web page.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildWebClient } from '../preview/build_web.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const anchorProject = join(import.meta.dirname, 'anchor');

function describeFailure(what, error) {
  const output = [error.stdout, error.stderr].filter(Boolean).join('\n').trim();
  return new Error(`${what} failed${output ? `:\n${output}` : `: ${error.message}`}`);
}

export function buildClient({ portalOrigin, outputDir }) {
  try {
    buildWebClient({ portalOrigin, outputDir, quiet: true });
  } catch (error) {
    throw describeFailure('building the client', error);
  }
}

/** The anchor page: its own small Expo project over the client's node_modules. */
export function buildAnchor({ outputDir }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, anchorProject];
  try {
    execFileSync('npx', args, { cwd: root, stdio: 'pipe' });
  } catch (error) {
    throw describeFailure('building the bare React Native Web page', error);
  }
}

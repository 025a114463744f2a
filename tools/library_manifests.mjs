// The Android manifests of the React Native libraries in node_modules, which Gradle merges
// into the app's manifest.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function packageDirs(nodeModules) {
  const dirs = [];
  for (const name of readdirSync(nodeModules)) {
    if (name.startsWith('.')) continue;
    const dir = join(nodeModules, name);
    if (name.startsWith('@')) for (const sub of readdirSync(dir)) dirs.push(join(dir, sub));
    else dirs.push(dir);
  }
  return dirs;
}

function namespaceOf(dir, manifest) {
  const declared = /<manifest\b[^>]*\bpackage="([^"]+)"/.exec(manifest)?.[1];
  if (declared) return declared;
  const gradle = join(dir, 'android', 'build.gradle');
  if (!existsSync(gradle)) return '';
  return /\bnamespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1] ?? '';
}

const readBefore = new Map();

/**
 * Each library's main manifest with its namespace (for names that start with "."). Read once
 * per folder: the checks ask for them many times in one run.
 */
export function libraryManifests(nodeModules) {
  let found = readBefore.get(nodeModules);
  if (!found) {
    found = readManifests(nodeModules);
    readBefore.set(nodeModules, found);
  }
  return found;
}

function readManifests(nodeModules) {
  const found = [];
  for (const dir of packageDirs(nodeModules)) {
    const path = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const manifest = readFileSync(path, 'utf8');
    found.push({ path, manifest, namespace: namespaceOf(dir, manifest) });
  }
  return found;
}

// Works out which FCM messaging services the merged Android manifest will hold:
// those the React Native libraries declare, less the ones the app manifest
// removes with tools:node="remove", plus any the app declares itself.
// (The Firebase SDK's own base service, the fallback at priority -500, comes
// from its AAR and is not counted.)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const messagingEvent = 'com.google.firebase.MESSAGING_EVENT';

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

/** The services of a manifest: name (resolved against the namespace), removal, FCM intent. */
export function servicesOf(manifest, namespace = '') {
  const services = [];
  for (const match of manifest.matchAll(/<service\b([^>]*?)(?:\/>|>([\s\S]*?)<\/service>)/g)) {
    const [, attributes, body = ''] = match;
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (!name) continue;
    services.push({
      name: name.startsWith('.') ? namespace + name : name,
      removed: /tools:node\s*=\s*"remove"/.test(attributes),
      receivesMessages: body.includes(messagingEvent),
    });
  }
  return services;
}

/** FCM messaging services left after the merge of the libraries' and the app's manifests. */
export function mergedMessagingServices(appManifest, nodeModules) {
  const found = new Set();
  for (const dir of packageDirs(nodeModules)) {
    const path = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const manifest = readFileSync(path, 'utf8');
    for (const service of servicesOf(manifest, namespaceOf(dir, manifest))) {
      if (service.receivesMessages) found.add(service.name);
    }
  }
  for (const service of servicesOf(appManifest)) {
    if (service.removed) found.delete(service.name);
    else if (service.receivesMessages) found.add(service.name);
  }
  return [...found].sort();
}

// The content providers that the merged Android manifest will hold, and the XML resources
// that the libraries bring: enough to see that a FileProvider survives the merge with its
// authority to itself and the paths file it names.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { libraryManifests } from './library_manifests.mjs';

/** The providers of a manifest: name (resolved against the namespace), authorities, paths file. */
export function providersOf(manifest, namespace = '') {
  const providers = [];
  for (const match of manifest.matchAll(/<provider\b([^>]*?)(?:\/>|>([\s\S]*?)<\/provider>)/g)) {
    const [, attributes, body = ''] = match;
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (!name) continue;
    const authorities = /android:authorities\s*=\s*"([^"]+)"/.exec(attributes)?.[1] ?? '';
    providers.push({
      name: name.startsWith('.') ? namespace + name : name,
      authorities: authorities.split(';').filter(Boolean),
      removed: /tools:node\s*=\s*"remove"/.test(attributes),
      paths:
        /android:name="android.support.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/([^"]+)"/.exec(
          body,
        )?.[1],
    });
  }
  return providers;
}

/** The libraries' providers, less those the app manifest removes, plus the app's own. */
export function mergedProviders(appManifest, nodeModules) {
  const app = providersOf(appManifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const fromLibraries = libraryManifests(nodeModules).flatMap(({ manifest, namespace, path }) =>
    providersOf(manifest, namespace).map((provider) => ({ ...provider, library: path })),
  );
  return [...fromLibraries.filter((p) => !removed.has(p.name)), ...app.filter((p) => !p.removed)];
}

/** Each library's res/xml/<name>.xml that exists, beside its main manifest. */
export function libraryXmlResources(nodeModules, name) {
  return libraryManifests(nodeModules)
    .map(({ path }) => join(dirname(path), 'res', 'xml', `${name}.xml`))
    .filter((path) => existsSync(path));
}

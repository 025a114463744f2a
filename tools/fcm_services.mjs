// Works out which FCM messaging services the merged Android manifest will hold:
// those the React Native libraries declare, less the ones the app manifest
// removes with tools:node="remove", plus any the app declares itself.
// (The Firebase SDK's own base service, the fallback at priority -500, comes
// from its AAR and is not counted.)
import { libraryManifests } from './library_manifests.mjs';

const messagingEvent = 'com.google.firebase.MESSAGING_EVENT';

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
  for (const { manifest, namespace } of libraryManifests(nodeModules)) {
    for (const service of servicesOf(manifest, namespace)) {
      if (service.receivesMessages) found.add(service.name);
    }
  }
  for (const service of servicesOf(appManifest)) {
    if (service.removed) found.delete(service.name);
    else if (service.receivesMessages) found.add(service.name);
  }
  return [...found].sort();
}

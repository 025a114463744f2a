// Works out the permissions the merged Android manifest will request: the app's and the
// React Native libraries', less those the app removes (tools:node="remove"). A permission
// the app declares with tools:node="replace" keeps the app's attributes alone. Otherwise
// Gradle merges the declarations, and Expo's Android build (its max-SDK override) drops
// android:maxSdkVersion when one declaration has it and another does not.
// (AARs that Gradle fetches, such as Firebase's, add their own and are not counted.)
import { libraryManifests } from './library_manifests.mjs';

const prefix = 'android.permission.';

/** The <uses-permission> elements of a manifest: short name, maxSdkVersion, node operation. */
export function permissionsOf(manifest) {
  const found = [];
  for (const [, attributes] of manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (!name) continue;
    found.push({
      name: name.startsWith(prefix) ? name.slice(prefix.length) : name,
      maxSdkVersion: /android:maxSdkVersion\s*=\s*"(\d+)"/.exec(attributes)?.[1],
      node: /tools:node\s*=\s*"([^"]+)"/.exec(attributes)?.[1] ?? 'merge',
    });
  }
  return found;
}

/** Requested permission (short name) → its maxSdkVersion, or undefined for every level. */
export function mergedPermissions(appManifest, nodeModules) {
  const declarations = new Map();
  const declare = (permission) => {
    const list = declarations.get(permission.name) ?? [];
    declarations.set(permission.name, [...list, permission]);
  };
  for (const { manifest } of libraryManifests(nodeModules))
    permissionsOf(manifest).forEach(declare);

  const merged = new Map();
  const app = new Map(
    permissionsOf(appManifest).map((permission) => [permission.name, permission]),
  );
  for (const [name, own] of app) {
    if (own.node === 'remove') continue;
    const others = own.node === 'replace' ? [] : (declarations.get(name) ?? []);
    merged.set(name, maxSdkOf([own, ...others]));
  }
  for (const [name, list] of declarations) {
    if (!app.has(name)) merged.set(name, maxSdkOf(list));
  }
  return merged;
}

function maxSdkOf(declarations) {
  const limits = declarations.map((permission) => permission.maxSdkVersion);
  return limits.includes(undefined) ? undefined : limits[0];
}

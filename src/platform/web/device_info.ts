import type { DeviceInfo } from '../ports';
import type { ClientDatabase } from './client_database';

const deviceBox = 'device';
const idKey = 'id';

function newDeviceId(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `web-${random}`;
}

async function keptId(database: ClientDatabase): Promise<string | undefined> {
  try {
    const kept = (await database.readBox(deviceBox)).get(idKey);
    return typeof kept === 'string' ? kept : undefined;
  } catch {
    // Storage switched off: the id lasts for this run.
    return undefined;
  }
}

/**
 * A browser has no Android build information. The nearest stable identity is an id made
 * once per browser profile and kept in the client's database; it stands in for the build host.
 */
export function createBrowserDeviceInfo(database: ClientDatabase): DeviceInfo {
  let id: Promise<string> | undefined;
  const keep = (value: string) =>
    database.write(deviceBox, idKey, value).catch(() => {
      // As above.
    });
  const readOrMake = async () => {
    const kept = await keptId(database);
    if (kept !== undefined) return kept;
    const made = newDeviceId();
    await keep(made);
    return made;
  };
  // The portal cleared the origin's storage: the id stays the device's, as on a phone.
  database.onCleared(() => {
    void id?.then(keep);
  });
  return {
    async androidInfo() {
      id ??= readOrMake();
      return { host: await id };
    },
  };
}

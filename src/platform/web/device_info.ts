import type { DeviceInfo } from '../ports';

const deviceIdKey = 'ostrilink.deviceId';

function newDeviceId(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `web-${random}`;
}

/**
 * A browser has no Android build information. The nearest stable identity is an id made
 * once per browser profile and kept in localStorage; it stands in for the build host.
 */
export function createBrowserDeviceInfo(storage: () => Storage): DeviceInfo {
  let id: string | undefined;
  return {
    async androidInfo() {
      if (id === undefined) {
        let kept: string | null = null;
        try {
          kept = storage().getItem(deviceIdKey);
        } catch {
          // Storage switched off: the id lasts for this run.
        }
        id = kept ?? newDeviceId();
        if (kept === null) {
          try {
            storage().setItem(deviceIdKey, id);
          } catch {
            // As above.
          }
        }
      }
      return { host: id };
    },
  };
}

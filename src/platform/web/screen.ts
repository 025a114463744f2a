import type { DeviceOrientation, Orientation } from '../ports';

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/**
 * Browsers lock the orientation only for full-screen pages on phones; elsewhere the lock
 * is refused, which is not an error for the client.
 */
export function createBrowserOrientation(win: Window): Orientation {
  return {
    async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
      const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
      const screenOrientation = win.screen?.orientation as LockableOrientation | undefined;
      if (!portraitOnly || typeof screenOrientation?.lock !== 'function') return;
      try {
        await screenOrientation.lock('portrait');
      } catch {
        // Refused outside full screen.
      }
    },
  };
}

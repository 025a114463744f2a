// The preview page's offline switch: the page around the client tells it to count itself
// offline, as a phone without a network does, so that the offline view can be seen.
import type { BrowserWindow } from './browser_window';

/** Message type of the switch, with `offline: boolean`. */
export const offlineMessage = 'ostrilink:offline';

/** Whether the preview page has switched the client offline, and when that changes. */
export type OfflineSwitch = {
  isOffline(): boolean;
  /** Calls `listener` on each change; the answer stops it. */
  onChange(listener: () => void): () => void;
};

/** The switch is the preview page's alone: messages from anywhere else are ignored. */
export function createPreviewOfflineSwitch(win: BrowserWindow): OfflineSwitch {
  let offline = false;
  const listeners = new Set<() => void>();
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== win.parent || event.origin !== win.location.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, offline: wanted } = data as { type?: unknown; offline?: unknown };
    if (type !== offlineMessage || typeof wanted !== 'boolean' || wanted === offline) return;
    offline = wanted;
    for (const listener of [...listeners]) listener();
  });
  return {
    isOffline: () => offline,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

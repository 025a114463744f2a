import type { ConnectionKind, Connectivity } from '../ports';

// Network Information API types (Chromium only; not in TypeScript's DOM library).
type NetworkInformation = EventTarget & { type?: string };
type NavigatorWithConnection = Navigator & { connection?: NetworkInformation };

const kindOfType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

function currentKind(win: Window): ConnectionKind {
  if (!win.navigator.onLine) return 'none';
  const type = (win.navigator as NavigatorWithConnection).connection?.type;
  return (type && kindOfType[type]) || 'other';
}

/**
 * The browser's online state, with the connection type where the browser tells it.
 * netinfo's web module is not used: its listener also reports the current state when it is
 * added (which is not a change), and it reports an offline Chromium as type "unknown".
 */
export function createBrowserConnectivity(win: Window): Connectivity {
  return {
    async checkConnectivity() {
      return currentKind(win);
    },
    onConnectivityChanged(observer) {
      const report = () => observer.next(currentKind(win));
      const connection = (win.navigator as NavigatorWithConnection).connection;
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      return () => {
        win.removeEventListener('online', report);
        win.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
  };
}

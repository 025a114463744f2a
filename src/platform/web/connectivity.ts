import type { ConnectionKind, Connectivity } from '../ports';
import type { OfflineSwitch } from './preview_offline';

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

const neverOffline: OfflineSwitch = { isOffline: () => false, onChange: () => () => {} };

function currentKind(win: Window, offlineSwitch: OfflineSwitch): ConnectionKind {
  if (!win.navigator.onLine || offlineSwitch.isOffline()) return 'none';
  const type = (win.navigator as NavigatorWithConnection).connection?.type;
  return (type && kindOfType[type]) || 'other';
}

/**
 * The browser's online state, with the connection type where the browser tells it, and
 * offline while the preview page's switch says so.
 * netinfo's web module is not used: its listener also reports the current state when it is
 * added (which is not a change), and it reports an offline Chromium as type "unknown".
 */
export function createBrowserConnectivity(
  win: Window,
  offlineSwitch: OfflineSwitch = neverOffline,
): Connectivity {
  return {
    async checkConnectivity() {
      return currentKind(win, offlineSwitch);
    },
    onConnectivityChanged(observer) {
      const report = () => observer.next(currentKind(win, offlineSwitch));
      const connection = (win.navigator as NavigatorWithConnection).connection;
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      const stopSwitch = offlineSwitch.onChange(report);
      return () => {
        win.removeEventListener('online', report);
        win.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
        stopSwitch();
      };
    },
  };
}

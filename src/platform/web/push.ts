import type { BrowserWindow } from './browser_window';
import type { LocalNotifications, PushMessaging } from '../ports';

/** There is no Firebase Cloud Messaging client in the browser build: no token, no messages. */
export const browserPushMessaging: PushMessaging = {
  async initializeApp() {},
  messaging: () => undefined,
  setBackgroundMessageHandler: () => {},
};

/**
 * Local notifications through the browser's Notification API, once the user has allowed
 * them. Browsers have no channels; creating one does nothing.
 */
export function createBrowserLocalNotifications(win: BrowserWindow): LocalNotifications {
  let onTap: (() => void) | undefined;
  return {
    async createChannel() {},
    async initialize(settings) {
      onTap = settings.onTap;
    },
    async show(id, title, body) {
      if (!('Notification' in win) || win.Notification.permission !== 'granted') return;
      const notification = new win.Notification(title ?? '', { body, tag: String(id) });
      notification.onclick = () => {
        win.focus();
        onTap?.();
      };
    },
  };
}

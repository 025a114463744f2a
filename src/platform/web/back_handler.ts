import { BackHandler } from 'react-native';
import { addBackKeyListener, exitClient } from './back_key';

type BackHandlerMethods = Pick<typeof BackHandler, 'addEventListener' | 'exitApp'>;

/**
 * React Native Web's BackHandler does nothing. This gives it the browser's back key, so
 * screens use `BackHandler` exactly as on a phone: listeners run newest first, one that
 * answers true takes the press, and `exitApp` closes the client.
 */
export function serveBackHandlerFromBrowser(target: BackHandlerMethods = BackHandler): void {
  target.addEventListener = (eventName, handler) => {
    const remove = eventName === 'hardwareBackPress' ? addBackKeyListener(handler) : () => {};
    return { remove };
  };
  target.exitApp = exitClient;
}

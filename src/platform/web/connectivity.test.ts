/** @jest-environment ./jest/jsdom_environment.js */
import type { ConnectionKind } from '../ports';
import type { BrowserWindow } from './browser_window';
import { createBrowserConnectivity } from './connectivity';

type Connection = EventTarget & { type?: string };

/**
 * A plain EventTarget is enough of a window here: createBrowserConnectivity reads `navigator` and
 * adds or removes listeners, nothing more. The intersection in the cast makes `onLine` writable,
 * so a test can flip it on the same window the subscription watches.
 */
function browser(onLine: boolean, connection?: Connection) {
  const win = new EventTarget() as EventTarget & { navigator: object };
  win.navigator = { onLine, connection };
  return win as unknown as BrowserWindow & { navigator: { onLine: boolean } };
}

function connection(type?: string): Connection {
  return Object.assign(new EventTarget(), { type });
}

describe('the browser connectivity', () => {
  // The first row shows that `onLine` outranks the type: offline with 'wifi' is still 'none'.
  // 'wimax', 'unknown' and a missing type have no entry in the lookup table and fall through to
  // 'other'.
  it.each<[boolean, string | undefined, ConnectionKind]>([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'none', 'none'],
    [true, 'wimax', 'other'],
    [true, 'unknown', 'other'],
    [true, undefined, 'other'],
  ])('online %s with type %j is %j', async (onLine, type, kind) => {
    const connectivity = createBrowserConnectivity(browser(onLine, connection(type)));
    expect(await connectivity.checkConnectivity()).toBe(kind);
  });

  it('reports the browser going offline and online, and stops when unsubscribed', () => {
    const win = browser(true);
    const kinds: ConnectionKind[] = [];
    const stop = createBrowserConnectivity(win).onConnectivityChanged({
      next: (kind) => kinds.push(kind),
      error: () => {},
    });
    expect(kinds).toEqual([]);

    // The value must change before the event is dispatched, since the listener ignores the event
    // and reads `navigator.onLine` afresh.
    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));
    win.navigator.onLine = true;
    win.dispatchEvent(new Event('online'));
    stop();
    win.dispatchEvent(new Event('offline'));
    // Back online gives 'other' because this window has no connection object to name a type. The
    // second 'offline' comes after `stop()`, so it adds no third entry.
    expect(kinds).toEqual(['none', 'other']);
  });

  it('reports a change of connection type', () => {
    const wifi = connection('wifi');
    const kinds: ConnectionKind[] = [];
    createBrowserConnectivity(browser(true, wifi)).onConnectivityChanged({
      next: (kind) => kinds.push(kind),
      error: () => {},
    });
    wifi.type = 'cellular';
    wifi.dispatchEvent(new Event('change'));
    expect(kinds).toEqual(['mobile']);
  });
});

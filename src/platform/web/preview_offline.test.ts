/** @jest-environment ./jest/jsdom_environment.js */
import type { BrowserWindow } from './browser_window';
import { createBrowserConnectivity } from './connectivity';
import { createPreviewOfflineSwitch, offlineMessage } from './preview_offline';

// The client in a frame of the preview page; both share an origin, as in `npm run preview`.
function clientInPreview(): BrowserWindow {
  // A frame appended here has the test's window as its `parent`, the one source the switch listens
  // to.
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const win = frame.contentWindow as BrowserWindow;
  // A frame without a `src` is at about:blank, whose origin is "null" and would fail the switch's
  // origin check, so `location` is answered from the test's window.
  return new Proxy(win, {
    get(target, property) {
      if (property === 'location') return window.location;
      const value: unknown = Reflect.get(target, property, target);
      // Window methods need the real window as `this`, not the proxy, hence the binding.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Dispatching runs the listeners before it returns, unlike `postMessage`, so a test can check the
 * outcome on its next line.
 */
function tell(win: BrowserWindow, data: unknown, source: unknown = window) {
  win.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: window.location.origin,
      source: source as MessageEventSource,
    }),
  );
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the preview page’s offline switch', () => {
  it('puts the client offline and online again, each change once', async () => {
    const win = clientInPreview();
    const connectivity = createBrowserConnectivity(win, createPreviewOfflineSwitch(win));
    const kinds: string[] = [];
    connectivity.onConnectivityChanged({ next: (kind) => kinds.push(kind), error: () => {} });

    tell(win, { type: offlineMessage, offline: true });
    expect(await connectivity.checkConnectivity()).toBe('none');
    tell(win, { type: offlineMessage, offline: true });
    // Three messages give two kinds: the repeated `true` equals the current state and is dropped
    // before any listener runs.
    tell(win, { type: offlineMessage, offline: false });
    expect(await connectivity.checkConnectivity()).not.toBe('none');
    expect(kinds).toEqual(['none', 'other']);
  });

  // Each row breaks just one of the switch's conditions and keeps the others valid, so a row fails
  // if its own check goes missing.
  it.each([
    ['another window', { type: offlineMessage, offline: true }, 'elsewhere'],
    ['a message of another type', { type: 'ostrilink:link', offline: true }, undefined],
    ['a value that is no boolean', { type: offlineMessage, offline: 'yes' }, undefined],
  ])('ignores %s', (_case, data, source) => {
    const win = clientInPreview();
    const offlineSwitch = createPreviewOfflineSwitch(win);
    // As the source, `win` is the client itself rather than its parent.
    tell(win, data, source === 'elsewhere' ? win : window);
    expect(offlineSwitch.isOffline()).toBe(false);
  });
});

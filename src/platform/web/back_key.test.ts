/** @jest-environment ./jest/jsdom_environment.js */
import { serveBackHandlerFromBrowser } from './back_handler';
import {
  addBackKeyListener,
  backMessage,
  dispatchBackKey,
  exitMessage,
  installBrowserBackKey,
  pressSystemBack,
  takeOwnHistoryStep,
} from './back_key';
import type { BrowserWindow } from './browser_window';

// The client runs in a frame of the preview page, as in `npm run preview`.
let client: BrowserWindow;
/**
 * Set afresh for each test, as every test gets its own frame and its own installation.
 */
let uninstall: () => void;
let parentMessages: unknown[];

// jsdom gives frames an opaque origin, and a window's location cannot be replaced; the preview
// page and the client share one origin, so the client sees the page's location.
function withPreviewOrigin(frameWindow: BrowserWindow): BrowserWindow {
  return new Proxy(frameWindow, {
    // Only `location` is replaced; every other read goes to the real frame window.
    get(target, property) {
      if (property === 'location') return window.location;
      // Passing the target as receiver makes getters run on the real window instead of the proxy.
      const value: unknown = Reflect.get(target, property, target);
      // Window methods such as `addEventListener` need the real window as `this`, so they are
      // bound to it. A bound constructor still works with `new`, which the tests use for
      // `client.KeyboardEvent` and others.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

beforeEach(() => {
  const frame = document.createElement('iframe');
  // A frame has a `contentWindow` only once it is in the document, so this comes before the window
  // is read.
  document.body.appendChild(frame);
  client = withPreviewOrigin(frame.contentWindow as BrowserWindow);
  parentMessages = [];
  // The test's own window is the frame's parent, so it plays the preview page. Its messages are
  // recorded and not delivered.
  jest.spyOn(window, 'postMessage').mockImplementation((message: unknown) => {
    parentMessages.push(message);
  });
  uninstall = installBrowserBackKey(client);
});

afterEach(() => {
  // Tests leave their listeners registered and count on this call to clear them: a leftover one
  // that answers true would take the press that the exit test expects to go unclaimed.
  uninstall();
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

function escapeUp(target: EventTarget = client.document) {
  // The event must bubble to get from the document to handlers on the window.
  target.dispatchEvent(new client.KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
}

describe('back-key listeners', () => {
  it('runs the newest listener first and stops at the first that takes the press', () => {
    const calls: string[] = [];
    addBackKeyListener(() => {
      calls.push('older');
      return true;
    });
    const removeNewer = addBackKeyListener(() => {
      // Answering false passes the press on to the older listener, which is why both names are
      // recorded.
      calls.push('newer');
      return false;
    });
    dispatchBackKey();
    expect(calls).toEqual(['newer', 'older']);

    removeNewer();
    dispatchBackKey();
    expect(calls).toEqual(['newer', 'older', 'older']);
    // The older listener took both presses, so no exit message was posted.
    expect(parentMessages).toEqual([]);
  });

  it('closes the client, through the preview page, when no listener takes the press', () => {
    addBackKeyListener(() => false);
    dispatchBackKey();
    expect(parentMessages).toEqual([{ type: exitMessage }]);
  });

  it('gives React Native’s BackHandler the same listeners and exit', () => {
    // The parameter's type is not exported, so it is derived from the function; `NonNullable`
    // removes the undefined that its default value adds.
    type BackHandlerMethods = NonNullable<Parameters<typeof serveBackHandlerFromBrowser>[0]>;
    // A separate target keeps the test from overwriting methods on the shared `BackHandler`.
    const target = {
      addEventListener: jest.fn(),
      exitApp: jest.fn(),
    } as unknown as BackHandlerMethods;
    serveBackHandlerFromBrowser(target);
    const handler = jest.fn((_press: { type: string; timeStamp: number }) => true);
    const subscription = target.addEventListener('hardwareBackPress', handler);
    pressSystemBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0]).toEqual({
      type: 'hardwareBackPress',
      timeStamp: expect.any(Number),
    });

    subscription.remove();
    // Exit does not depend on a press: calling it directly posts the same message as an unclaimed
    // one.
    target.exitApp();
    expect(parentMessages).toEqual([{ type: exitMessage }]);
  });
});

describe('system back presses', () => {
  // The rows hold functions because the table is built before `beforeEach` has created the client.
  it.each([
    ['Escape in the client', () => escapeUp()],
    ['the preview page’s back button', () => pressSystemBack()],
  ])('%s reaches the listeners', (_name, press) => {
    const listener = jest.fn(() => true);
    addBackKeyListener(listener);
    press();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('goes to an open modal first, which keeps it from the listeners', () => {
    const listener = jest.fn(() => true);
    addBackKeyListener(listener);
    // Stands in for an open modal. The press arrives as a keyup at the client's document, and
    // stopping it there keeps it from bubbling on to the window.
    const modalCloses = jest.fn((event: Event) => event.stopPropagation());
    client.document.addEventListener('keyup', modalCloses);
    pressSystemBack();
    expect(modalCloses).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('takes the back message only from the page around the client', () => {
    const listener = jest.fn(() => true);
    addBackKeyListener(listener);
    const message = { type: backMessage };
    // This message has no source, so it is ignored despite its matching type and origin. The next
    // one differs only in naming the parent window, and accounts for the single call.
    client.dispatchEvent(
      new client.MessageEvent('message', { data: message, origin: window.location.origin }),
    );
    client.dispatchEvent(
      new client.MessageEvent('message', {
        data: message,
        origin: window.location.origin,
        source: window,
      }),
    );
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the browser back button', () => {
  const popBack = () =>
    new Promise<void>((resolve) => {
      // `history.back()` finishes later, so the promise waits for `popstate`; the zero timeout
      // then lets the other handlers of that event run before the test goes on.
      client.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
      client.history.back();
    });

  it('is caught once the user has interacted, and again after each press', async () => {
    const listener = jest.fn(() => true);
    addBackKeyListener(listener);
    const entriesBefore = client.history.length;
    client.dispatchEvent(new client.Event('pointerdown'));
    // The first interaction pushes one extra history entry, which the back button then uses up in
    // place of leaving the page.
    expect(client.history.length).toBe(entriesBefore + 1);

    await popBack();
    expect(listener).toHaveBeenCalledTimes(1);
    // A second press can reach the listener only if the entry was put back after the first.
    await popBack();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('is not pressed by a history step the client takes itself, which sets the trap again', async () => {
    const listener = jest.fn(() => true);
    addBackKeyListener(listener);
    client.dispatchEvent(new client.Event('pointerdown'));
    const withTrap = client.history.length;
    const taken = jest.fn();
    // The same `popBack` that counts as a press elsewhere is here wrapped as the client's own
    // step, so the listener stays silent and `taken` runs once.
    await takeOwnHistoryStep(popBack, taken);
    expect(taken).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    expect(client.history.length).toBe(withTrap);

    // An ordinary press after the wrapped step reaches the listener again, so the suppression
    // covers that one step only.
    await popBack();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is left to the browser before any interaction', () => {
    const entriesBefore = client.history.length;
    addBackKeyListener(() => true);
    // An Escape keydown does not count as an interaction, unlike the pointerdown used above, so no
    // history entry is added.
    client.dispatchEvent(new client.KeyboardEvent('keydown', { key: 'Escape' }));
    expect(client.history.length).toBe(entriesBefore);
  });
});

/** @jest-environment ./jest/jsdom_environment.js */
import { addBackKeyListener, installBrowserBackKey } from '../back_key';
import type { BrowserWindow } from '../browser_window';
import { FrameHistory } from './frame_history';

type Type = 'push' | 'replace' | 'reload' | 'traverse';

/** A readable page of the frame; `navigation` as Chromium gives it. */
function readable(
  activation?: { type: Type; index: number; fromIndex?: number },
  options: { canGoBack?: boolean; url?: string } = {},
) {
  // A real `EventTarget`, so that tests can send the events `FrameHistory` listens for.
  // `canGoBack` is false unless asked for, which leaves the counted depth to decide the answer.
  // Without `fromIndex` the activation has no `from`, and a traversal then counts as one step
  // back.
  const navigation = Object.assign(new EventTarget(), {
    canGoBack: options.canGoBack ?? false,
    currentEntry: { index: activation?.index ?? 0 },
    activation: activation && {
      navigationType: activation.type,
      entry: { index: activation.index },
      from: activation.fromIndex === undefined ? null : { index: activation.fromIndex },
    },
    back: jest.fn(() => ({ committed: Promise.resolve() })),
  });
  // The timing list is empty, so a page without an activation tells nothing about how it came,
  // unless its URL is the one shown before it.
  const win = Object.assign(new EventTarget(), {
    navigation,
    document: { URL: options.url ?? 'https://portal.example.com/page' },
    performance: { getEntriesByType: () => [] },
    // The tab's own history, which a step of the page moves through.
    history: { go: jest.fn(), back: jest.fn() },
  });
  return win as unknown as Window & { navigation: typeof navigation };
}

function entryChange(win: ReturnType<typeof readable>, type: Type, from: number, to: number) {
  // The current entry has to move before the event is sent: the listener takes the new index from
  // `navigation` and the old one from the event, so 1 to 0 gives a delta of -1.
  win.navigation.currentEntry = { index: to };
  win.navigation.dispatchEvent(
    Object.assign(new Event('currententrychange'), { navigationType: type, from: { index: from } }),
  );
}

function frameIn(tabBack: () => void) {
  // The frame is never attached. Its `ownerDocument` is replaced so that a step back through the
  // tab reaches the fake history, where `tabBack` plays the browser's response.
  const frame = document.createElement('iframe');
  const tab = { history: { back: jest.fn(tabBack) } };
  Object.defineProperty(frame, 'ownerDocument', { value: { defaultView: tab } });
  return { frame, tab };
}

describe('the page’s own history steps', () => {
  // A step back passes when its length is at most the depth: from the second page the depth is 1,
  // so `back` goes through as -1 and `go(-2)` is dropped. Steps forward are not bounded.
  it.each([
    ['back on the first page', 0, (h: History) => h.back(), []],
    ['two steps back from the second page', 1, (h: History) => h.go(-2), []],
    ['back from the second page', 1, (h: History) => h.back(), [-1]],
    ['a step forward', 0, (h: History) => h.go(1), [1]],
  ])('go only where the frame’s history reaches: %s', (_, depth, step, taken) => {
    const history = new FrameHistory();
    const first = readable({ type: 'push', index: 0 });
    const win = depth ? readable({ type: 'push', index: 1, fromIndex: 0 }) : first;
    // Taken before `pageShown`, which replaces `go` and `back` on this object with the bounded
    // ones; read later, it would no longer be the mock.
    const tabGo = win.history.go as jest.Mock;
    history.pageShown(first, 'login');
    if (depth) history.pageShown(win, 'second');
    step(win.history);
    expect(tabGo.mock.calls.map(([delta]) => delta)).toEqual(taken);
  });
});

describe('the frame’s own history', () => {
  it('counts the pages the browser does not let the client read', () => {
    const history = new FrameHistory();
    history.pageShown(readable({ type: 'push', index: 0 }), 'login');
    // The first page's own push is not counted, so the depth is 0.
    expect(history.canGoBack(undefined)).toBe(false);
    // A failed load: the browser's error page is an entry of its own.
    history.pageShown(undefined, 'dropped');
    // With no window to read and no step back under way, the page counts as a push: depth 1.
    expect(history.canGoBack(undefined)).toBe(true);
    // Then a page of another origin, and back to the portal by a new navigation.
    history.pageShown(undefined, undefined);
    history.pageShown(readable({ type: 'push', index: 0 }), 'after');
    // The depth is 3 by now, though the last page's own index is 0 and its `canGoBack` is false,
    // so the answer comes from the count alone.
    expect(history.canGoBack(readable())).toBe(true);
  });

  // Each row starts at depth 2, after three pages. A reload or replacement keeps 2, the traversal
  // from index 2 to 0 gives 0, and the one with no known origin takes off a single entry, leaving
  // 1.
  it.each([
    ['a reload', { type: 'reload', index: 1 }, true],
    ['a replacement', { type: 'replace', index: 1 }, true],
    ['a step back of two', { type: 'traverse', index: 0, fromIndex: 2 }, false],
    ['a step back from a page it could not read', { type: 'traverse', index: 0 }, true],
  ] as const)('follows %s', (_case, activation, canGoBack) => {
    const history = new FrameHistory();
    history.pageShown(readable({ type: 'push', index: 0 }), 'a');
    history.pageShown(readable({ type: 'push', index: 1 }), 'b');
    history.pageShown(readable({ type: 'push', index: 2 }), 'c');
    history.pageShown(readable(activation), 'next');
    expect(history.canGoBack(undefined)).toBe(canGoBack);
  });

  it('counts a page’s own steps, and hears when it is left for a step back', () => {
    const history = new FrameHistory();
    const app = readable({ type: 'push', index: 0 });
    history.pageShown(app, 'app');
    entryChange(app, 'push', 0, 1);
    expect(history.canGoBack(undefined)).toBe(true);
    entryChange(app, 'traverse', 1, 0);
    expect(history.canGoBack(undefined)).toBe(false);

    // The browser's back button from a later page to an error page: a step back, not a new page.
    history.pageShown(undefined, 'failed');
    const later = readable({ type: 'push', index: 0 });
    history.pageShown(later, 'later');
    // An index of -1 gives no distance, so the page announces a traversal of unknown length, to be
    // counted as one step when the next page cannot say how it came.
    later.navigation.dispatchEvent(
      Object.assign(new Event('navigate'), {
        navigationType: 'traverse',
        destination: { index: -1 },
      }),
    );
    history.pageShown(undefined, 'failed');
    // The announced step takes the depth from 2 to 1. A wrongly counted push would make it 3 and
    // pass here too; the step below, down to 0, tells the two apart.
    expect(history.canGoBack(undefined)).toBe(true);
    history.pageShown(readable({ type: 'traverse', index: 0 }), 'app');
    expect(history.canGoBack(undefined)).toBe(false);
  });

  it('goes back through the tab’s history from a page it cannot read, and counts the step', async () => {
    // The load event is sent from inside the tab's `back`, so the wait ends at once, provided the
    // listener was added before the step was taken.
    const { frame, tab } = frameIn(() => frame.dispatchEvent(new Event('load')));
    const history = new FrameHistory();
    history.pageShown(readable({ type: 'push', index: 0 }), 'login');
    history.pageShown(undefined, 'dropped');

    await history.goBack(frame, undefined);
    expect(tab.history.back).toHaveBeenCalledTimes(1);
    history.pageShown(readable({ type: 'traverse', index: 0 }), 'login');
    expect(history.canGoBack(undefined)).toBe(false);
  });

  it.each([
    [
      'the page stops',
      () => {
        const page = readable({ type: 'push', index: 1 }, { canGoBack: true });
        // The rejected promise stands for a page that cancels the traversal, after which no page
        // follows the step.
        page.navigation.back.mockReturnValue({ committed: Promise.reject(new Error('stopped')) });
        return { page, tabBack: () => {} };
      },
    ],
    [
      'stays within the page',
      () => {
        // A browser without the Navigation API: the tab steps back, and the page hears popstate.
        const page = readable({ type: 'push', index: 1 });
        Object.assign(page, { navigation: undefined });
        return { page, tabBack: () => page.dispatchEvent(new Event('popstate')) };
      },
    ],
  ])('after a step back that %s, counts the next page as a new one', async (_case, make) => {
    const { page, tabBack } = make();
    const { frame } = frameIn(tabBack);
    const history = new FrameHistory();
    // As the first page shown it has depth 0, whatever its index. The unreadable page after the
    // step makes that 1 if it counts as new; were the step back still pending, it would stay 0.
    history.pageShown(page, 'b');
    await history.goBack(frame, page);
    history.pageShown(undefined, 'another site');
    expect(history.canGoBack(undefined)).toBe(true);
  });

  it('lets a readable page step back through its own navigation', async () => {
    const { frame, tab } = frameIn(() => {});
    const history = new FrameHistory();
    const page = readable({ type: 'push', index: 1 }, { canGoBack: true });
    history.pageShown(page, 'b');
    // The depth is 0 here, so this answer comes from the page's own navigation, the same flag that
    // makes `goBack` step there and leave the tab's history alone.
    expect(history.canGoBack(page)).toBe(true);
    await history.goBack(frame, page);
    expect(page.navigation.back).toHaveBeenCalledTimes(1);
    expect(tab.history.back).not.toHaveBeenCalled();
  });
});

describe('a step back the browser takes late', () => {
  // The client's window, in a frame as the preview shows it, with its back button caught.
  let client: BrowserWindow;
  let uninstall: () => void;
  beforeEach(() => {
    const holder = document.createElement('iframe');
    document.body.appendChild(holder);
    client = holder.contentWindow as BrowserWindow;
    uninstall = installBrowserBackKey(client);
  });
  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
    // Needed when a test fails between switching to fake timers and back, or the next test would
    // inherit them.
    jest.useRealTimers();
  });

  /** The tab's history steps back past the client's trap entry, as the frame's step does. */
  const trapTaken = () =>
    new Promise<void>((resolve) => {
      // The listener goes on before the step, and the promise settles only when the browser
      // reports the traversal, which is later than the `back` call.
      client.addEventListener('popstate', () => resolve(), { once: true });
      client.history.back();
    });

  it('is a press on the page shown when it comes before the frame’s next page', async () => {
    const history = new FrameHistory();
    let shown = readable({ type: 'push', index: 0 });
    history.pageShown(shown, 'login');
    const canGoBackAtPress: boolean[] = [];
    addBackKeyListener(() => {
      // `shown` is read at the moment of the press, so each entry tells what the page then in the
      // frame allowed.
      canGoBackAtPress.push(history.canGoBack(shown));
      return true;
    });
    client.dispatchEvent(new client.Event('pointerdown'));

    // A link was followed, and the browser's back button comes before the next page commits:
    // the tab's newest entry is still the trap, as a phone's web view has no later page yet.
    shown.navigation.dispatchEvent(
      Object.assign(new Event('navigate'), { navigationType: 'push', destination: { index: -1 } }),
    );
    await trapTaken();
    shown = readable({ type: 'push', index: 1 }, { canGoBack: true });
    history.pageShown(shown, 'profile');
    await trapTaken();
    // The first press finds the login page at depth 0. The second comes after the profile page is
    // counted, at depth 1.
    expect(canGoBackAtPress).toEqual([false, true]);
  });

  it('is no press of the back key when it comes after the back key stopped waiting', async () => {
    const press = jest.fn(() => true);
    addBackKeyListener(press);
    client.dispatchEvent(new client.Event('pointerdown'));
    const page = readable({ type: 'push', index: 1 }, { canGoBack: true });
    // The promise's executor runs at once and puts the real resolver here. Until it is called the
    // step stays open, as in a browser that has not yet acted.
    let commit = () => {};
    page.navigation.back.mockReturnValue({
      committed: new Promise<void>((resolve) => (commit = resolve)),
    });
    const { frame } = frameIn(() => {});
    const history = new FrameHistory();
    history.pageShown(page, 'b');

    // Switched on before `goBack`, so that its timers are fake too. Advancing 3000 ms ends the
    // back key's wait but not the 30 seconds for which the step remains the client's own.
    jest.useFakeTimers();
    const backKey = history.goBack(frame, page);
    await jest.advanceTimersByTimeAsync(3000);
    await backKey;
    // The history step below runs on real tasks, which fake timers could hold up.
    jest.useRealTimers();
    // A loaded machine: the browser takes the step (and the trap with it) only now.
    await trapTaken();
    // The back key has stopped waiting, yet the step is still the client's own, so losing the trap
    // entry is not a press.
    expect(press).not.toHaveBeenCalled();

    commit();
    await Promise.resolve();
    // Settling the step runs through a chain of promises; a full task lets the chain finish before
    // the next press.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The trap is set again, and the browser's back button is the back key once more.
    await trapTaken();
    // Exactly one call: the late step before the commit did not count, and this one does.
    expect(press).toHaveBeenCalledTimes(1);
  });
});

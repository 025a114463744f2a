// The portal frame's own page history, counted here as a phone's web view knows its own:
// pages the client may not read (another origin, the browser's error page after a failed
// load) count too. The frame's Navigation API, where the browser has it, tells exactly what
// each step of a readable page was; it sees only the frame's run of same-origin pages.
import { takeOwnHistoryStep } from '../back_key';

type NavigationType = 'push' | 'replace' | 'reload' | 'traverse';
type EntryLike = { index: number };
type NavigationLike = EventTarget & {
  canGoBack: boolean;
  currentEntry: EntryLike | null;
  /** How the current page came to be (Chromium 123 and later). */
  activation?: { navigationType: NavigationType; entry: EntryLike; from: EntryLike | null };
  back: () => { committed: Promise<unknown> };
};
type NavigateEventLike = Event & { navigationType: NavigationType; destination: EntryLike };
type EntryChangeEventLike = Event & { navigationType: NavigationType | null; from: EntryLike };

/** One step of the history: a new entry, the same entry, or a move by `delta` entries. */
type HistoryStep =
  { kind: 'push' } | { kind: 'stay' } | { kind: 'traverse'; delta: number | undefined };

function navigationOf(win: Window): NavigationLike | undefined {
  return (win as Window & { navigation?: NavigationLike }).navigation;
}

function stepOfType(
  type: NavigationType | null | undefined,
  delta: number | undefined,
): HistoryStep | undefined {
  if (type === 'push') return { kind: 'push' };
  if (type === 'replace' || type === 'reload') return { kind: 'stay' };
  if (type === 'traverse') return { kind: 'traverse', delta };
  return undefined;
}

/** What brought a readable page: its Navigation API activation, else its navigation timing. */
function arrivalOf(
  win: Window,
  navigation: NavigationLike | undefined,
  previousUrl: string | undefined,
): HistoryStep | undefined {
  const activation = navigation?.activation;
  if (activation) {
    const delta = activation.from ? activation.entry.index - activation.from.index : undefined;
    return stepOfType(activation.navigationType, delta);
  }
  try {
    const [entry] = win.performance.getEntriesByType('navigation');
    const type = (entry as PerformanceNavigationTiming | undefined)?.type;
    if (type === 'back_forward') return { kind: 'traverse', delta: undefined };
    if (type === 'reload' || win.document.URL === previousUrl) return { kind: 'stay' };
    if (type === 'navigate') return { kind: 'push' };
  } catch {
    // No timing: counted as unknown.
  }
  return undefined;
}

/** The longest the back key waits for the frame to act. */
const goBackWaitMs = 3000;
/**
 * The longest a step back stays the client's own while the browser has not taken it (a frame
 * that is gone never will). A busy machine can take far longer than the back key waits, and
 * the trap entry the step takes off must not count as a press when it comes late.
 */
const ownStepLimitMs = 30_000;

export class FrameHistory {
  /** Entries before the current page. */
  private depth = 0;
  private hasPage = false;
  private lastUrl: string | undefined;
  /** How the page that was left said its successor comes (a traversal only). */
  private announced: HistoryStep | undefined;
  /** A step back the client asked for, until the next page is shown. */
  private goingBack = false;

  /** A new page is shown in the frame; `win` is its window when the client may read it. */
  pageShown(win: Window | undefined, url: string | undefined): void {
    // Each read of the page's `navigation` is a call into its window.
    const navigation = win && navigationOf(win);
    const step =
      (win && arrivalOf(win, navigation, this.lastUrl)) ??
      this.announced ??
      (this.goingBack ? { kind: 'traverse', delta: -1 } : { kind: 'push' });
    this.announced = undefined;
    this.goingBack = false;
    this.lastUrl = url;
    if (!this.hasPage) {
      // The frame's first page: nothing before it.
      this.hasPage = true;
      this.depth = 0;
    } else {
      this.apply(step);
    }
    if (win) {
      if (navigation) this.follow(navigation);
      this.boundPageSteps(win);
    }
  }

  canGoBack(win: Window | undefined): boolean {
    return this.depth > 0 || (win !== undefined && navigationOf(win)?.canGoBack === true);
  }

  /**
   * Goes back one page and completes once the frame has acted (or after a while). `win` is
   * the frame's window when the client may read it; `frame` is the frame element.
   */
  async goBack(frame: HTMLIFrameElement, win: Window | undefined): Promise<void> {
    this.goingBack = true;
    const navigation = win && navigationOf(win);
    // The previous entry is a readable page of this frame: the frame steps there itself.
    const step =
      win && navigation?.canGoBack
        ? takeOwnHistoryStep(() => this.navigationBack(win, navigation))
        : this.tabHistoryBack(frame, win);
    // Only the back key's wait is cut short; the step stays the client's own until it is taken.
    await withTimeout(step, goBackWaitMs);
  }

  private apply(step: HistoryStep): void {
    if (step.kind === 'push') this.depth += 1;
    else if (step.kind === 'traverse') this.depth = Math.max(0, this.depth + (step.delta ?? -1));
  }

  /** Counts the page's own history steps, and hears how the page will be left. */
  private follow(navigation: NavigationLike): void {
    navigation.addEventListener('currententrychange', (event) => {
      const change = event as EntryChangeEventLike;
      const current = navigation.currentEntry;
      const delta = current && change.from ? current.index - change.from.index : undefined;
      const step = stepOfType(change.navigationType, delta);
      if (step) this.apply(step);
      this.announced = undefined;
      this.goingBack = false;
    });
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEventLike;
      // Read only for a traversal: every navigation of the page passes here.
      const current = navigate.navigationType === 'traverse' ? navigation.currentEntry : null;
      const target = current ? navigate.destination.index : -1;
      this.announced = current
        ? { kind: 'traverse', delta: target >= 0 ? target - current.index : undefined }
        : undefined;
    });
  }

  /**
   * A phone's web view's history starts at its first page, so the page's own steps back
   * past it go nowhere; in the tab they would take off the client's entries, or leave it.
   */
  private boundPageSteps(win: Window): void {
    const history = win.history;
    const go = history.go.bind(history);
    const step = (delta: number) => {
      if (delta >= 0) go(delta);
      else if (-delta <= this.depth) void this.pageStepBack(win, () => go(delta));
    };
    Object.defineProperties(history, {
      back: { configurable: true, value: () => step(-1) },
      go: { configurable: true, value: (delta?: number) => step(Math.trunc(Number(delta) || 0)) },
    });
  }

  /**
   * The page's own step back, within the frame's history. Should it only take the client's
   * back-button trap off, that is no press of the back key, and the step is taken again.
   */
  private async pageStepBack(win: Window, step: () => void): Promise<void> {
    const acted = new Promise<void>((resolve) => {
      win.addEventListener('pagehide', () => resolve(), { once: true });
      win.addEventListener('popstate', () => resolve(), { once: true });
    });
    await takeOwnHistoryStep(async () => {
      step();
      await withTimeout(acted, ownStepLimitMs);
    }, step);
  }

  /**
   * A traversal that leaves the page never settles the old page's promises, so leaving
   * counts; a traversal the page stops ends the wait too.
   */
  private async navigationBack(win: Window, navigation: NavigationLike): Promise<void> {
    const left = new Promise<void>((resolve) => {
      win.addEventListener('pagehide', () => resolve(), { once: true });
    });
    await withTimeout(
      Promise.race([
        navigation.back().committed.then(
          () => {},
          () => {
            // Stopped by the page: no page follows this step.
            this.goingBack = false;
          },
        ),
        left,
      ]),
      ownStepLimitMs,
    );
  }

  /**
   * One step back in the tab's history, which is the frame's step while the frame made the
   * newest entry. When the client's own back-button trap is newer, that step only takes the
   * trap off; the frame's step follows.
   */
  private async tabHistoryBack(frame: HTMLIFrameElement, win: Window | undefined): Promise<void> {
    const tab = frame.ownerDocument.defaultView;
    if (!tab) return;
    const acted = new Promise<void>((resolve) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      win?.addEventListener(
        'popstate',
        () => {
          // A step within the page: no new page follows it.
          this.goingBack = false;
          resolve();
        },
        { once: true },
      );
    });
    await takeOwnHistoryStep(
      async () => {
        tab.history.back();
        await withTimeout(acted, ownStepLimitMs);
      },
      () => tab.history.back(),
    );
  }
}

function withTimeout(promise: Promise<void>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// The portal frame's own page history. The Navigation API of the frame's window answers
// exactly; where a browser lacks it, the history is counted from the frame's page loads.

type NavigationLike = {
  canGoBack: boolean;
  back: () => { committed: Promise<unknown> };
};

function navigationOf(win: Window): NavigationLike | undefined {
  return (win as Window & { navigation?: NavigationLike }).navigation;
}

/** The longest the back key waits for the frame to act. */
const goBackWaitMs = 3000;

export class FrameHistory {
  /** Pages before the current one, counted from loads (only without the Navigation API). */
  private depth = 0;
  private lastUrl: string | undefined;

  /** A new page in the frame; `type` is its navigation timing type. */
  pageLoaded(url: string, type: string | undefined): void {
    if (this.lastUrl === undefined) this.depth = 0;
    else if (type === 'back_forward') this.depth = Math.max(0, this.depth - 1);
    else if (type !== 'reload' && url !== this.lastUrl) this.depth += 1;
    this.lastUrl = url;
  }

  canGoBack(win: Window): boolean {
    const navigation = navigationOf(win);
    return navigation ? navigation.canGoBack : this.depth > 0;
  }

  /**
   * Goes back one page and completes once the frame has acted: the page was left, or the
   * traversal committed within it. A traversal that leaves the page never settles the old
   * page's promises, so leaving counts; a traversal the page stops ends the wait too.
   */
  async goBack(win: Window): Promise<void> {
    let stopWaiting = () => {};
    const acted = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, goBackWaitMs);
      win.addEventListener('pagehide', () => resolve(), { once: true });
      win.addEventListener('popstate', () => resolve(), { once: true });
      stopWaiting = () => clearTimeout(timer);
    });
    const navigation = navigationOf(win);
    if (navigation) {
      const { committed } = navigation.back();
      // Nothing to go back to, or the traversal was stopped: the frame stays where it is.
      await Promise.race([
        committed.then(
          () => {},
          () => {},
        ),
        acted,
      ]);
    } else {
      win.history.back();
      await acted;
    }
    stopWaiting();
  }
}

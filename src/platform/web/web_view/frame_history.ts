// The portal frame's own page history. The Navigation API of the frame's window answers
// exactly; where a browser lacks it, the history is counted from the frame's page loads.

type NavigationLike = {
  canGoBack: boolean;
  back: () => { committed: Promise<unknown> };
};

function navigationOf(win: Window): NavigationLike | undefined {
  return (win as Window & { navigation?: NavigationLike }).navigation;
}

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

  async goBack(win: Window): Promise<void> {
    const navigation = navigationOf(win);
    if (!navigation) {
      win.history.back();
      return;
    }
    try {
      await navigation.back().committed;
    } catch {
      // Nothing to go back to, or the traversal was stopped: the frame stays where it is.
    }
  }
}

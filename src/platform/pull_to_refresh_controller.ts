import type {
  PullToRefreshController,
  PullToRefreshSettings,
  PullToRefreshSize,
  Unsubscribe,
} from './ports';

/** Swipe-to-refresh size codes. */
export const pullToRefreshSize = { large: 0, default: 1 } as const;

/**
 * Pull-to-refresh state kept in plain JavaScript; the web view renders the
 * indicator from it and reports the user's pull-down through `beginRefreshing`.
 */
class PlainPullToRefreshController implements PullToRefreshController {
  private currentSize: PullToRefreshSize = pullToRefreshSize.default;
  private isEnabled: boolean;
  private isRefreshing = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly settings: PullToRefreshSettings,
    private readonly onRefresh: () => void,
  ) {
    this.isEnabled = settings.enabled;
  }

  get size(): PullToRefreshSize {
    return this.currentSize;
  }

  get enabled(): boolean {
    return this.isEnabled;
  }

  get refreshing(): boolean {
    return this.isRefreshing;
  }

  async setSize(size: PullToRefreshSize): Promise<void> {
    this.update(() => {
      this.currentSize = size;
    });
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.update(() => {
      this.isEnabled = enabled;
    });
  }

  async endRefreshing(): Promise<void> {
    this.update(() => {
      this.isRefreshing = false;
    });
  }

  beginRefreshing(): void {
    // A pull while switched off or already refreshing starts nothing, as with the platform's layout.
    if (!this.isEnabled || this.isRefreshing) return;
    this.update(() => {
      this.isRefreshing = true;
    });
    this.onRefresh();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(change: () => void): void {
    const { currentSize, isEnabled, isRefreshing } = this;
    change();
    if (
      this.currentSize === currentSize &&
      this.isEnabled === isEnabled &&
      this.isRefreshing === isRefreshing
    ) {
      return;
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/** A pull-to-refresh controller whose pull-down runs `onRefresh`. */
export function createPullToRefreshController(
  settings: PullToRefreshSettings,
  onRefresh: () => void,
): PullToRefreshController {
  return new PlainPullToRefreshController(settings, onRefresh);
}

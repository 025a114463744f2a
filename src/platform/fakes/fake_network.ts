/*
 * Network fakes driven from both sides: the app calls them through the port interfaces, and the
 * test sets their answers or pushes events at them. Calls that return a promise pass through
 * `FakeControls.run` and can be held or failed. Events such as `emit` and `report` reach the
 * registered listeners synchronously, before the method returns.
 */
import type {
  ConnectionKind,
  Connectivity,
  ConnectivityObserver,
  Cookie,
  CookieStore,
  DownloadCallback,
  DownloadManager,
  DownloadRequest,
  Unsubscribe,
} from '../ports';
import { type CallLog, FakeControls } from './controls';

/** Connectivity whose changes the test emits. */
export class FakeConnectivity implements Connectivity {
  readonly controls: FakeControls<'checkConnectivity'>;
  current: ConnectionKind = 'wifi';
  private readonly observers = new Set<ConnectivityObserver>();

  constructor(log: CallLog) {
    this.controls = new FakeControls('connectivity', log);
  }

  checkConnectivity(): Promise<ConnectionKind> {
    return this.controls.run('checkConnectivity', () => this.current);
  }

  onConnectivityChanged(observer: ConnectivityObserver): Unsubscribe {
    this.controls.log.push('connectivity.onConnectivityChanged');
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  emit(kind: ConnectionKind): void {
    // Set before the observers run, so one that calls `checkConnectivity` in response gets the new
    // kind.
    this.current = kind;
    // Loops over a copy, so observers may subscribe or unsubscribe while being notified. One
    // removed during the loop is still called this time.
    for (const observer of [...this.observers]) observer.next(kind);
  }

  emitError(error: Error): void {
    // Observers stay subscribed after an error, and `current` keeps its value.
    for (const observer of [...this.observers]) observer.error(error);
  }

  complete(): void {
    for (const observer of [...this.observers]) observer.complete?.();
    this.observers.clear();
  }

  get listeners(): number {
    return this.observers.size;
  }
}

/** Cookies per URL, set by the test. */
export class FakeCookieStore implements CookieStore {
  readonly controls: FakeControls<'getCookies'>;
  readonly cookies = new Map<string, Cookie[]>();

  constructor(log: CallLog) {
    this.controls = new FakeControls('cookies', log);
  }

  getCookies(url: string): Promise<Cookie[]> {
    // Looks up the exact URL string; one without an entry answers an empty list.
    return this.controls.run('getCookies', () => [...(this.cookies.get(url) ?? [])], url);
  }
}

export type EnqueuedDownload = {
  taskId: string | undefined;
  request: DownloadRequest;
  onStatus: DownloadCallback | undefined;
};

/** A download manager whose status reports the test sends with `report`. */
export class FakeDownloadManager implements DownloadManager {
  readonly controls: FakeControls<'initialize' | 'enqueue' | 'registerCallback'>;
  initializedWith: { debug: boolean } | undefined;
  readonly enqueued: EnqueuedDownload[] = [];
  callback: DownloadCallback | undefined;
  callbackStep: number | undefined;
  /** False makes the manager refuse requests (no task id). */
  accepting = true;
  private nextId = 1;

  constructor(log: CallLog) {
    this.controls = new FakeControls('downloads', log);
  }

  initialize(options: { debug: boolean }): Promise<void> {
    return this.controls.run('initialize', () => {
      this.initializedWith = options;
    });
  }

  enqueue(request: DownloadRequest, onStatus?: DownloadCallback): Promise<string | undefined> {
    return this.controls.run('enqueue', () => {
      // A refused request is still recorded, without an id, and uses up no number: accepted,
      // refused, accepted gives `task-1`, undefined, `task-2`.
      const taskId = this.accepting ? `task-${this.nextId++}` : undefined;
      this.enqueued.push({ taskId, request, onStatus });
      return taskId;
    });
  }

  registerCallback(callback: DownloadCallback, step: number): Promise<void> {
    return this.controls.run('registerCallback', () => {
      // There is one slot, so a later registration replaces the earlier callback.
      this.callback = callback;
      this.callbackStep = step;
    });
  }

  /** Reports a status as the manager's background context would. */
  report(taskId: string, status: number, progress: number): void {
    // The shared callback runs first, even for an id that was never enqueued, and then the
    // callback given with the matching download. `callbackStep` is only recorded; reports are not
    // thinned out by it.
    this.callback?.(taskId, status, progress);
    for (const download of this.enqueued) {
      if (download.taskId === taskId) download.onStatus?.(taskId, status, progress);
    }
  }
}

// The native side of react-native-blob-util as its Android code behaves, with Android's
// DownloadManager behind it driven by the test. Only this side is stood in for: the
// library's own JavaScript (config().fetch(), its task, progress, cancel, fs) runs as is.
//
// Modelled on ReactNativeBlobUtilImpl, ReactNativeBlobUtilReq (run(), the progress poller,
// onReceive(), cancelTask()), ReactNativeBlobUtilProgressConfig and ReactNativeBlobUtilFS.df.
import { DeviceEventEmitter } from 'react-native';

type NativeMap = Record<string, unknown>;
type FetchCallback = (...args: (string | null)[]) => void;

/** One request as the library's Java received it. */
export type HandedOver = {
  taskId: string;
  url: string;
  headers: Record<string, string>;
  /** The `addAndroidDownloads` options. */
  downloads: NativeMap;
};

/** DownloadManager's row for one download. */
type Row = {
  id: number;
  url: string;
  /** Where DownloadManager writes the file. */
  destination: string;
  /** The path the library checks the file at, for a by-path destination. */
  customPath?: string;
  written: number;
  total: number;
  status: 'pending' | 'running' | 'successful' | 'failed';
  callback: FetchCallback;
  callbackFired: boolean;
  poller?: ReturnType<typeof setInterval>;
};

type ProgressConfig = { interval: number; count: number; lastTick: number; tick: number };

const downloadDir = '/storage/emulated/0/Download';
const appExternalDir = '/storage/emulated/0/Android/data/';
const pollIntervalMs = 100;
const statusFailed = 16;

/**
 * What `Uri.parse("file://" + path).getPath()` answers: the path up to a `?` or `#`, with its
 * percent escapes decoded; a `%` that starts no escape does not survive either.
 */
function uriPathOf(path: string): string {
  const raw = path.split(/[?#]/, 1)[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw.replace(/%/g, '\ufffd');
  }
}

export class FakeBlobUtilNative {
  /** Build.VERSION.SDK_INT. */
  apiLevel = 34;
  /** Whether the app holds WRITE_EXTERNAL_STORAGE when DownloadManager is asked. */
  storageGranted: () => boolean = () => false;
  /** What StatFs answers, as ReactNativeBlobUtilFS.df puts it; a text fails the call. */
  space: Record<string, string> | string = {};
  readonly handedOver: HandedOver[] = [];
  /** Exceptions that escaped a native method: each one ends the app. */
  readonly crashes: string[] = [];
  /** Files in storage, by path. */
  readonly files = new Set<string>();
  /** Progress events sent to JavaScript. */
  readonly progressEvents: NativeMap[] = [];
  /** Downloads removed from DownloadManager (cancelled), by task id. */
  readonly removed: string[] = [];
  /** DownloadManager's rows, by the library's task id. */
  private readonly rows = new Map<string, Row>();
  /** The library's androidDownloadManagerTaskTable. */
  private readonly taskTable = new Set<string>();
  private readonly progressReport = new Map<string, ProgressConfig>();
  private readonly pollers: ReturnType<typeof setInterval>[] = [];
  private nextId = 1;

  /** The module as TurboModuleRegistry hands it to the library. */
  readonly module = {
    getConstants: () => ({
      DocumentDir: '/data/user/0/app/files',
      CacheDir: '/data/user/0/app/cache',
      DownloadDir: `${appExternalDir}app/files/Download`,
      LegacyDownloadDir: downloadDir,
    }),
    fetchBlob: (
      options: NativeMap,
      taskId: string,
      _method: string,
      url: string,
      headers: Record<string, string>,
      _body: string,
      callback: FetchCallback,
    ) => this.fetchBlob(options, taskId, url, headers, callback),
    fetchBlobForm: () => {
      throw new Error('not modelled');
    },
    enableProgressReport: (taskId: string, interval: number, count: number) => {
      this.progressReport.set(taskId, { interval, count, lastTick: 0, tick: 0 });
    },
    enableUploadProgressReport: () => {},
    cancelRequest: (taskId: string, callback: FetchCallback) => {
      // cancelTask(): DownloadManager.remove() drops the row and any partial file.
      const row = this.rows.get(taskId);
      if (row && this.taskTable.has(taskId)) {
        this.rows.delete(taskId);
        this.files.delete(row.destination);
        this.removed.push(taskId);
      }
      callback(null, taskId);
    },
    df: (callback: (error: string | null, stat: Record<string, string> | null) => void) => {
      // Answered from another thread, so never within the call.
      void Promise.resolve().then(() => {
        if (typeof this.space === 'string') callback(this.space, null);
        else callback(null, this.space);
      });
    },
    addListener: () => {},
    removeListeners: () => {},
  };

  /** DownloadManager starts the transfer; `total` is -1 until the server names a length. */
  receive(taskId: string, written: number, total: number): void {
    const row = this.rowOf(taskId);
    row.status = 'running';
    row.written = written;
    row.total = total;
  }

  /** The transfer ends with the file written; DownloadManager broadcasts the completion. */
  finish(taskId: string): void {
    const row = this.rowOf(taskId);
    row.status = 'successful';
    row.written = row.total > 0 ? row.total : row.written;
    this.files.add(row.destination);
    this.onReceive(taskId, row);
  }

  /** The transfer fails (STATUS_FAILED); DownloadManager broadcasts the completion. */
  failDownload(taskId: string): void {
    const row = this.rowOf(taskId);
    row.status = 'failed';
    this.onReceive(taskId, row);
  }

  /**
   * Sets DownloadManager's byte count, then lets time pass, timer by timer, until the poller
   * has reported it: the clock stops at that event.
   */
  async deliver(taskId: string, written: number, total: number): Promise<void> {
    this.receive(taskId, written, total);
    const before = this.progressEvents.length;
    for (let timers = 0; this.progressEvents.length === before; timers += 1) {
      if (timers > 1000) throw new Error(`no progress event for ${taskId}`);
      await jest.advanceTimersToNextTimerAsync();
    }
  }

  /** Stops the pollers the library never stops, between tests. */
  reset(): void {
    for (const poller of this.pollers) clearInterval(poller);
    this.pollers.length = 0;
    this.rows.clear();
    this.taskTable.clear();
    this.progressReport.clear();
    this.handedOver.length = 0;
    this.crashes.length = 0;
    this.files.clear();
    this.progressEvents.length = 0;
    this.removed.length = 0;
    this.apiLevel = 34;
    this.storageGranted = () => false;
    this.space = {};
  }

  private rowOf(taskId: string): Row {
    const row = this.rows.get(taskId);
    if (!row || !this.taskTable.has(taskId))
      throw new Error(`DownloadManager has no download for ${taskId}`);
    return row;
  }

  private fetchBlob(
    options: NativeMap,
    taskId: string,
    url: string,
    headers: Record<string, string>,
    callback: FetchCallback,
  ): void {
    const downloads = options.addAndroidDownloads as NativeMap | undefined;
    if (downloads?.useDownloadManager !== true) throw new Error('only DownloadManager is modelled');
    let destination: string | undefined;
    let customPath: string | undefined;
    if (typeof downloads.path === 'string') {
      // req.setDestinationUri(Uri.parse("file://" + path))
      destination = uriPathOf(downloads.path);
      customPath = downloads.path;
    }
    if (this.apiLevel >= 29 && downloads.storeInDownloads === true) {
      // setDestinationInExternalPublicDir(DIRECTORY_DOWNLOADS, title) encodes the name.
      destination = `${downloadDir}/${String(downloads.title)}`;
    }
    destination ??= `/data/data/com.android.providers.downloads/cache/${taskId}`;
    // DownloadManager.enqueue() is not guarded: before Android 10, a path in shared storage
    // without the permission throws a SecurityException out of this void method.
    const shared = destination.startsWith('/storage/') && !destination.startsWith(appExternalDir);
    if (this.apiLevel < 29 && shared && !this.storageGranted()) {
      this.crashes.push(`SecurityException: No permission to write to ${destination}`);
      return;
    }
    this.handedOver.push({ taskId, url, headers, downloads });
    const row: Row = {
      id: this.nextId++,
      url,
      destination,
      customPath,
      written: 0,
      total: -1,
      status: 'pending',
      callback,
      callbackFired: false,
    };
    this.rows.set(taskId, row);
    this.taskTable.add(taskId);
    // scheduleAtFixedRate(..., 0, 100, MILLISECONDS), answered on the module's thread.
    const poll = () => this.poll(taskId, row);
    setTimeout(poll, 0);
    row.poller = setInterval(poll, pollIntervalMs);
    this.pollers.push(row.poller);
  }

  /** The QUERY handler: it stops polling only when the byte counts meet. */
  private poll(taskId: string, row: Row): void {
    if (this.rows.get(taskId) !== row) return; // removed: the query finds nothing
    // COLUMN_BYTES_DOWNLOADED_SO_FAR is read with getInt().
    const written = row.written | 0;
    const total = row.total;
    const config = this.progressReport.get(taskId);
    if (config && this.shouldReport(config, total > 0 ? written / total : 0)) {
      const event = { taskId, written, total, chunk: '' };
      this.progressEvents.push(event);
      DeviceEventEmitter.emit('ReactNativeBlobUtilProgress', event);
    }
    if (total === written) clearInterval(row.poller);
  }

  private shouldReport(config: ProgressConfig, progress: number): boolean {
    const checkCount =
      config.count > 0 && progress > 0 ? Math.floor(progress * config.count) > config.tick : true;
    const report = (Date.now() - config.lastTick > config.interval && checkCount) || progress >= 1;
    if (report) {
      config.tick += 1;
      config.lastTick = Date.now();
    }
    return report;
  }

  private onReceive(taskId: string, row: Row): void {
    // releaseTaskResource(): no more progress events, and cancelTask() no longer finds it;
    // DownloadManager keeps its row, and the poller keeps querying it.
    this.progressReport.delete(taskId);
    this.taskTable.delete(taskId);
    if (row.status === 'failed') {
      this.invoke(row, [
        `Download manager failed to download from  ${row.url}. Status Code = ${statusFailed}`,
        null,
        null,
      ]);
    } else if (row.customPath !== undefined) {
      // The file is looked for where the library asked for it, not where DownloadManager put it.
      if (this.files.has(row.customPath)) this.invoke(row, [null, 'path', row.customPath]);
      else
        this.invoke(row, [
          'Download manager download failed, the file does not downloaded to destination.',
          null,
        ]);
    } else {
      this.invoke(row, [null, 'path', `content://downloads/all_downloads/${row.id}`]);
    }
  }

  private invoke(row: Row, args: (string | null)[]): void {
    if (row.callbackFired) return;
    row.callbackFired = true;
    row.callback(...args);
  }
}

export const blobUtilNative = new FakeBlobUtilNative();

// The native side of react-native-blob-util as its Android code behaves, with Android's
// DownloadManager behind it driven by the test. Only this side is stood in for: the
// library's own JavaScript (config().fetch(), its task, progress, cancel, fs) runs as is.
//
// Files, below react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/:
// ReactNativeBlobUtilImpl.java, ReactNativeBlobUtilReq.java (run(), the QUERY handler,
// onReceive(), cancelTask()), ReactNativeBlobUtilProgressConfig.java and
// ReactNativeBlobUtilFS.java; below them Android's DownloadManager.Request, Uri,
// DownloadProvider (Helpers.generateSaveFile), DownloadThread and java.net.URL.
import { DeviceEventEmitter } from 'react-native';
import { webViewCookies } from './webview_cookies_native';

type NativeMap = Record<string, unknown>;
type FetchCallback = (...args: (string | null)[]) => void;

/** One request as the library's Java received it, and what DownloadManager made of it. */
export type HandedOver = {
  taskId: string;
  url: string;
  /** The headers map the library was given. */
  headers: Record<string, string>;
  /**
   * The request headers DownloadManager sends, in order: DownloadThread.addRequestHeaders
   * adds every pair of the request (addRequestProperty), same names included.
   */
  sentHeaders: [string, string][];
  /** The `addAndroidDownloads` options. */
  downloads: NativeMap;
  /** The name the notification shows (COLUMN_TITLE). */
  notificationTitle: string;
};

/** DownloadManager's row for one download. */
type Row = {
  id: number;
  url: string;
  /** Where DownloadManager writes the file. */
  destination: string;
  /** The path the library checks the file at, for a by-path destination. */
  customPath?: string;
  /** Whether run() took the media-store route (Android 10 and later, storeInDownloads). */
  storeInDownloads: boolean;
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
// DownloadNotifier.getDownloadTitle without a title (R.string.download_unknown_title).
const untitled = '<Untitled>';

/**
 * Where a file-URI destination ends up. Both routes leave DownloadManager a `file://` hint:
 * by path `Uri.parse("file://" + path)` (ReactNativeBlobUtilReq.java:276); from Android 10
 * setDestinationInExternalPublicDir (ReactNativeBlobUtilReq.java:315), whose
 * setDestinationFromBase appends the name with `Uri.withAppendedPath`, taking it as already
 * encoded. DownloadProvider's Helpers.generateSaveFile reads the hint back with
 * `Uri.parse(hint).getPath()`: the path up to a `?` or `#`, with its escapes decoded; a `%`
 * that starts no escape becomes U+FFFD (Uri.decode).
 */
function uriPathOf(path: string): string {
  const raw = path.split(/[?#]/, 1)[0];
  return raw.replace(/(?:%[0-9a-f]{2})+|%/gi, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return '\ufffd';
    }
  });
}

/** UUID.randomUUID().toString(), made repeatable for the tests. */
function randomUuid(seed: number): string {
  return `00000000-0000-4000-8000-${String(seed).padStart(12, '0')}`;
}

/**
 * `new URL(url).getHost()` as java.net.URLStreamHandler.parseURL reads it: the authority
 * runs from "//" to the first "/" or "?" (the "#" part is cut off first), and the host is
 * what follows its one "@". A backslash is part of the authority there.
 */
function javaUrlHost(url: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  if (!match) return undefined;
  const authority = match[1];
  const at = authority.indexOf('@');
  if (at !== authority.lastIndexOf('@')) return undefined;
  const hostAndPort = authority.slice(at + 1);
  return hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.replace(/:\d*$/, '');
}

export class FakeBlobUtilNative {
  /** Build.VERSION.SDK_INT. */
  apiLevel = 34;
  /** Whether the app holds WRITE_EXTERNAL_STORAGE when DownloadManager is asked. */
  storageGranted: () => boolean = () => false;
  /**
   * What StatFs answers, as ReactNativeBlobUtilFS.df (:953-970) puts it into its map: all
   * four keys, the external ones "-1" without external storage.
   */
  space: Record<string, string> = {};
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
    // ReactNativeBlobUtilFS.getSystemfolders: getFilesDir, getCacheDir,
    // getExternalFilesDir(DIRECTORY_DOWNLOADS), getExternalStoragePublicDirectory(DIRECTORY_DOWNLOADS).
    getConstants: () => ({
      DocumentDir: '/data/user/0/app/files',
      CacheDir: '/data/user/0/app/cache',
      DownloadDir: `${appExternalDir}app/files/Download`,
      LegacyDownloadDir: downloadDir,
    }),
    // ReactNativeBlobUtilImpl.java:321: a ReactNativeBlobUtilReq, run() at once on this thread.
    fetchBlob: (
      options: NativeMap,
      taskId: string,
      _method: string,
      url: string,
      headers: Record<string, string>,
      _body: string,
      callback: FetchCallback,
    ) => this.fetchBlob(options, taskId, url, headers, callback),
    // Uploads are not used by the app, so they are not modelled.
    fetchBlobForm: () => {
      throw new Error('not modelled');
    },
    // ReactNativeBlobUtilImpl.java:301: a config per task, which releaseTaskResource() drops.
    enableProgressReport: (taskId: string, interval: number, count: number) => {
      this.progressReport.set(taskId, { interval, count, lastTick: 0, tick: 0 });
    },
    enableUploadProgressReport: () => {},
    cancelRequest: (taskId: string, callback: FetchCallback) => {
      // ReactNativeBlobUtilReq.cancelTask (:168): DownloadManager.remove() drops the row and
      // any partial file, while the task is still in androidDownloadManagerTaskTable; then
      // ReactNativeBlobUtilImpl.java:291 answers (null, taskId) in every case.
      const row = this.rows.get(taskId);
      if (row && this.taskTable.has(taskId)) {
        this.rows.delete(taskId);
        this.files.delete(row.destination);
        this.removed.push(taskId);
      }
      callback(null, taskId);
    },
    df: (callback: (error: string | null, stat: Record<string, string> | null) => void) => {
      // ReactNativeBlobUtilImpl.java:306 runs it on fsThreadPool, so never within the call;
      // ReactNativeBlobUtilFS.df (:953) always answers (null, map), never with an error.
      void Promise.resolve().then(() => callback(null, { ...this.space }));
    },
    // The TurboModule's event-emitter methods; the library's events reach JavaScript through
    // RCTDeviceEventEmitter (ReactNativeBlobUtilReq.java:228).
    addListener: () => {},
    removeListeners: () => {},
  };

  /**
   * DownloadManager's transfer (DownloadThread) has `written` bytes; COLUMN_TOTAL_SIZE_BYTES
   * is -1 until the server names a length.
   */
  receive(taskId: string, written: number, total: number): void {
    const row = this.rowOf(taskId);
    row.status = 'running';
    row.written = written;
    row.total = total;
  }

  /**
   * The transfer ends with the file written where Helpers.generateSaveFile put it;
   * DownloadManager broadcasts ACTION_DOWNLOAD_COMPLETE. The broadcast (onReceive) and the
   * poller's next QUERY both run on the main looper, in either order: `lastQueryFirst` lets
   * the poller read the full byte count before the broadcast arrives.
   */
  finish(taskId: string, { lastQueryFirst = false } = {}): void {
    const row = this.rowOf(taskId);
    row.status = 'successful';
    row.written = row.total > 0 ? row.total : row.written;
    this.files.add(row.destination);
    if (lastQueryFirst) this.poll(taskId, row);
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
    // new DownloadManager.Request(Uri.parse(url)) (ReactNativeBlobUtilReq.java:251) takes the
    // schemes "http" and "https" only, spelled so; the exception leaves this void method.
    const scheme = /^([^:/?#]+):/.exec(url)?.[1];
    if (scheme !== 'http' && scheme !== 'https') {
      this.crashes.push(`IllegalArgumentException: Can only download HTTP/HTTPS URIs: ${url}`);
      return;
    }
    const title = typeof downloads.title === 'string' ? downloads.title : undefined;
    let destination: string | undefined;
    let customPath: string | undefined;
    if (typeof downloads.path === 'string') {
      // req.setDestinationUri(Uri.parse("file://" + path)), ReactNativeBlobUtilReq.java:276.
      destination = uriPathOf(downloads.path);
      customPath = downloads.path;
    }
    const storeInDownloads = this.apiLevel >= 29 && downloads.storeInDownloads === true;
    if (storeInDownloads) {
      // ReactNativeBlobUtilReq.java:308-315: the title is the sub-path, a random UUID without one.
      const name = title === undefined || title === '' ? randomUuid(this.nextId) : title;
      destination = uriPathOf(`${downloadDir}/${name}`);
    }
    destination ??= `/data/data/com.android.providers.downloads/cache/${taskId}`;
    // DownloadManager.enqueue() is not guarded: before Android 10, a path in shared storage
    // without the permission throws a SecurityException out of this void method
    // (DownloadProvider.checkFileUriDestination).
    const shared = destination.startsWith('/storage/') && !destination.startsWith(appExternalDir);
    if (this.apiLevel < 29 && shared && !this.storageGranted()) {
      this.crashes.push(`SecurityException: No permission to write to ${destination}`);
      return;
    }
    // ReactNativeBlobUtilReq.java:319-322: the map's pairs, in its own order; then :326-331
    // adds "Cookie" with CookieManager.getCookie(protocol + "://" + host), no port and no
    // path, after them; addRequestHeader turns its null (no cookie) into "".
    const sentHeaders: [string, string][] = Object.entries(headers);
    const host = javaUrlHost(url);
    if (host !== undefined) {
      sentHeaders.push(['Cookie', webViewCookies.getCookie(`${scheme}://${host}`) ?? '']);
    }
    this.handedOver.push({
      taskId,
      url,
      headers,
      sentHeaders,
      downloads,
      // req.setTitle(title), ReactNativeBlobUtilReq.java:258; DownloadNotifier shows it.
      notificationTitle: title === undefined || title === '' ? untitled : title,
    });
    const row: Row = {
      id: this.nextId++,
      url,
      destination,
      customPath,
      storeInDownloads,
      written: 0,
      total: -1,
      status: 'pending',
      callback,
      callbackFired: false,
    };
    this.rows.set(taskId, row);
    this.taskTable.add(taskId);
    // ReactNativeBlobUtilReq.java:344: scheduleAtFixedRate(..., 0, 100, MILLISECONDS), each
    // tick posted to mHandler, which queries on the main looper.
    const poll = () => this.poll(taskId, row);
    setTimeout(poll, 0);
    row.poller = setInterval(poll, pollIntervalMs);
    this.pollers.push(row.poller);
  }

  /**
   * The QUERY handler (ReactNativeBlobUtilReq.java:195-240): it stops polling only when the
   * byte counts meet (:233).
   */
  private poll(taskId: string, row: Row): void {
    if (this.rows.get(taskId) !== row) return; // removed: the query finds nothing
    // COLUMN_BYTES_DOWNLOADED_SO_FAR is read with getInt() (:213).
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

  /** ReactNativeBlobUtilProgressConfig.shouldReport: completion is always reported. */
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

  /** ReactNativeBlobUtilReq.onReceive (:960), on DownloadManager's ACTION_DOWNLOAD_COMPLETE. */
  private onReceive(taskId: string, row: Row): void {
    // releaseTaskResource() (:966): no more progress events, and cancelTask() no longer finds
    // it; DownloadManager keeps its row, and the poller keeps querying it.
    this.progressReport.delete(taskId);
    this.taskTable.delete(taskId);
    if (row.status === 'failed') {
      this.invoke(row, [
        `Download manager failed to download from  ${row.url}. Status Code = ${statusFailed}`,
        null,
        null,
      ]);
    } else if (row.customPath !== undefined) {
      // :1004-1016: the file is looked for where the library asked for it, not where
      // DownloadManager put it.
      if (this.files.has(row.customPath)) this.invoke(row, [null, 'path', row.customPath]);
      else
        this.invoke(row, [
          'Download manager download failed, the file does not downloaded to destination.',
          null,
        ]);
    } else if (row.storeInDownloads) {
      // :1020-1025: success with dm.getUriForDownloadedFile(id), whatever name the file got.
      this.invoke(row, [null, 'path', `content://downloads/all_downloads/${row.id}`]);
    } else {
      // :1027-1030: the media store's DATA column for COLUMN_LOCAL_URI.
      this.invoke(row, [null, 'path', row.destination]);
    }
  }

  /** invoke_callback (:183): the first answer only. */
  private invoke(row: Row, args: (string | null)[]): void {
    if (row.callbackFired) return;
    row.callbackFired = true;
    row.callback(...args);
  }
}

export const blobUtilNative = new FakeBlobUtilNative();

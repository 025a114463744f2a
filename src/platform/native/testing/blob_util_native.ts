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

/** A promise rejection as React Native's PromiseImpl.reject(code, message) gives it to JS. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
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

/** A row the app put into the media store's Downloads (MediaStore.Downloads). */
export type MediaStoreEntry = {
  uri: string;
  displayName: string;
  relativePath: string;
  mimeType: string;
  /** The file's bytes, in base64. */
  base64: string;
};

/** DownloadManager.addCompletedDownload's arguments, as ReactNativeBlobUtilImpl passes them. */
export type CompletedDownload = {
  title: string;
  description: string;
  mimeType: string;
  path: string;
  length: number;
  showNotification: boolean;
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
const cacheDir = '/data/user/0/app/cache';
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
  /** What files the library wrote hold, in base64, by path. */
  readonly contents = new Map<string, string>();
  /** The media store's Downloads collection. */
  readonly mediaStore: MediaStoreEntry[] = [];
  /** Downloads the app added to DownloadManager's list as completed. */
  readonly completedDownloads: CompletedDownload[] = [];
  /** Paths handed to MediaScannerConnection.scanFile. */
  readonly scanned: string[] = [];
  /** Whether DownloadManager.addCompletedDownload throws (it is not guarded on every build). */
  addCompletedDownloadFails = false;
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
      CacheDir: cacheDir,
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
    // ReactNativeBlobUtilFS.writeFile (:127-191), called on the module's thread.
    writeFile: async (
      path: string,
      encoding: string,
      data: string,
      _transform: boolean,
      append: boolean,
    ): Promise<number> => this.writeFile(path, encoding, data, append),
    // ReactNativeBlobUtilFS.exists (:618-637): callback.invoke(exists, isDirectory).
    exists: (path: string, callback: (exists: boolean, isDirectory: boolean) => void) => {
      const exists = this.files.has(path) || this.isDirectory(path);
      callback(exists, this.isDirectory(path));
    },
    // ReactNativeBlobUtilFS.unlink (:460-469): deleteRecursive, then (null, true); a missing
    // file is no error (File.delete() answers false, which is not looked at).
    unlink: (path: string, callback: (error: string | null, done: boolean) => void) => {
      this.files.delete(path);
      this.contents.delete(path);
      callback(null, true);
    },
    // ReactNativeBlobUtilImpl.copyToMediaStore (:405-429).
    copyToMediaStore: async (filedata: NativeMap, mediaType: string, path: string) =>
      this.copyToMediaStore(filedata, mediaType, path),
    // ReactNativeBlobUtilImpl.addCompleteDownload (:340-367).
    addCompleteDownload: async (config: NativeMap) => this.addCompleteDownload(config),
    // ReactNativeBlobUtilImpl.scanFile (:240-261) on its thread pool, then
    // ReactNativeBlobUtilFS.scanFile (:818-829): (null, true) once the scan completes.
    scanFile: (
      pairs: { path: string; mime?: string }[],
      callback: (...args: unknown[]) => void,
    ) => {
      void Promise.resolve().then(() => {
        this.scanned.push(...pairs.map((pair) => pair.path));
        callback(null, true);
      });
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
    this.contents.clear();
    this.mediaStore.length = 0;
    this.completedDownloads.length = 0;
    this.scanned.length = 0;
    this.addCompletedDownloadFails = false;
    this.progressEvents.length = 0;
    this.removed.length = 0;
    this.apiLevel = 34;
    this.storageGranted = () => false;
    this.space = {};
  }

  /** The directories that exist: the app's own, and the shared storage's Download. */
  private isDirectory(path: string): boolean {
    return [downloadDir, cacheDir].includes(path);
  }

  /** Shared storage below Android 10 needs WRITE_EXTERNAL_STORAGE (sdcardfs refuses with EACCES). */
  private mayWrite(path: string): boolean {
    const shared = path.startsWith('/storage/') && !path.startsWith(appExternalDir);
    return !shared || this.apiLevel >= 29 || this.storageGranted();
  }

  private writeFile(path: string, encoding: string, data: string, append: boolean): number {
    const directory = path.slice(0, path.lastIndexOf('/'));
    // dir.mkdirs() (:133) would make a missing parent; the app writes only into these two.
    if (!this.isDirectory(directory)) throw new Error(`not modelled: a write into ${directory}`);
    // f.createNewFile() (:138) throws IOException("Permission denied"), caught at :188.
    if (!this.mayWrite(path)) throw nativeError('EUNSPECIFIED', 'Permission denied');
    if (encoding !== 'base64') throw new Error('only base64 is modelled');
    // ReactNativeBlobUtilUtils.stringToBytes: Base64.decode(data, Base64.DEFAULT); then
    // new FileOutputStream(f, append) (:175): without append a file there is replaced.
    const bytes = Buffer.from(data, 'base64');
    const before = append ? (this.contents.get(path) ?? '') : '';
    this.contents.set(
      path,
      Buffer.concat([Buffer.from(before, 'base64'), bytes]).toString('base64'),
    );
    this.files.add(path);
    return bytes.length;
  }

  private copyToMediaStore(filedata: NativeMap, mediaType: string, path: string): string {
    // :406-417: the three keys must be there.
    if (!('name' in filedata && 'parentFolder' in filedata && 'mimeType' in filedata)) {
      throw nativeError('ReactNativeBlobUtil.createMediaFile', 'invalid filedata');
    }
    // Below Android 10 createNewMediaFile writes by File and writeToMediaFile to the URI's
    // escaped text (ReactNativeBlobUtilMediaCollection.java): the app does not go there.
    if (this.apiLevel < 29)
      throw new Error('not modelled: the media store route before Android 10');
    if (mediaType !== 'Download') throw new Error('only the Downloads collection is modelled');
    const name = String(filedata.name);
    const mimeType = String(filedata.mimeType);
    // createNewMediaFile: resolver.insert(MediaStore.Downloads…, {DISPLAY_NAME, MIME_TYPE,
    // RELATIVE_PATH "Download/" + parentFolder}); MediaProvider makes the name unique
    // (ensureUniqueFileColumns: "name (1).ext") and adds an extension for the MIME type
    // when the name has none (ensureFileColumns).
    const displayName = this.uniqueDisplayName(this.withExtension(name, mimeType));
    // writeToMediaFile (Q branch): the source must exist, else ENOENT; its bytes are copied.
    const source = this.contents.get(path);
    if (source === undefined) throw nativeError('ENOENT', `No such file ('${path}')`);
    const uri = `content://media/external_primary/downloads/${this.nextId++}`;
    this.mediaStore.push({
      uri,
      displayName,
      relativePath: `Download/${String(filedata.parentFolder)}`,
      mimeType,
      base64: source,
    });
    return uri;
  }

  private withExtension(name: string, mimeType: string): string {
    if (/\.[^.]+$/.test(name)) return name;
    const extension = { 'text/csv': 'csv', 'application/pdf': 'pdf', 'text/plain': 'txt' }[
      mimeType
    ];
    return extension ? `${name}.${extension}` : name;
  }

  private uniqueDisplayName(name: string): string {
    const taken = new Set(this.mediaStore.map((entry) => entry.displayName));
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    for (let number = 1; taken.has(candidate); number += 1) {
      candidate = `${stem} (${number})${extension}`;
    }
    return candidate;
  }

  private addCompleteDownload(config: NativeMap): void {
    if (typeof config.path !== 'string') {
      throw nativeError(
        'EINVAL',
        'ReactNativeBlobUtil.addCompleteDownload config or path missing.',
      );
    }
    const path = config.path;
    // statFile(path) answers null for a missing file; stat.getString() then throws, caught.
    const contents = this.contents.get(path);
    if (contents === undefined) throw nativeError('EUNSPECIFIED', 'null');
    const title = typeof config.title === 'string' ? config.title : '';
    const description = typeof config.description === 'string' ? config.description : '';
    const mimeType = typeof config.mime === 'string' ? config.mime : '';
    // DownloadManager.addCompletedDownload: validateArgumentIsNonEmpty for title,
    // description, path and mimeType throws IllegalArgumentException.
    if (this.addCompletedDownloadFails || !title || !description || !mimeType) {
      throw nativeError('EUNSPECIFIED', 'IllegalArgumentException');
    }
    this.completedDownloads.push({
      title,
      description,
      mimeType,
      path,
      length: Buffer.from(contents, 'base64').length,
      showNotification: config.showNotification === true,
    });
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

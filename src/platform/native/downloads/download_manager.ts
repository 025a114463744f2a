// The download manager over react-native-blob-util's path to Android's DownloadManager.
import { Platform } from 'react-native';
import ReactNativeBlobUtil, {
  type AddAndroidDownloads,
  type FetchBlobResponse,
  type StatefulPromise,
} from 'react-native-blob-util';
import {
  DownloadStatus,
  type Connectivity,
  type DownloadCallback,
  type DownloadManager,
  type DownloadRequest,
  type DownloadStatusCode,
  type PageFile,
  type Permissions,
} from '../../ports';
import { originOf } from '../../../routing/url_origin';
import { handOverUrl } from '../../../routing/hand_over_url';
import { connectivity } from '../connectivity';
import {
  cookiesBeyondLibraryLine,
  libraryCookieLine,
  type LibraryCookieLine,
} from './download_cookies';
import { downloadFileName, fileUriSafeName } from './download_file_name';
import { downloadTarget } from './download_redirects';
import { isStorageLow } from './download_storage';
import { followDownloadTask, type NetworkWatch } from './download_task';
import { permissions } from '../permissions';
import { savePageFile } from './page_file_saver';

export type DownloadDevice = { os: string; apiLevel: number };

/** What the manager reads of the world around it; tests give their own. */
export type DownloadManagerDeps = {
  device: () => DownloadDevice;
  connectivity: Pick<Connectivity, 'onConnectivityChanged'>;
  downloadTarget: typeof downloadTarget;
  permissions: Pick<Permissions, 'request'>;
  /** The `Cookie` line react-native-blob-util will add to the request on its own. */
  libraryCookieLine: LibraryCookieLine;
};

const currentDevice = (): DownloadDevice => ({
  os: Platform.OS,
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0,
});

/** Android 10: DownloadManager writes to the public Downloads through the media store. */
const mediaStoreDownloadsApiLevel = 29;

// DownloadManager takes only these schemes, spelled so; anything else throws natively.
const downloadableUrl = /^https?:\/\//;
// Plain http would hand the portal's cookies, and the file, to anyone on the way.
const plainHttpUrl = /^http:/i;

type TaskWithId = StatefulPromise<FetchBlobResponse> & { taskId?: string };

/**
 * Where the file goes, and the title: the name it is saved under, which the notification
 * shows. Every route leaves DownloadManager a file URI, so the name is made safe for one.
 */
function destinationOf(
  request: DownloadRequest,
  fileName: string,
  apiLevel: number,
): AddAndroidDownloads | undefined {
  const name = fileUriSafeName(fileName);
  if (request.saveInPublicStorage && apiLevel >= mediaStoreDownloadsApiLevel) {
    return { title: name, storeInDownloads: true, mediaScannable: true };
  }
  if (request.saveInPublicStorage) {
    const directory = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
    return { title: name, path: `${directory}/${name}`, mediaScannable: true };
  }
  return request.saveDirectory.startsWith('/')
    ? { title: name, path: `${request.saveDirectory}/${name}` }
    : undefined;
}

const nativeDeps: DownloadManagerDeps = {
  device: currentDevice,
  connectivity,
  downloadTarget,
  permissions,
  libraryCookieLine,
};

/**
 * Public Downloads by path, before Android 10, need the storage permission. Without it
 * DownloadManager's enqueue throws inside the library, where nothing catches it.
 */
function needsStoragePermission(request: DownloadRequest, apiLevel: number): boolean {
  return request.saveInPublicStorage && apiLevel < mediaStoreDownloadsApiLevel;
}

function networkWatchOf(source: DownloadManagerDeps['connectivity']): NetworkWatch {
  return (listener) =>
    source.onConnectivityChanged({
      next: (kind) => listener(kind !== 'none'),
      error: () => {},
    });
}

/**
 * The headers for the library. The `cookie` header is meant for the request URL's origin;
 * elsewhere it is "". The library adds its own `Cookie` line after it, so the header keeps
 * only the cookies that line lacks, and is left out when that is none.
 */
function headersFor(
  request: DownloadRequest,
  requestUrl: string,
  finalUrl: string,
  libraryLine: string,
): Record<string, string> {
  const sameOrigin =
    originOf(finalUrl) !== undefined && originOf(finalUrl) === originOf(requestUrl);
  const headers: Record<string, string> = {};
  for (const [name, value] of request.headers) {
    if (name.toLowerCase() !== 'cookie') headers[name] = value;
    else {
      const beyond = sameOrigin ? cookiesBeyondLibraryLine(value, libraryLine) : '';
      if (beyond !== '') headers[name] = beyond;
    }
  }
  return headers;
}

export function createDownloadManager(deps: DownloadManagerDeps = nativeDeps): DownloadManager {
  let debug = false;
  let registered: { callback: DownloadCallback; step: number } | undefined;
  let failuresBeforeHandOver = 0;

  const log = (line: string) => {
    if (debug) console.log(`DownloadManager: ${line}`);
  };
  // Refusals name the file, so they too are diagnostic lines, written only with debug on.
  const refuse = (line: string): undefined => {
    if (debug) console.warn(`DownloadManager: refused: ${line}`);
    return undefined;
  };

  const reporterFor = (taskId: string, onStatus: DownloadCallback | undefined) => {
    return (status: DownloadStatusCode, progress: number) => {
      log(`${taskId}: status ${status}, progress ${progress}`);
      for (const listener of [registered?.callback, onStatus]) {
        try {
          listener?.(taskId, status, progress);
        } catch {
          // One failing listener must not keep the report from the other.
        }
      }
    };
  };

  /** A download that cannot be handed over but that the user is to hear about: failed (4). */
  const fail = (line: string, onStatus: DownloadCallback | undefined): string => {
    failuresBeforeHandOver += 1;
    const taskId = `not-handed-over-${failuresBeforeHandOver}`;
    if (debug) console.warn(`DownloadManager: failed: ${line}`);
    reporterFor(taskId, onStatus)(DownloadStatus.failed, 0);
    return taskId;
  };

  // One prompt for downloads started while it shows: Android answers a second request
  // made meanwhile as refused.
  let storagePermissionAsked: Promise<boolean> | undefined;
  const storagePermitted = (): Promise<boolean> => {
    storagePermissionAsked ??= deps.permissions
      .request(['storage'])
      .then(
        (answers) => answers.storage === 'granted',
        (error: unknown) => {
          log(`storage permission not asked (${String(error)})`);
          return false;
        },
      )
      .finally(() => {
        storagePermissionAsked = undefined;
      });
    return storagePermissionAsked;
  };

  const storageAllows = async (): Promise<boolean> => {
    try {
      const low = await isStorageLow();
      if (low === undefined) log('free space unknown; handing the download over');
      return low !== true;
    } catch (error) {
      log(`free space unknown (${String(error)}); handing the download over`);
      return true;
    }
  };

  let pageFilesSaved = 0;

  /**
   * A file the page made: saved from its bytes, with the same checks and reports as a
   * download. It can only be saved into the public Downloads.
   */
  const savePageFileOf = async (
    request: DownloadRequest,
    pageFile: PageFile,
    fileName: string,
    apiLevel: number,
    onStatus: DownloadCallback | undefined,
  ): Promise<string | undefined> => {
    if (pageFile.kind === 'tooLarge') return fail(`${fileName}: too large a file`, onStatus);
    if (!request.saveInPublicStorage) return refuse(`${fileName}: no directory to save into`);
    if (request.requiresStorageNotLow && !(await storageAllows())) {
      return fail(`${fileName}: storage is low`, onStatus);
    }
    if (needsStoragePermission(request, apiLevel) && !(await storagePermitted())) {
      return fail(`${fileName}: no storage permission`, onStatus);
    }
    pageFilesSaved += 1;
    const taskId = `page-file-${pageFilesSaved}`;
    const report = reporterFor(taskId, onStatus);
    report(DownloadStatus.enqueued, 0);
    savePageFile(pageFile, fileUriSafeName(fileName), apiLevel).then(
      (where) => {
        log(`${taskId}: saved as ${where}`);
        report(DownloadStatus.complete, 100);
      },
      (error: unknown) => {
        log(`${taskId}: not saved (${String(error)})`);
        report(DownloadStatus.failed, 0);
      },
    );
    return taskId;
  };

  return {
    async initialize({ debug: debugOn }) {
      debug = debugOn;
      log('initialised with diagnostic logging');
    },

    async registerCallback(callback, step) {
      registered = { callback, step: Math.max(1, step) };
      log(`status callback registered, progress step ${registered.step}`);
    },

    async enqueue(request, onStatus) {
      const { os, apiLevel } = deps.device();
      const url = handOverUrl(request.url);
      const fileName = downloadFileName(request.fileName, url ?? '');
      if (os !== 'android') return refuse(`${fileName}: no download manager on ${os}`);
      if (request.pageFile) {
        return savePageFileOf(request, request.pageFile, fileName, apiLevel, onStatus);
      }
      // Java's URL, which DownloadManager uses, could read another host in it than we do.
      if (url === undefined) return fail(`${fileName}: a URL read more than one way`, onStatus);
      if (plainHttpUrl.test(url)) return fail(`${fileName}: plain http`, onStatus);
      if (!downloadableUrl.test(url)) return refuse(`${fileName}: not an http(s) URL`);
      const destination = destinationOf(request, fileName, apiLevel);
      if (!destination) return refuse(`${fileName}: no directory to save into`);
      if (request.requiresStorageNotLow && !(await storageAllows())) {
        return fail(`${fileName}: storage is low`, onStatus);
      }
      // Asked at once after the tap, before the redirects are followed; granted, it shows nothing.
      if (needsStoragePermission(request, apiLevel) && !(await storagePermitted())) {
        return fail(`${fileName}: no storage permission`, onStatus);
      }
      const target = await deps.downloadTarget(url, request.timeout);
      if ('refused' in target) return fail(`${fileName}: ${target.refused}`, onStatus);
      const libraryLine = await deps.libraryCookieLine(target.url).catch((error: unknown) => {
        log(`the web view's cookies for the library's header unknown (${String(error)})`);
        return '';
      });

      const task: TaskWithId = ReactNativeBlobUtil.config({
        addAndroidDownloads: {
          useDownloadManager: true,
          // The completion notification opens the file when tapped.
          notification: request.showNotification,
          ...destination,
        },
      }).fetch('GET', target.url, headersFor(request, url, target.url, libraryLine));
      const taskId = task.taskId;
      if (taskId === undefined) return refuse(`${fileName}: the library gave no task id`);
      log(`${taskId}: enqueued as ${destination.title ?? fileName}`);

      const report = reporterFor(taskId, onStatus);
      report(DownloadStatus.enqueued, 0);
      followDownloadTask(task, {
        timeoutMs: request.timeout,
        progressStep: () => registered?.step ?? 1,
        report,
        log: (line) => log(`${taskId}: ${line}`),
        network: networkWatchOf(deps.connectivity),
      });
      return taskId;
    },
  };
}

export const downloadManager = createDownloadManager();

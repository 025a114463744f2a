// The download manager over react-native-blob-util's path to Android's DownloadManager.
import { Platform } from 'react-native';
import ReactNativeBlobUtil, {
  type AddAndroidDownloads,
  type FetchBlobResponse,
  type StatefulPromise,
} from 'react-native-blob-util';
import {
  DownloadTaskStatus,
  type DownloadCallback,
  type DownloadManager,
  type DownloadRequest,
  type DownloadStatusCode,
} from '../ports';
import { downloadFileName } from './download_file_name';
import { isStorageLow } from './download_storage';
import { followDownloadTask } from './download_task';

export type DownloadDevice = { os: string; apiLevel: number };

/**
 * On iOS the version is a string, which gives level 0; enqueue refuses there before the level
 * matters.
 */
const currentDevice = (): DownloadDevice => ({
  os: Platform.OS,
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0,
});

/** Android 10: DownloadManager writes to the public Downloads through the media store. */
const mediaStoreDownloadsApiLevel = 29;

// DownloadManager takes only these schemes, spelled so; anything else throws natively.
const downloadableUrl = /^https?:\/\//;

/**
 * Adds the id that enqueue reads off the promise; it is optional, so enqueue has to deal with its
 * absence.
 */
type TaskWithId = StatefulPromise<FetchBlobResponse> & { taskId?: string };

/**
 * Chooses where the file goes. In public storage savedDir is ignored: level 34 gives
 * storeInDownloads, level 28 the legacy folder plus the file name.
 */
function destinationOf(
  request: DownloadRequest,
  fileName: string,
  apiLevel: number,
): AddAndroidDownloads | undefined {
  if (request.saveInPublicStorage) {
    return apiLevel >= mediaStoreDownloadsApiLevel
      ? { storeInDownloads: true, mediaScannable: true }
      : {
          path: `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${fileName}`,
          mediaScannable: true,
        };
  }
  // Only an absolute directory will do; for a text such as "not found" the result is undefined,
  // which enqueue turns into a refusal.
  return request.savedDir.startsWith('/') ? { path: `${request.savedDir}/${fileName}` } : undefined;
}

/**
 * The debug flag and the one registered callback live in this closure and apply to every download
 * of the manager. Without initialize it logs nothing; without registerCallback only a download's
 * own listener hears of it.
 */
export function createDownloadManager(
  device: () => DownloadDevice = currentDevice,
): DownloadManager {
  let debug = false;
  let registered: { callback: DownloadCallback; step: number } | undefined;

  const log = (line: string) => {
    if (debug) console.log(`DownloadManager: ${line}`);
  };
  // Refusals name the file, so they too are diagnostic lines, written only with debug on.
  const refuse = (line: string): undefined => {
    if (debug) console.warn(`DownloadManager: refused: ${line}`);
    return undefined;
  };

  // Only a definite low answer blocks a download. An unknown result or a failed reading lets it
  // through.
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

  return {
    async initialize({ debug: debugOn }) {
      debug = debugOn;
      log('initialised with diagnostic logging');
    },

    async registerCallback(callback, step) {
      // A later registration replaces the earlier one, and a step below 1 is raised to 1.
      registered = { callback, step: Math.max(1, step) };
      log(`status callback registered, progress step ${registered.step}`);
    },

    async enqueue(request, onStatus) {
      const { os, apiLevel } = device();
      // Worked out before the checks because each refusal line names the file.
      const fileName = downloadFileName(request.fileName, request.url);
      if (os !== 'android') return refuse(`${fileName}: no download manager on ${os}`);
      if (!downloadableUrl.test(request.url)) return refuse(`${fileName}: not an http(s) URL`);
      const destination = destinationOf(request, fileName, apiLevel);
      if (!destination) return refuse(`${fileName}: no directory to save into`);
      // Comes last as the one check that has to wait, and is skipped unless the request asks for
      // it.
      if (request.requiresStorageNotLow && !(await storageAllows())) {
        return refuse(`${fileName}: storage is low`);
      }

      const task: TaskWithId = ReactNativeBlobUtil.config({
        addAndroidDownloads: {
          useDownloadManager: true,
          // The completion notification opens the file when tapped.
          notification: request.showNotification,
          title: fileName,
          ...destination,
        },
      }).fetch('GET', request.url, Object.fromEntries(request.headers));
      const taskId = task.taskId;
      if (taskId === undefined) return refuse(`${fileName}: the library gave no task id`);
      log(`${taskId}: enqueued as ${fileName}`);

      const report = (status: DownloadStatusCode, progress: number) => {
        log(`${taskId}: status ${status}, progress ${progress}`);
        // The registered callback is looked up at each report, so one registered later also hears
        // of downloads already running.
        for (const listener of [registered?.callback, onStatus]) {
          try {
            listener?.(taskId, status, progress);
          } catch {
            // One failing listener must not keep the report from the other.
          }
        }
      };
      // Sent before the task is followed, so enqueued comes ahead of the other statuses. The
      // listeners also learn the id before the caller's await returns it.
      report(DownloadTaskStatus.enqueued, 0);
      followDownloadTask(task, {
        timeoutMs: request.timeout,
        // A function, so that a step registered later can reach a running download.
        progressStep: () => registered?.step ?? 1,
        report,
        log: (line) => log(`${taskId}: ${line}`),
      });
      return taskId;
    },
  };
}

export const downloadManager = createDownloadManager();

// Follows one handed-over download and turns what the library tells about it
// into status reports.
import type { FetchBlobResponse, StatefulPromise } from 'react-native-blob-util';
import { DownloadStatus, type DownloadStatusCode, type Unsubscribe } from '../../ports';

/** How often the library is asked for progress; stalls are measured against it. */
const progressIntervalMs = 500;
const canceledErrorName = 'ReactNativeBlobUtilCanceledFetch';

/** Whether the device has a network, as it changes. */
export type NetworkWatch = (listener: (online: boolean) => void) => Unsubscribe;

export type DownloadTaskFollowing = {
  /** Milliseconds without a new byte, while running, after which the download fails; 0 for never. */
  timeoutMs: number;
  /** The smallest change of progress, in percent, that is reported again. */
  progressStep: () => number;
  report: (status: DownloadStatusCode, progress: number) => void;
  log: (line: string) => void;
  network: NetworkWatch;
};

/**
 * The time-out counts only while the download runs: from its first byte on, and not
 * while the device has no network. A download that waits in DownloadManager's queue,
 * or for a network, is never failed by it.
 */
export function followDownloadTask(
  task: StatefulPromise<FetchBlobResponse>,
  { timeoutMs, progressStep, report, log, network }: DownloadTaskFollowing,
): void {
  let finished = false;
  let running = false;
  let online = true;
  let bytesSoFar = 0;
  let percentSoFar = 0;
  let percentReported: number | undefined;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;

  const stopWatching = () => clearTimeout(stallTimer);

  const watchForStall = () => {
    stopWatching();
    if (timeoutMs > 0 && running && online && !finished) {
      stallTimer = setTimeout(onStall, timeoutMs);
    }
  };

  const unsubscribe = network((nowOnline) => {
    online = nowOnline;
    if (online) watchForStall();
    else stopWatching();
  });

  const finish = (status: DownloadStatusCode, progress: number) => {
    if (finished) return;
    finished = true;
    stopWatching();
    unsubscribe();
    report(status, progress);
  };

  const onStall = () => {
    log(`no progress for ${timeoutMs} ms while running; failing the download`);
    finish(DownloadStatus.failed, percentSoFar);
    try {
      task.cancel();
    } catch {
      // Already over on the library's side.
    }
  };

  task.progress({ interval: progressIntervalMs }, (written, total) => {
    if (finished || written <= bytesSoFar) return;
    bytesSoFar = written;
    running = true;
    watchForStall();
    percentSoFar = total > 0 ? Math.min(100, Math.floor((written * 100) / total)) : 0;
    if (percentReported === undefined || percentSoFar - percentReported >= progressStep()) {
      percentReported = percentSoFar;
      report(DownloadStatus.running, percentSoFar);
    }
  });

  task.then(
    () => finish(DownloadStatus.complete, 100),
    (error: unknown) => {
      const canceled = error instanceof Error && error.name === canceledErrorName;
      if (!finished) log(`ended without the file: ${String(error)}`);
      finish(canceled ? DownloadStatus.canceled : DownloadStatus.failed, percentSoFar);
    },
  );
}

// Carries the download manager's status reports to the portal screen through
// the named port "downloader_send_port".
import { DownloadStatus, platform, type DownloadStatusCode, type ReceivePort } from '../platform';
import { lookUpPort, registerPort, removePortName } from '../platform/port_registry';

export const downloaderSendPortName = 'downloader_send_port';

/** One status report: task id, status code, progress. */
export type DownloadStatusMessage = readonly [
  taskId: string,
  status: DownloadStatusCode,
  progress: number,
];

export const downloadCompletedText = 'Download completed!';
export const downloadCompletedDurationMs = 4000;

/** Shows a short message over the portal screen for the given time. */
export type Announcer = (text: string, durationMs: number) => void;

/**
 * Registered with the download manager, which may run it outside the
 * interface: it keeps no state and reaches the screen only through the
 * registry. Reports with nobody listening are dropped.
 */
export function downloadCallback(
  taskId: string,
  status: DownloadStatusCode,
  progress: number,
): void {
  const message: DownloadStatusMessage = [taskId, status, progress];
  lookUpPort(downloaderSendPortName)?.send(message);
}

/** Announces each completed download; every other report changes nothing. */
export function downloadStatusListener(
  announce: Announcer,
): (message: DownloadStatusMessage) => void {
  return ([, status]) => {
    if (status === DownloadStatus.complete) {
      announce(downloadCompletedText, downloadCompletedDurationMs);
    }
  };
}

/**
 * The relay's part of the portal screen's first-frame set-up, in its order.
 * Rejects only when the storage permission request fails.
 */
export async function setUpDownloadRelay(
  statusPort: ReceivePort<DownloadStatusMessage>,
  announce: Announcer,
): Promise<void> {
  // A taken name is left as it is: reports keep going to whoever holds it.
  registerPort(statusPort.sendPort, downloaderSendPortName);
  statusPort.listen(downloadStatusListener(announce));
  const { downloadManager, permissions } = platform();
  void downloadManager.registerCallback(downloadCallback, 1).catch(() => {});
  // Downloads are handed over whatever the answer is.
  await permissions.request(['storage']);
}

/** The relay's part of the portal screen's tear-down; the port stays open. */
export function tearDownDownloadRelay(): void {
  removePortName(downloaderSendPortName);
}

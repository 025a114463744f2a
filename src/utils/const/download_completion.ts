import { showMessageDialog, type DialogContext } from '../../helpers/common_dialogs';
import { DownloadStatus, platform, type DownloadCallback } from '../../platform';

export const downloadSuccessText = 'Download Success';
export const downloadFailedText = 'Download Failed';

/**
 * The status handler of one handed-over download: a dialog when it completes
 * or fails, and on completion the save directory is opened as well.
 */
export function downloadCompletionHandler(
  context: DialogContext,
  externalDirectory: string | undefined,
): DownloadCallback {
  return (_taskId, status) => {
    if (status === DownloadStatus.complete) {
      showMessage(context, downloadSuccessText);
      if (externalDirectory !== undefined) void openQuietly(externalDirectory);
    } else if (status === DownloadStatus.failed) {
      showMessage(context, downloadFailedText);
    }
  };
}

// Neither waits for the dialog to close; the Okay button only closes it.
function showMessage(context: DialogContext, message: string): void {
  void showMessageDialog(context, message, () => {}).catch(() => {});
}

async function openQuietly(path: string): Promise<void> {
  try {
    await platform().fileOpener.open(path);
  } catch {
    // Whether anything could open the directory is not the download's concern.
  }
}

import type { DialogContext } from '../helpers/common_dialogs';
import type { DownloadStartRequest } from '../platform';
import { downloadUsingDownloader } from '../utils/const/app_constants';

/**
 * A download a page started: handed over under its suggested name, or "" without one, with
 * the file itself when the page made it.
 */
export function handleDownloadStart(
  context: DialogContext,
  request: DownloadStartRequest,
): Promise<void> {
  return downloadUsingDownloader(
    context,
    request.url,
    request.suggestedFilename ?? '',
    request.pageFile,
  );
}

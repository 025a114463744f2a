import { portalOrigin } from '../config';
import { platform, type PrintablePage, type Printer } from '../platform';
import { originOf } from '../routing/url_origin';
import { dropFailure } from './drop_failure';

/** Printers whose dialog is open (or about to be): the system shows one at a time. */
const busy = new WeakSet<Printer>();

/**
 * A portal page asked to be printed: its snapshot goes to the system's print dialog. A
 * page of another origin prints nothing, and neither does a request while the dialog is
 * open. A failed print reaches nobody.
 */
export function handlePrintRequest(page: PrintablePage): void {
  const { printer } = platform();
  if (busy.has(printer)) return;
  if (originOf(page.url) !== originOf(portalOrigin())) return;
  busy.add(printer);
  void printer
    .printPage(page)
    .catch(dropFailure('onPrintRequest'))
    .finally(() => busy.delete(printer));
}

import type { PrintablePage, Printer } from '../ports';
import { type CallLog, FakeControls } from './controls';

/** Records the pages it was asked to print; `hold('printPage')` keeps the dialog open. */
export class FakePrinter implements Printer {
  readonly controls: FakeControls<'printPage'>;
  readonly printed: PrintablePage[] = [];

  constructor(log: CallLog) {
    this.controls = new FakeControls('printer', log);
  }

  printPage(page: PrintablePage): Promise<void> {
    this.printed.push(page);
    return this.controls.run('printPage', () => undefined);
  }
}

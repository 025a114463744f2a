import type { AppLinks, Unsubscribe } from '../ports';
import { type CallLog, FakeControls } from './controls';

/** Links as the phone hands them over: the launch link the test sets, and links it opens. */
export class FakeAppLinks implements AppLinks {
  readonly controls: FakeControls<'launchUrl'>;
  /** The link the next launch comes with; answered once, as on the phone. */
  launch: string | null = null;
  private readonly handlers = new Set<(url: string) => void>();

  constructor(log: CallLog) {
    this.controls = new FakeControls('links', log);
  }

  launchUrl(): Promise<string | null> {
    return this.controls.run('launchUrl', () => {
      const link = this.launch;
      this.launch = null;
      return link;
    });
  }

  onUrl(handler: (url: string) => void): Unsubscribe {
    this.controls.log.push('links.onUrl');
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** A link tapped while the app runs. */
  open(url: string): void {
    for (const handler of [...this.handlers]) handler(url);
  }

  get listeners(): number {
    return this.handlers.size;
  }
}

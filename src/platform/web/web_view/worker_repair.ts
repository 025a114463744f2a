// The client's service worker can be lost in the middle of a run: a portal response with
// Clear-Site-Data "storage" or "*" takes it with the rest of the origin's storage, and a
// portal worker registered for the whole origin takes its place. Portal requests would go
// without the device headers from then on. Each loaded portal page is looked at; a lost
// worker is registered again and the page loaded again once, to get its headers.
import type { RequestHeaders } from '../../ports';
import type { PageWorker, RegistrationState } from './service_worker_bridge';
import type { ClientMessage } from './worker_messages';

export type RepairBridge = {
  registrationStands: () => boolean;
  registrationState: () => Promise<RegistrationState>;
  registerAgain: (portalOrigin: string) => Promise<boolean>;
  tellWorker: (message: ClientMessage) => Promise<void>;
};

/** What the web view knows of a portal page that has loaded in its frame. */
export type LoadedPage = {
  /**
   * The worker that runs the page, undefined once the frame has moved on. Asked only where
   * needed: the first question makes the page's service worker container, a cost each page
   * would pay.
   */
  worker: () => PageWorker | undefined;
  /** Whether the client's worker sent the page's own request, with the device headers. */
  sentByClientWorker: boolean;
  /** Whether the page answers a form sent with POST, which loading it again would send again. */
  answersPost: boolean;
  /** Loads the page again; answers false where the frame has moved on meanwhile. */
  reload: () => boolean;
};

export type WorkerRepairOptions = {
  bridge: RepairBridge;
  portalOrigin: () => string;
  deviceHeaders: () => RequestHeaders;
  warn?: (text: string) => void;
};

/** Whether a form submission sends the form with POST. */
export function submitSendsPost(event: SubmitEvent): boolean {
  const form = event.target as HTMLFormElement | null;
  const method = event.submitter?.getAttribute('formmethod') ?? form?.getAttribute('method');
  return (method ?? 'get').trim().toLowerCase() === 'post';
}

const lostText =
  'The client\'s service worker was removed with the rest of the site\'s storage (as a portal response with Clear-Site-Data "storage" or "*" does in a browser; on a phone the client has no worker to lose). It is registered again, so that portal requests carry the device headers.';

function replacedText(scriptUrl: string): string {
  return (
    `A service worker of the portal (${scriptUrl}) took the place of the client's for the ` +
    "whole origin: a conflict of the browser preview only (on a phone the client has no worker, and the portal's runs in the web view). " +
    "The client's worker is registered again, so that portal requests carry the device headers; the portal's worker does not run while it does."
  );
}

function otherScopeText(scriptUrl: string): string {
  return (
    `A service worker of the portal (${scriptUrl}) runs some portal pages in place of the ` +
    "client's: their requests go without the device headers in the preview. A conflict of the browser preview only; on a phone the client has no worker."
  );
}

const stoppedText =
  "The client's service worker was lost again right after a page was loaded again for it: the portal keeps clearing or replacing it. For the rest of this run no page is loaded again for that, and pages may go without the device headers.";

export class WorkerRepair {
  /** A reload of ours is under way: the next page loaded is its result. */
  private reloading = false;
  private lastPageWasReloaded = false;
  private reloadsStopped = false;
  private readonly warned = new Set<string>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: WorkerRepairOptions) {}

  /** A portal page has loaded in the frame; pages are looked at one after another. */
  pageLoaded(page: LoadedPage): Promise<void> {
    const reloaded = this.reloading;
    this.reloading = false;
    const afterReloaded = this.lastPageWasReloaded;
    this.lastPageWasReloaded = reloaded;
    this.queue = this.queue
      .then(() => this.look(page, reloaded || afterReloaded))
      .catch((error: unknown) => console.warn('Could not look at the service worker:', error));
    return this.queue;
  }

  private async look(page: LoadedPage, lostJustNow: boolean): Promise<void> {
    // The worker that took a page's navigation runs the page, while its registration stands.
    const { bridge } = this.options;
    if (page.sentByClientWorker) {
      if (bridge.registrationStands()) return;
      if ((await bridge.registrationState()).kind === 'client') return;
    }
    const worker = page.worker();
    if (worker === undefined || worker.kind === 'client') return;
    const cause = await this.registerAgainIfLost(worker);
    if (cause === null || page.sentByClientWorker) {
      if (cause) this.warn(`${cause} This page was sent with them; its own requests went without.`);
      return;
    }
    if (page.answersPost) {
      if (cause)
        this.warn(`${cause} This page answers a form sent with POST: it is not sent again.`);
      return;
    }
    if (this.reloadsStopped || lostJustNow) {
      this.reloadsStopped = true;
      this.warn(stoppedText);
      return;
    }
    this.reloading = page.reload();
    if (this.reloading && cause)
      this.warn(`${cause} This page is loaded again, once, to get them.`);
  }

  /**
   * Registers the client's worker again where it is gone or another holds its scope. Answers
   * what happened, "" where the page only missed a worker that is there again, or null where
   * nothing can be done for the page.
   */
  private async registerAgainIfLost(pageWorker: PageWorker): Promise<string | null> {
    const { bridge } = this.options;
    const state = await bridge.registrationState();
    if (state.kind === 'client') {
      if (pageWorker.kind !== 'other') return '';
      // A portal worker of a narrower scope: the client's cannot take its pages back.
      this.warn(otherScopeText(pageWorker.scriptUrl));
      return null;
    }
    if (!(await bridge.registerAgain(this.options.portalOrigin()))) return null;
    await bridge.tellWorker({
      type: 'ostrilink:device-headers',
      headers: { ...this.options.deviceHeaders() },
    });
    return state.kind === 'gone' ? lostText : replacedText(state.scriptUrl);
  }

  /** Each warning once a run: a portal may clear its storage on every page. */
  private warn(text: string): void {
    if (this.warned.has(text)) return;
    this.warned.add(text);
    (this.options.warn ?? console.warn)(text);
  }
}

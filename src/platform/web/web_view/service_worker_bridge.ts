import type { DownloadStartRequest, WebResourceRequest } from '../../ports';
import {
  isWorkerMessage,
  workerScriptPath,
  type ClientMessage,
  type WorkerDownloadResponse,
  type WorkerMessage,
} from './worker_messages';

/** What the bridge needs of a mounted portal frame. */
export type BridgedWebView = {
  /** Whether the frame has asked to load this URL and not seen the request yet. */
  expectsLoadOf: (url: string) => boolean;
  /** Runs the resource-request handler for a request the worker has sent on. */
  resourceRequest: (request: WebResourceRequest) => void;
  /** A download start; `response` is the file as the worker received it, when it came along. */
  downloadStart: (request: DownloadStartRequest & { method?: string }, response?: Response) => void;
  loadError: (url: string, description: string) => void;
  /** The Content-Security-Policy headers of a page on its way to the frame. */
  pagePolicy: (url: string, policies: string[]) => void;
};

const readyTimeoutMs = 10_000;
/** The worker's scope: the whole origin, so that it covers every portal page. */
const workerScope = '/';
/** The worker answers a handover at once; without an answer the client goes on regardless. */
const handoverTimeoutMs = 2_000;

function responseOf(parts: WorkerDownloadResponse | undefined): Response | undefined {
  if (!parts) return undefined;
  try {
    return new Response(parts.body, { status: parts.status, headers: parts.headers });
  } catch {
    return undefined;
  }
}

/** Whether a worker is the client's own (and not, say, one the portal registered). */
export function isClientWorker(worker: ServiceWorker | null | undefined): boolean {
  if (!worker) return false;
  try {
    return new URL(worker.scriptURL).pathname === workerScriptPath;
  } catch {
    return false;
  }
}

/**
 * The client's worker of a registration, once it is active. A registration for a scope that
 * another worker had is the same registration, with the client's worker installing in it
 * (the browser's `ready` names the other worker then). The worker's own state is followed:
 * the registration's fields and the worker's state reach the page separately.
 */
function clientWorkerActive(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  const worker = [registration.installing, registration.waiting, registration.active].find(
    isClientWorker,
  );
  return new Promise((resolve, reject) => {
    if (!worker) {
      reject(new Error('the worker did not install'));
      return;
    }
    const look = () => {
      if (worker.state === 'activating' || worker.state === 'activated') {
        worker.removeEventListener('statechange', look);
        resolve(worker);
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', look);
        reject(new Error('the worker failed to install'));
      }
    };
    worker.addEventListener('statechange', look);
    look();
  });
}

/** What runs a page of the frame: the client's worker, another one (a portal's), or none. */
export type PageWorker =
  { kind: 'client' } | { kind: 'none' } | { kind: 'other'; scriptUrl: string };

export function workerOfPage(win: Window): PageWorker {
  const controller = win.navigator.serviceWorker?.controller;
  if (!controller) return { kind: 'none' };
  return isClientWorker(controller)
    ? { kind: 'client' }
    : { kind: 'other', scriptUrl: controller.scriptURL };
}

/** What the client's registration holds: its worker, another's (a portal's), or nothing. */
export type RegistrationState =
  { kind: 'client' } | { kind: 'gone' } | { kind: 'other'; scriptUrl: string };

/** A registration attempt: the worker's registration, or why there is none. */
type Attempt =
  | { registration: ServiceWorkerRegistration; worker: ServiceWorker }
  | { registration?: undefined; problem: string; error?: unknown };

/**
 * Registers the client's service worker and hands its reports to the portal frame they
 * belong to: the frame whose page made the request, else the frame that asked for the URL,
 * else the newest frame.
 */
export class ServiceWorkerBridge {
  private readonly webViews: BridgedWebView[] = [];
  private readonly pages = new Map<string, BridgedWebView>();
  private attempt: Promise<Attempt> | undefined;
  private listening = false;
  /** The worker of the newest registration made. */
  private registeredWorker: ServiceWorker | undefined;
  /** Whether the browser has found another worker for that registration since. */
  private registrationMoved = false;

  constructor(private readonly win: Window) {}

  /**
   * Starts registering the worker, during start-up, so that it is ready long before the
   * portal's first request.
   */
  registerSoon(portalOrigin: string): void {
    void this.registration(portalOrigin);
  }

  /**
   * Resolves once the worker is active, with whether it is; without one the frames still
   * work, undecorated.
   */
  async ready(portalOrigin: string): Promise<boolean> {
    const attempt = await this.registration(portalOrigin);
    if (!attempt.registration) {
      console.warn(attempt.problem, ...(attempt.error === undefined ? [] : [attempt.error]));
      return false;
    }
    return true;
  }

  /**
   * The registration under way or made. A failed one is forgotten, so that the next web view
   * tries again (a start without a network cannot fetch the worker, for one).
   */
  private registration(portalOrigin: string): Promise<Attempt> {
    if (this.attempt) return this.attempt;
    const attempt = this.register(portalOrigin);
    this.attempt = attempt;
    void attempt.then(({ registration }) => {
      if (!registration && this.attempt === attempt) this.attempt = undefined;
    });
    return attempt;
  }

  /**
   * Registers the worker again, after the site's storage was cleared or another worker took
   * its place; resolves with whether it is active.
   */
  registerAgain(portalOrigin: string): Promise<boolean> {
    this.attempt = undefined;
    return this.ready(portalOrigin);
  }

  /**
   * Whether the client's worker still holds its registration, as far as the browser has
   * told: no other worker was found for it and the worker is not redundant (the site's
   * storage cleared). Asked of every page, so without a call to the browser; the browser's
   * word comes a moment after the change, and `registrationState` asks the browser itself.
   */
  registrationStands(): boolean {
    const worker = this.registeredWorker;
    return worker !== undefined && !this.registrationMoved && worker.state !== 'redundant';
  }

  /** Hears of another worker found for the registration's scope (a portal's, for the whole origin). */
  private watch(registration: ServiceWorkerRegistration, worker: ServiceWorker): void {
    this.registeredWorker = worker;
    this.registrationMoved = false;
    registration.addEventListener('updatefound', () => {
      if (this.registeredWorker === worker) this.registrationMoved = true;
    });
  }

  /** What the registration of the client's scope holds now. */
  async registrationState(): Promise<RegistrationState> {
    const container = this.win.navigator.serviceWorker;
    const registration = await container?.getRegistration(workerScope);
    const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
    if (!worker) return { kind: 'gone' };
    return isClientWorker(worker)
      ? { kind: 'client' }
      : { kind: 'other', scriptUrl: worker.scriptURL };
  }

  attach(webView: BridgedWebView): () => void {
    this.webViews.push(webView);
    return () => {
      this.webViews.splice(this.webViews.indexOf(webView), 1);
      for (const [page, owner] of this.pages) if (owner === webView) this.pages.delete(page);
    };
  }

  /** Hands the worker a message and waits until it has taken it (or has not answered in time). */
  async tellWorker(message: ClientMessage): Promise<void> {
    const worker = this.clientWorker(await this.attempt);
    if (!worker) return;
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      const done = () => {
        clearTimeout(timer);
        channel.port1.close();
        resolve();
      };
      const timer = setTimeout(done, handoverTimeoutMs);
      channel.port1.onmessage = done;
      worker.postMessage(message, [channel.port2]);
    });
  }

  /**
   * The client's active worker of the moment: an updated worker takes over from the one
   * first seen, and no other worker of the scope (a portal's) is told anything.
   */
  private clientWorker(attempt: Attempt | undefined): ServiceWorker | undefined {
    if (!attempt?.registration) return undefined;
    const active = attempt.registration.active;
    if (isClientWorker(active)) return active ?? undefined;
    return attempt.worker.state === 'redundant' ? undefined : attempt.worker;
  }

  private async register(portalOrigin: string): Promise<Attempt> {
    const container = this.win.navigator.serviceWorker;
    if (!container) {
      return {
        problem: 'No service worker in this browser: portal requests go without device headers.',
      };
    }
    if (!this.listening) {
      this.listening = true;
      container.addEventListener('message', (event) => this.handle(event.data));
      container.startMessages();
    }
    const query = new URLSearchParams({ portal: portalOrigin, app: this.win.location.pathname });
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const registration = await container.register(`${workerScriptPath}?${query}`, {
        scope: workerScope,
      });
      const worker = await Promise.race([
        clientWorkerActive(registration),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('timed out')), readyTimeoutMs);
        }),
      ]);
      this.watch(registration, worker);
      return { registration, worker };
    } catch (error) {
      return {
        problem: 'The service worker did not start: portal requests go without device headers.',
        error,
      };
    } finally {
      clearTimeout(timer);
    }
  }

  private owner(message: WorkerMessage, url: string): BridgedWebView | undefined {
    const owner =
      this.pages.get(message.clientId) ??
      this.webViews.find((webView) => webView.expectsLoadOf(url)) ??
      this.webViews[this.webViews.length - 1];
    if (owner && message.resultingClientId) this.pages.set(message.resultingClientId, owner);
    return owner;
  }

  /** One message of the worker. */
  handle(message: unknown): void {
    if (!isWorkerMessage(message)) return;
    switch (message.type) {
      case 'ostrilink:resource-request': {
        const { request } = message;
        try {
          this.owner(message, request.url)?.resourceRequest({
            ...request,
            headers: { ...request.headers },
          });
        } catch (error) {
          console.error('The resource-request handler failed:', error);
        }
        break;
      }
      case 'ostrilink:download-start': {
        const owner = this.owner(message, message.url);
        const response = responseOf(message.response);
        const request = {
          url: message.url,
          method: message.method,
          suggestedFilename: message.suggestedFilename,
        };
        if (owner) owner.downloadStart(request, response);
        else void response?.body?.cancel().catch(() => {});
        break;
      }
      case 'ostrilink:load-error':
        this.owner(message, message.url)?.loadError(message.url, message.description);
        break;
      case 'ostrilink:page-policy':
        this.owner(message, message.url)?.pagePolicy(message.url, message.policies);
        break;
    }
  }
}

let shared: ServiceWorkerBridge | undefined;

/** The bridge of this window, made at its first use. */
export function serviceWorkerBridge(): ServiceWorkerBridge {
  shared ??= new ServiceWorkerBridge(window);
  return shared;
}

import type { DownloadStartRequest, RequestHeaders, WebResourceRequest } from '../../ports';
import {
  isWorkerMessage,
  workerScriptPath,
  type ResourceRequestAnswer,
  type WorkerMessage,
} from './worker_messages';

/** What the bridge needs of a mounted portal frame. */
export type BridgedWebView = {
  /** Whether the frame has asked to load this URL and not seen the request yet. */
  expectsLoadOf: (url: string) => boolean;
  /** Runs the resource-request handler and answers the headers the request is to carry. */
  resourceRequest: (request: WebResourceRequest) => RequestHeaders;
  downloadStart: (request: DownloadStartRequest) => void;
  loadError: (url: string, description: string) => void;
};

const readyTimeoutMs = 10_000;

/**
 * Registers the client's service worker and hands its reports to the portal frame they
 * belong to: the frame whose page made the request, else the frame that asked for the URL,
 * else the newest frame.
 */
export class ServiceWorkerBridge {
  private readonly webViews: BridgedWebView[] = [];
  private readonly pages = new Map<string, BridgedWebView>();
  private registration: Promise<void> | undefined;

  constructor(private readonly win: Window) {}

  /** Resolves once the worker is active; without one the frames still work, undecorated. */
  ready(portalOrigin: string): Promise<void> {
    this.registration ??= this.register(portalOrigin);
    return this.registration;
  }

  attach(webView: BridgedWebView): () => void {
    this.webViews.push(webView);
    return () => {
      this.webViews.splice(this.webViews.indexOf(webView), 1);
      for (const [page, owner] of this.pages) if (owner === webView) this.pages.delete(page);
    };
  }

  private async register(portalOrigin: string): Promise<void> {
    const container = this.win.navigator.serviceWorker;
    if (!container) {
      console.warn('No service worker in this browser: portal requests go without device headers.');
      return;
    }
    container.addEventListener('message', (event) => this.onMessage(event));
    container.startMessages();
    const query = new URLSearchParams({ portal: portalOrigin, app: this.win.location.pathname });
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await container.register(`${workerScriptPath}?${query}`, { scope: '/' });
      await Promise.race([
        container.ready,
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('timed out')), readyTimeoutMs);
        }),
      ]);
    } catch (error) {
      console.warn(
        'The service worker did not start: portal requests go without device headers.',
        error,
      );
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

  private onMessage(event: MessageEvent): void {
    this.handle(event.data, event.ports[0]);
  }

  /** One message of the worker; a resource request is answered on `reply`. */
  handle(message: unknown, reply: Pick<MessagePort, 'postMessage'> | undefined): void {
    if (!isWorkerMessage(message)) return;
    switch (message.type) {
      case 'ostrilink:resource-request': {
        const { request } = message;
        const owner = this.owner(message, request.url);
        let headers = request.headers;
        try {
          headers =
            owner?.resourceRequest({ ...request, headers: { ...request.headers } }) ?? headers;
        } catch (error) {
          console.error('The resource-request handler failed:', error);
        }
        const answer: ResourceRequestAnswer = { headers };
        reply?.postMessage(answer);
        break;
      }
      case 'ostrilink:download-start':
        this.owner(message, message.url)?.downloadStart({
          url: message.url,
          suggestedFilename: message.suggestedFilename,
        });
        break;
      case 'ostrilink:load-error':
        this.owner(message, message.url)?.loadError(message.url, message.description);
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

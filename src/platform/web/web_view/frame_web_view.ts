import type {
  DownloadStartRequest,
  RequestHeaders,
  WebResourceRequest,
  WebViewController,
  WebViewProps,
} from '../../ports';
import { linkDestination } from '../../link_policy';
import { originOf } from '../../url_origin';
import { hookFrameDocument } from './frame_document_hooks';
import { FrameHistory } from './frame_history';
import { addMountedFrame } from './mounted_frames';
import type { BridgedWebView, ServiceWorkerBridge } from './service_worker_bridge';

type Bridge = Pick<ServiceWorkerBridge, 'ready' | 'attach'>;
type Evaluating = { eval: (source: string) => unknown };

/** A load asked for by the client, whose headers its request is to carry. */
type PendingLoad = { url: string; headers: RequestHeaders; at: number };

// A load whose request never reached the worker (replaced by a newer load) is dropped then.
const pendingLoadLifetimeMs = 10_000;
// How long a page that is being left is watched for the next page of the frame.
const nextPageWatchMs = 5_000;

function absolute(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/** A plain copy of a script's result, as a phone's web view hands it back (JSON values). */
function plainResult(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

function navigationType(win: Window): string | undefined {
  try {
    const [entry] = win.performance.getEntriesByType('navigation');
    return (entry as PerformanceNavigationTiming | undefined)?.type;
  } catch {
    return undefined;
  }
}

/**
 * The portal web view in a browser: a same-origin `<iframe>` whose window carries the
 * controller. Page events come from the frame's documents, request events from the
 * client's service worker (see ServiceWorkerBridge).
 */
export class FrameWebView implements BridgedWebView {
  readonly controller: WebViewController;
  private readonly history = new FrameHistory();
  private readonly geolocationAnswers = new Map<string, boolean>();
  private readonly cleanups: (() => void)[] = [];
  private pendingLoads: PendingLoad[] = [];
  private currentDocument: Document | undefined;
  private failedUrl: string | undefined;
  private disposed = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly props: () => WebViewProps,
    private readonly bridge: Bridge,
  ) {
    this.controller = {
      loadUrl: async (url, headers) => {
        this.navigate(url, headers);
      },
      reload: async () => {
        const win = this.readableWindow();
        if (win) {
          win.location.reload();
          return;
        }
        const src = this.frame.src;
        this.frame.src = src;
      },
      canGoBack: async () => {
        const win = this.readableWindow();
        return win && !this.disposed ? this.history.canGoBack(win) : undefined;
      },
      goBack: async () => this.history.goBack(this.pageWindow()),
      evaluateJavascript: async (source, contentWorld) => {
        const win = this.pageWindow() as unknown as Evaluating;
        // Without script worlds, a named world is a function scope of its own.
        const script =
          contentWorld === undefined
            ? source
            : `(function () { return eval(${JSON.stringify(source)}); })()`;
        return plainResult(win.eval(script));
      },
      // Device values go into portal pages only; any other page gets nothing.
      evaluateJavascriptInPortalPage: async (source) => {
        const win = this.portalPageWindow();
        return win ? plainResult((win as unknown as Evaluating).eval(source)) : null;
      },
      setSessionStorageItem: async (key, value) => {
        this.portalPageWindow()?.sessionStorage.setItem(key, value);
      },
    };
  }

  /**
   * The frame's window while it shows a portal-origin page; undefined on any other page,
   * including one of another origin that cannot be read.
   */
  private portalPageWindow(): Window | undefined {
    if (this.disposed || !this.frame.contentWindow) throw new Error('The web view is gone.');
    const win = this.readableWindow();
    const portal = originOf(this.props().portalOrigin);
    return win && portal !== undefined && originOf(win.location.href) === portal ? win : undefined;
  }

  /** Waits for the service worker, then reports the web view and loads its first request. */
  async start(): Promise<void> {
    this.cleanups.push(addMountedFrame(this.frame), this.bridge.attach(this));
    const onLoad = () => this.frameLoaded();
    this.frame.addEventListener('load', onLoad);
    this.cleanups.push(() => this.frame.removeEventListener('load', onLoad));
    const blank = this.readableWindow();
    this.currentDocument = blank?.document;
    blank?.addEventListener('pagehide', () => this.watchForNextPage());

    await this.bridge.ready(this.props().portalOrigin);
    if (this.disposed) return;
    const { url, headers } = this.props().initialRequest;
    this.navigate(url, headers);
    this.props().onWebViewCreated(this.controller);
  }

  dispose(): void {
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  // --- requests, from the service worker

  expectsLoadOf(url: string): boolean {
    return this.pendingLoads.some((load) => load.url === url);
  }

  resourceRequest(request: WebResourceRequest): RequestHeaders {
    const headers: RequestHeaders = { ...request.headers };
    const asked = this.pendingLoads.filter((load) => load.url === request.url);
    if (asked.length > 0) {
      this.pendingLoads = this.pendingLoads.filter((load) => load.url !== request.url);
      Object.assign(headers, ...asked.map((load) => load.headers));
    }
    const reported: WebResourceRequest = { ...request, headers };
    this.props().onResourceRequest(this.controller, reported);
    return reported.headers ?? headers;
  }

  downloadStart(request: DownloadStartRequest): void {
    if (!this.disposed) this.props().onDownloadStart(this.controller, request);
  }

  loadError(url: string, description: string): void {
    if (this.disposed) return;
    this.failedUrl = url;
    this.props().onReceivedError(this.controller, { url, isForMainFrame: true }, { description });
  }

  // --- pages of the frame

  private navigate(url: string, headers: RequestHeaders): void {
    if (this.disposed) throw new Error('The web view is gone.');
    const href = absolute(url, this.frame.ownerDocument.baseURI);
    const now = Date.now();
    this.pendingLoads = this.pendingLoads.filter((load) => now - load.at < pendingLoadLifetimeMs);
    this.pendingLoads.push({ url: href, headers: { ...headers }, at: now });
    this.frame.src = href;
  }

  /** The frame's window when its page is readable (same origin), else undefined. */
  private readableWindow(): Window | undefined {
    const win = this.frame.contentWindow;
    if (!win) return undefined;
    try {
      void win.document;
      return win;
    } catch {
      return undefined;
    }
  }

  private pageWindow(): Window {
    if (this.disposed || !this.frame.contentWindow) throw new Error('The web view is gone.');
    const win = this.readableWindow();
    if (!win) throw new Error('The page in the web view belongs to another origin.');
    return win;
  }

  /** The page is being left: catch the next page as soon as it exists, before it has loaded. */
  private watchForNextPage(): void {
    const leaving = this.currentDocument;
    const until = Date.now() + nextPageWatchMs;
    const look = () => {
      if (this.disposed || this.currentDocument !== leaving) return;
      const win = this.readableWindow();
      if (!win) return;
      if (win.document !== leaving && win.document.URL !== 'about:blank') {
        this.pageStarted(win);
        return;
      }
      if (Date.now() < until) setTimeout(look, 5);
    };
    setTimeout(look, 0);
  }

  private pageStarted(win: Window): void {
    const doc = win.document;
    this.currentDocument = doc;
    this.failedUrl = undefined;
    this.history.pageLoaded(doc.URL, navigationType(win));
    hookFrameDocument(win, {
      downloadStart: (request) => this.downloadStart(request),
      allowsGeolocation: (origin) => this.allowsGeolocation(origin),
      destinationOf: (url) =>
        linkDestination(url, this.props().portalOrigin, this.props().trustedOrigins),
      openInBrowser: (url) => this.frame.ownerDocument.defaultView?.open(url, '_blank', 'noopener'),
    });
    win.addEventListener('pagehide', () => this.watchForNextPage());
    this.props().onLoadStart(this.controller, doc.URL);
    this.props().onProgressChanged(this.controller, 10);
  }

  private frameLoaded(): void {
    if (this.disposed) return;
    const win = this.readableWindow();
    if (!win) {
      // Another origin, or the browser's error page: only the failed URL is known.
      const url = this.failedUrl;
      this.failedUrl = undefined;
      this.currentDocument = undefined;
      this.props().onLoadStart(this.controller, url);
      this.props().onProgressChanged(this.controller, 100);
      this.props().onLoadStop(this.controller, url);
      return;
    }
    if (win.document.URL === 'about:blank') return;
    if (win.document !== this.currentDocument) this.pageStarted(win);
    this.props().onProgressChanged(this.controller, 100);
    this.props().onLoadStop(this.controller, win.document.URL);
  }

  private allowsGeolocation(origin: string): boolean {
    const kept = this.geolocationAnswers.get(origin);
    if (kept !== undefined) return kept;
    const answer = this.props().onGeolocationPermissionsShowPrompt(this.controller, origin);
    if (answer.retain) this.geolocationAnswers.set(origin, answer.allow);
    return answer.allow;
  }
}

import type {
  DownloadStartRequest,
  RequestHeaders,
  WebResourceRequest,
  WebViewController,
  WebViewProps,
} from '../../ports';
import { linkDestination } from '../../../routing/link_destination';
import { originOf } from '../../../routing/url_origin';
import { keepFetchedDownload } from '../fetched_downloads';
import { hookFrameDocument } from './frame_document_hooks';
import { PagePolicies } from './page_policies';
import { metaPolicies, policiesForbidEval, runInPage, runInPageScope } from './page_scripts';
import { absoluteUrl, withoutFragment } from './absolute_url';
import { FrameHistory } from './frame_history';
import { addMountedFrame } from './mounted_frames';
import { previewOrigins } from './preview_origins';
import {
  workerOfPage,
  type BridgedWebView,
  type ServiceWorkerBridge,
} from './service_worker_bridge';
import type { ClientMessage } from './worker_messages';
import { submitSendsPost, WorkerRepair } from './worker_repair';

type Bridge = Pick<
  ServiceWorkerBridge,
  'ready' | 'attach' | 'tellWorker' | 'registerAgain' | 'registrationState' | 'registrationStands'
>;

/** A load asked for by the client, not yet seen by the worker. */
type PendingLoad = { url: string; at: number };

/** The web view's first load, until the frame is sent anywhere. */
type FirstLoad = { href: string; headers: RequestHeaders; done: Promise<void> };

// A load whose request never reached the worker (replaced by a newer load) is dropped then.
const pendingLoadLifetimeMs = 10_000;
// How long a page that is being left is watched for the next page of the frame.
const nextPageWatchMs = 5_000;

function sameHeaders(a: RequestHeaders, b: RequestHeaders): boolean {
  const names = Object.keys(a);
  return (
    names.length === Object.keys(b).length &&
    names.every((name) => Object.hasOwn(b, name) && b[name] === a[name])
  );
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
  private readonly policies = new PagePolicies();
  /** The policy headers of the current page, once known. */
  private pagePolicies: Promise<string[]> = Promise.resolve([]);
  /** Whether the service worker runs, and so tells each page's policy. */
  private workerActive = false;
  private pendingLoads: PendingLoad[] = [];
  private readonly previewOrigins = previewOrigins();
  private firstLoad: FirstLoad | undefined;
  private currentDocument: Document | undefined;
  private failedUrl: string | undefined;
  private disposed = false;
  /** Navigations of the frame the worker sent, since the last page loaded. */
  private readonly sentNavigations = new Set<string>();
  /** The last form submitted on the page shown, and the one that led to it. */
  private submitOnPage: SubmitEvent | undefined;
  private submitBefore: SubmitEvent | undefined;
  private readonly workerRepair: WorkerRepair;
  private parsedPortal: { setting: string; origin: string | undefined } | undefined;
  private portalDocument:
    { doc: Document; portal: string | undefined; isPortal: boolean } | undefined;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly props: () => WebViewProps,
    private readonly bridge: Bridge,
  ) {
    this.controller = {
      loadUrl: (url, headers) => this.joinFirstLoad(url, headers) ?? this.navigate(url, headers),
      reload: async () => {
        const win = this.readableWindow();
        if (win) {
          win.location.reload();
          return;
        }
        const src = this.frame.src;
        this.frame.src = src;
      },
      canGoBack: async () =>
        this.disposed ? undefined : this.history.canGoBack(this.readableWindow()),
      goBack: async () => {
        if (this.disposed) throw new Error('The web view is gone.');
        await this.history.goBack(this.frame, this.readableWindow());
      },
      evaluateJavascript: async (source, contentWorld) => {
        const win = this.pageWindow();
        // Without script worlds, a named world is a scope of its own over the page's globals.
        return plainResult(
          contentWorld === undefined
            ? await this.runInPage(win, source)
            : runInPageScope(win, source),
        );
      },
      // Device values go into portal pages only; any other page gets nothing.
      evaluateJavascriptInPortalPage: async (source) => {
        const win = this.portalPageWindow();
        return win ? plainResult(await this.runInPage(win, source)) : null;
      },
      setSessionStorageItem: async (key, value) => {
        this.portalPageWindow()?.sessionStorage.setItem(key, value);
      },
    };
    this.workerRepair = new WorkerRepair({
      bridge,
      portalOrigin: () => this.props().portalOrigin,
      deviceHeaders: () => this.props().deviceHeaders,
    });
  }

  /**
   * The frame's window while it shows a portal-origin page; undefined on any other page,
   * including one of another origin that cannot be read.
   */
  private portalPageWindow(): Window | undefined {
    if (this.disposed || !this.frame.contentWindow) throw new Error('The web view is gone.');
    const win = this.readableWindow();
    if (!win) return undefined;
    const doc = win.document;
    const portal = this.portalOrigin();
    let known = this.portalDocument;
    // A document keeps its origin: it is looked at once, though asked of several times a page.
    if (known?.doc !== doc || known.portal !== portal) {
      known = { doc, portal, isPortal: portal !== undefined && originOf(doc.URL) === portal };
      this.portalDocument = known;
    }
    return known.isPortal ? win : undefined;
  }

  /**
   * Waits for the service worker, then loads the first request, handing the worker the
   * device headers along with it, and reports the web view.
   */
  async start(): Promise<void> {
    this.cleanups.push(addMountedFrame(this.frame), this.bridge.attach(this));
    const onLoad = () => this.frameLoaded();
    this.frame.addEventListener('load', onLoad);
    this.cleanups.push(() => this.frame.removeEventListener('load', onLoad));
    const blank = this.readableWindow();
    this.currentDocument = blank?.document;
    blank?.addEventListener('pagehide', () => this.watchForNextPage());

    this.workerActive = await this.bridge.ready(this.props().portalOrigin);
    if (this.disposed) return;
    const { url, headers } = this.props().initialRequest;
    const deviceHeaders: ClientMessage = {
      type: 'ostrilink:device-headers',
      headers: { ...this.props().deviceHeaders },
    };
    const done = this.navigate(url, headers, [deviceHeaders]);
    this.firstLoad = { href: this.absolute(url), headers: { ...headers }, done };
    this.props().onWebViewCreated(this.controller);
    try {
      await done;
    } catch (error) {
      if (!this.disposed) throw error;
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  // --- requests, from the service worker

  expectsLoadOf(url: string): boolean {
    return this.pendingLoads.some((load) => load.url === url);
  }

  /** A request of the frame, already sent: the handler sees it (and refreshes the token). */
  resourceRequest(request: WebResourceRequest): void {
    this.pendingLoads = this.pendingLoads.filter((load) => load.url !== request.url);
    if (request.isForMainFrame) this.sentNavigations.add(withoutFragment(request.url));
    if (!this.disposed) this.props().onResourceRequest(this.controller, request);
  }

  downloadStart(request: DownloadStartRequest & { method?: string }, response?: Response): void {
    if (this.disposed) {
      void response?.body?.cancel().catch(() => {});
      return;
    }
    if (response) keepFetchedDownload(request.url, response);
    if (request.method !== undefined && request.method !== 'GET') {
      console.warn(
        `A download answered a ${request.method} request. The preview saves it; a phone's ` +
          'download manager takes only the URL and cannot save it.',
      );
    }
    this.props().onDownloadStart(this.controller, {
      url: request.url,
      suggestedFilename: request.suggestedFilename,
      ...(request.pageFile && { pageFile: request.pageFile }),
    });
  }

  /** The worker saw the Content-Security-Policy headers of a page on its way to the frame. */
  pagePolicy(url: string, policies: string[]): void {
    this.policies.told(url, policies);
  }

  loadError(url: string, description: string): void {
    if (this.disposed) return;
    this.failedUrl = url;
    this.props().onReceivedError(this.controller, { url, isForMainFrame: true }, { description });
  }

  // --- pages of the frame

  private absolute(url: string): string {
    return absoluteUrl(url, this.frame.ownerDocument.baseURI) ?? url;
  }

  /**
   * A load of the first load's URL with its headers, asked for before the frame has gone
   * anywhere (the created handler's load of the start page), is that same load: one request.
   */
  private joinFirstLoad(url: string, headers: RequestHeaders): Promise<void> | undefined {
    const first = this.firstLoad;
    if (!first || this.disposed) return undefined;
    return this.absolute(url) === first.href && sameHeaders(headers, first.headers)
      ? first.done
      : undefined;
  }

  /**
   * Tells the worker the load's own headers (after `alongWith`, in one wait for its
   * answers), then sends the frame to the URL.
   */
  private async navigate(
    url: string,
    headers: RequestHeaders,
    alongWith: ClientMessage[] = [],
  ): Promise<void> {
    if (this.disposed) throw new Error('The web view is gone.');
    const href = this.absolute(url);
    const now = Date.now();
    this.pendingLoads = this.pendingLoads.filter((load) => now - load.at < pendingLoadLifetimeMs);
    this.pendingLoads.push({ url: href, at: now });
    const expectLoad: ClientMessage = {
      type: 'ostrilink:expect-load',
      url: href,
      headers: { ...headers },
    };
    await Promise.all([...alongWith, expectLoad].map((message) => this.bridge.tellWorker(message)));
    if (this.disposed) throw new Error('The web view is gone.');
    this.firstLoad = undefined;
    this.frame.src = href;
  }

  /**
   * Where a new window of a portal page goes: into the frame, as a phone keeps it in its one
   * web view, unless the link rule sends it elsewhere (another site: a new tab).
   */
  private newWindowPlace(url: string): 'frame' | 'tab' {
    return this.destinationOf(url) === 'webView' ? 'frame' : 'tab';
  }

  private destinationOf(url: string) {
    // The preview's own portal: its real sites count as the local origins that serve them.
    const { localUrlOf } = this.previewOrigins;
    const trusted = this.props().trustedOrigins.map(localUrlOf);
    return linkDestination(localUrlOf(url), this.props().portalOrigin, trusted);
  }

  /** The portal's origin, parsed once for each setting it has (asked on every page and request). */
  private portalOrigin(): string | undefined {
    const setting = this.props().portalOrigin;
    if (this.parsedPortal?.setting !== setting) {
      this.parsedPortal = { setting, origin: originOf(setting) };
    }
    return this.parsedPortal.origin;
  }

  /** The device headers for a request to `url`: portal origin only. */
  private deviceHeadersFor(url: string): RequestHeaders | undefined {
    const portal = this.portalOrigin();
    return portal !== undefined && originOf(url) === portal
      ? { ...this.props().deviceHeaders }
      : undefined;
  }

  /**
   * Runs a script in the page's global scope, or without eval where the page forbids it.
   * A page that is left while its policy is awaited gets nothing.
   */
  private async runInPage(win: Window, source: string): Promise<unknown> {
    const doc = win.document;
    const headers = await this.pagePolicies;
    if (this.disposed || this.readableWindow()?.document !== doc) {
      throw new Error('The page was left before the script could run.');
    }
    return runInPage(win, source, policiesForbidEval([...headers, ...metaPolicies(doc)]));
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
    this.pagePolicies = this.policies.forPage(doc.URL, this.workerActive);
    this.failedUrl = undefined;
    this.submitBefore = this.submitOnPage;
    this.submitOnPage = undefined;
    doc.addEventListener('submit', (event) => (this.submitOnPage = event), true);
    this.history.pageShown(win, doc.URL);
    hookFrameDocument(win, {
      downloadStart: (request) => this.downloadStart(request),
      allowsGeolocation: (origin) => this.allowsGeolocation(origin),
      destinationOf: (url) => this.destinationOf(url),
      localUrlOf: (url) => this.previewOrigins.localUrlOf(url),
      openInBrowser: (url) => this.frame.ownerDocument.defaultView?.open(url, '_blank', 'noopener'),
      newWindowPlace: (url) => this.newWindowPlace(url),
      deviceHeadersFor: (url) => this.deviceHeadersFor(url),
      resourceRequest: (request) => this.resourceRequest(request),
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
      this.history.pageShown(undefined, url);
      this.props().onLoadStart(this.controller, url);
      this.props().onProgressChanged(this.controller, 100);
      this.props().onLoadStop(this.controller, url);
      return;
    }
    if (win.document.URL === 'about:blank') return;
    if (win.document !== this.currentDocument) this.pageStarted(win);
    this.props().onProgressChanged(this.controller, 100);
    this.props().onLoadStop(this.controller, win.document.URL);
    this.keepWorkerFor(win);
  }

  /** A portal page has loaded: one without the client's worker gets it back. */
  private keepWorkerFor(win: Window): void {
    const doc = win.document;
    const sent = this.sentNavigations.has(withoutFragment(doc.URL));
    this.sentNavigations.clear();
    // A frame of the client's origin has a worker container wherever the client has one.
    if (!this.workerActive || this.disposed) return;
    if (this.portalPageWindow() !== win) return;
    const submit = this.submitBefore;
    // A page the client's worker did not send is looked at as it loads.
    const known = sent ? undefined : workerOfPage(win);
    void this.workerRepair.pageLoaded({
      worker: () =>
        known ?? (this.readableWindow()?.document === doc ? workerOfPage(win) : undefined),
      sentByClientWorker: sent,
      answersPost: submit !== undefined && !submit.defaultPrevented && submitSendsPost(submit),
      reload: () => {
        if (this.disposed || this.readableWindow()?.document !== doc) return false;
        win.location.reload();
        return true;
      },
    });
  }

  private allowsGeolocation(origin: string): boolean {
    const kept = this.geolocationAnswers.get(origin);
    if (kept !== undefined) return kept;
    const answer = this.props().onGeolocationPermissionsShowPrompt(this.controller, origin);
    if (answer.retain) this.geolocationAnswers.set(origin, answer.allow);
    return answer.allow;
  }
}

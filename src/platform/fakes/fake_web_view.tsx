import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type {
  DownloadStartRequest,
  GeolocationAnswer,
  PrintablePage,
  RequestHeaders,
  ServerTrustAnswer,
  ServerTrustChallenge,
  WebResourceError,
  WebResourceRequest,
  WebViewComponent,
  WebViewController,
  WebViewProps,
} from '../ports';
import { type CallLog, FakeControls } from './controls';

type ControllerMethod =
  | 'loadUrl'
  | 'reload'
  | 'canGoBack'
  | 'goBack'
  | 'evaluateJavascript'
  | 'evaluateJavascriptInPortalPage'
  | 'setSessionStorageItem';

/** One evaluated script; `portalPageOnly` marks scripts meant only for portal-origin pages. */
export type EvaluatedScript = {
  source: string;
  contentWorld: string | undefined;
  portalPageOnly: boolean;
};

/** Records what the client asks of one web view; keeps a simple page history. */
export class FakeWebViewController implements WebViewController {
  readonly controls: FakeControls<ControllerMethod>;
  readonly loads: { url: string; headers: RequestHeaders }[] = [];
  readonly scripts: EvaluatedScript[] = [];
  readonly sessionStorageWrites: [string, string][] = [];
  readonly history: string[] = [];
  historyIndex = -1;
  reloads = 0;
  /** What evaluateJavascript answers. */
  scriptResult: unknown = null;
  /** Overrides the history-based can-go-back answer when set. */
  canGoBackAnswer: boolean | undefined | 'history' = 'history';
  /** Set once the web view has gone; every later call fails, as on the phone. */
  private gone = false;

  constructor(log: CallLog) {
    this.controls = new FakeControls('webView', log);
  }

  /** The web view behind this controller has gone (unmounted, or its page's renderer died). */
  markGone(): void {
    this.gone = true;
  }

  private run<T>(method: ControllerMethod, answer: () => T, detail?: string): Promise<T> {
    return this.controls.run(
      method,
      () => {
        if (this.gone) throw new Error('The web view is gone.');
        return answer();
      },
      detail,
    );
  }

  loadUrl(url: string, headers: RequestHeaders): Promise<void> {
    return this.run(
      'loadUrl',
      () => {
        this.loads.push({ url, headers: { ...headers } });
        this.visit(url);
      },
      url,
    );
  }

  reload(): Promise<void> {
    return this.run('reload', () => {
      this.reloads += 1;
    });
  }

  canGoBack(): Promise<boolean | undefined> {
    return this.run('canGoBack', () =>
      this.canGoBackAnswer === 'history' ? this.historyIndex > 0 : this.canGoBackAnswer,
    );
  }

  goBack(): Promise<void> {
    return this.run('goBack', () => {
      if (this.historyIndex > 0) this.historyIndex -= 1;
    });
  }

  evaluateJavascript(source: string, contentWorld?: string): Promise<unknown> {
    return this.run('evaluateJavascript', () => {
      this.scripts.push({ source, contentWorld, portalPageOnly: false });
      return this.scriptResult;
    });
  }

  evaluateJavascriptInPortalPage(source: string): Promise<unknown> {
    return this.run('evaluateJavascriptInPortalPage', () => {
      this.scripts.push({ source, contentWorld: undefined, portalPageOnly: true });
      return this.scriptResult;
    });
  }

  setSessionStorageItem(key: string, value: string): Promise<void> {
    return this.run(
      'setSessionStorageItem',
      () => {
        this.sessionStorageWrites.push([key, value]);
      },
      key,
    );
  }

  /** Puts a page on the history as if the user followed a link. */
  visit(url: string): void {
    this.history.splice(this.historyIndex + 1);
    this.history.push(url);
    this.historyIndex = this.history.length - 1;
  }

  get currentPage(): string | undefined {
    return this.history[this.historyIndex];
  }
}

/** One mounted fake web view, with its props and emitters for its events. */
export class FakeWebViewInstance {
  mounted = true;

  constructor(
    private readonly propsRef: { current: WebViewProps },
    readonly controller: FakeWebViewController,
  ) {}

  get props(): WebViewProps {
    return this.propsRef.current;
  }

  loadStart(url: string | undefined): void {
    this.props.onLoadStart(this.controller, url);
  }

  loadStop(url: string | undefined): void {
    this.props.onLoadStop(this.controller, url);
  }

  progress(value: number): void {
    this.props.onProgressChanged(this.controller, value);
  }

  error(request: WebResourceRequest, error: WebResourceError): void {
    this.props.onReceivedError(this.controller, request, error);
  }

  download(request: DownloadStartRequest): void {
    this.props.onDownloadStart(this.controller, request);
  }

  /** The page calls `window.print()`. */
  print(page: PrintablePage): void {
    this.props.onPrintRequest(this.controller, page);
  }

  /** Passes a request through the interception handler and answers it as it would be sent. */
  resourceRequest(request: WebResourceRequest): WebResourceRequest {
    this.props.onResourceRequest(this.controller, request);
    return request;
  }

  geolocation(origin: string): GeolocationAnswer {
    return this.props.onGeolocationPermissionsShowPrompt(this.controller, origin);
  }

  serverTrust(challenge: ServerTrustChallenge): ServerTrustAnswer {
    return this.props.onServerTrustChallenge(this.controller, challenge);
  }

  /** The page's renderer crashes: the controller fails from now on and the handler hears of it. */
  renderProcessGone(): void {
    this.controller.markGone();
    this.props.onRenderProcessGone(this.controller);
  }

  /** Plays a pull-down by the user. */
  pullToRefresh(): void {
    this.props.pullToRefreshController.beginRefreshing();
  }
}

/** Hands out the fake web view component and keeps every instance it made. */
export class FakeWebViewHost {
  readonly instances: FakeWebViewInstance[] = [];
  readonly Component: WebViewComponent;
  private readonly controllerSetUps: ((controller: FakeWebViewController) => void)[] = [];

  constructor(log: CallLog) {
    const instances = this.instances;
    const controllerSetUps = this.controllerSetUps;
    function FakeWebView(props: WebViewProps) {
      const propsRef = useRef(props);
      propsRef.current = props;
      useEffect(() => {
        const controller = new FakeWebViewController(log);
        for (const setUp of controllerSetUps) setUp(controller);
        const instance = new FakeWebViewInstance(propsRef, controller);
        instances.push(instance);
        log.push(`webView.created ${propsRef.current.initialRequest.url}`);
        instance.controller.visit(propsRef.current.initialRequest.url);
        propsRef.current.onWebViewCreated(instance.controller);
        return () => {
          instance.mounted = false;
          instance.controller.markGone();
        };
      }, []);
      return <View testID="web-view" />;
    }
    this.Component = FakeWebView;
  }

  /** Runs `setUp` on every controller made from now on, before its web view reports creation. */
  configureControllers(setUp: (controller: FakeWebViewController) => void): void {
    this.controllerSetUps.push(setUp);
  }

  /** The most recently created web view. */
  get current(): FakeWebViewInstance {
    const last = this.instances[this.instances.length - 1];
    if (!last) throw new Error('no web view has been created');
    return last;
  }

  get mounted(): FakeWebViewInstance[] {
    return this.instances.filter((instance) => instance.mounted);
  }
}

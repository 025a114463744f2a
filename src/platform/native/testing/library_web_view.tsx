// Drives the adapter over react-native-webview's own JavaScript, feeding the native events
// in the order and shape the library's native code sends them: on Android RNCWebViewClient,
// RNCWebChromeClient and RNCWebView (navigation questions and page messages go through the
// callable module RNCWebViewMessagingModule), on iOS RNCWebViewImpl.m. Paths below are under
// node_modules/react-native-webview/; Chromium's are those of its Android web view.
import { act, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import { Platform } from 'react-native';
import type { WebViewController, WebViewProps } from '../../ports';
import {
  portalPullToRefreshSettings,
  portalWebViewSettings,
} from '../../../web_view/web_view_settings';
import { createPullToRefreshController } from '../../pull_to_refresh_controller';
import { WebView } from '../web_view/web_view';
import { nativeCommands, nativeModule } from './library_web_view_native';

export const portal = 'https://portal.example.com';
export const login = `${portal}/subscriber_login`;
export const trusted = 'https://sso.example.net';
export const headers = {
  'sub-device-id': 'host-a',
  'sub-fcm-token': '',
  'sub-device-type': 'android',
};

// The portal screen gives its web view these.
export const portalSettings = portalWebViewSettings;

type HostProps = Record<string, unknown>;
type MessagingModule = Record<'onShouldStartLoadWithRequest' | 'onMessage', (e: object) => void>;
type BatchedBridge = { getCallableModule: (name: string) => MessagingModule };

/** An event as React Native hands it to a host component's handler. */
function synthetic(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** The props the library gave the native view last. */
export function host(): HostProps {
  const views = screen.container.queryAll((node) => node.type === 'RNCWebView');
  return views[views.length - 1].props as HostProps;
}

/** What the library draws beside the native view (its loading and error screens). */
export function drawnOverThePage(): unknown[] {
  const [container] = screen.container.queryAll((node) =>
    node.children.some((child) => typeof child !== 'string' && child.type === 'RNCWebView'),
  );
  return container.children.filter(
    (child) => typeof child === 'string' || child.type !== 'RNCWebView',
  );
}

function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/** The page state the native side puts in every event (createWebViewEvent, baseEvent). */
export type PageState = { canGoBack?: boolean; title?: string };

/**
 * The fields every event carries: android/.../RNCWebViewClient.java createWebViewEvent
 * (`loading` is `!mLastLoadFailed && getProgress() != 100`), apple/RNCWebViewImpl.m baseEvent
 * (`loading` is WKWebView's `loading`; no `target`, which React Native adds).
 */
function baseEvent(url: string, page: PageState = {}, loading = false) {
  return {
    target: 7,
    url,
    title: page.title ?? '',
    loading,
    canGoBack: page.canGoBack ?? false,
    canGoForward: false,
  };
}

/**
 * Sends a native event to the host view's handler for it, as one flush of React Native's
 * event queue delivers it (ReactCommon/react/renderer/core/EventQueue.cpp, flushEvents).
 */
export async function hostEvent(
  name: string,
  nativeEvent: object,
): Promise<ReturnType<typeof synthetic>> {
  const event = synthetic(nativeEvent);
  await act(() => (host()[name] as ((e: object) => void) | undefined)?.(event));
  return event;
}

// Android's navigation questions and page messages skip the event queue: RNCWebView.java
// dispatchDirectShouldStartLoadWithRequest and dispatchDirectMessage call the JavaScript
// module RNCWebViewMessagingModule, which src/WebView.android.tsx routes by messagingModuleName.
async function callMessagingModule(method: keyof MessagingModule, nativeEvent: object) {
  const bridge = jest.requireActual<{ default: BatchedBridge }>(
    'react-native/Libraries/BatchedBridge/BatchedBridge',
  ).default;
  const module = bridge.getCallableModule('RNCWebViewMessagingModule');
  const messagingModuleName = host().messagingModuleName as string;
  await act(() => module[method]({ nativeEvent, messagingModuleName }));
}

let nextLock = 1;

/**
 * The library asks whether a navigation may load; answers what the JavaScript told the
 * native module (RNCWebViewModuleImpl.java shouldStartLoadWithLockIdentifier; iOS
 * RNCWebViewDecisionManager), or undefined when it told nothing. Android's event carries no
 * frame or navigation type (RNCWebViewClient.java shouldOverrideUrlLoading); iOS's does
 * (RNCWebViewImpl.m decidePolicyForNavigationAction: mainDocumentURL, isTopFrame, ...).
 * `late`: the answer came after Android's 250 ms, when the web view already loads the URL.
 */
export async function ask(
  url: string,
  options: { isTopFrame?: boolean; navigationType?: string; page?: PageState; late?: boolean } = {},
): Promise<boolean | undefined> {
  const lockIdentifier = nextLock++;
  nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
  if (isAndroid()) {
    await callMessagingModule('onShouldStartLoadWithRequest', {
      ...baseEvent(url, options.page),
      lockIdentifier,
    });
  } else {
    await hostEvent('onShouldStartLoadWithRequest', {
      ...baseEvent(url, options.page),
      mainDocumentURL: options.isTopFrame === false ? `${portal}/page` : url,
      navigationType: options.navigationType ?? 'click',
      isTopFrame: options.isTopFrame ?? true,
      hasTargetFrame: true,
      lockIdentifier,
    });
  }
  const answers = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.filter(
    ([, lock]) => lock === lockIdentifier,
  );
  const answer = answers.length === 1 ? answers[0][0] : undefined;
  if (answer === false) await finishOfRefusedNavigation(url, options);
  return answer;
}

/**
 * Android's web view ends a main-frame navigation the client answered "don't load" with a
 * load finish for its URL: InterceptNavigationThrottle cancels it with CANCEL_AND_IGNORE,
 * which is net::ERR_ABORTED (content/browser/renderer_host/navigation_throttle.cc,
 * DefaultNetErrorCode), and AwWebContentsObserver.processFailedLoad posts onPageFinished for
 * an aborted primary main frame; RNCWebViewClient.onPageFinished sends it on as a finish
 * (with the shown page's canGoBack; none while that page is an error page, mLastLoadFailed).
 * It comes in an event of its own (AwContentsClientCallbackHelper.postOnPageFinished).
 * Frames get none, and neither does a late answer: the library had already let the load go on.
 */
async function finishOfRefusedNavigation(
  url: string,
  { isTopFrame, page, late }: { isTopFrame?: boolean; page?: PageState; late?: boolean },
): Promise<void> {
  if (!isAndroid() || isTopFrame === false || late) return;
  await finishLoad(url, page);
}

/**
 * A top-frame load starts. Android reports it at commit, from RNCWebViewClient.java
 * doUpdateVisitedHistory, which Chromium's AwWebContentsObserver.java
 * didFinishNavigationInPrimaryMainFrame calls for every committed main-frame navigation:
 * a new document, an error page, and same-document ones (pushState, replaceState, a
 * fragment). iOS reports it once the navigation is allowed (RNCWebViewImpl.m,
 * decidePolicyForNavigationAction's decision handler, with its navigationType).
 */
export function startLoad(url: string, page?: PageState, loading = true) {
  if (isAndroid()) topPageUrl = url;
  return hostEvent('onLoadingStart', {
    ...baseEvent(url, page, loading),
    ...(isAndroid() ? {} : { navigationType: 'click' }),
  });
}

/**
 * Android: RNCWebChromeClient.java onProgressChanged (its own fields, no `loading`; the URL
 * is getUrl()). iOS: RNCWebViewImpl.m observeValueForKeyPath on estimatedProgress.
 */
export function progress(value: number, url = login) {
  if (isAndroid()) {
    const { loading: _loading, ...fields } = baseEvent(url);
    return hostEvent('onLoadingProgress', { ...fields, progress: value });
  }
  return hostEvent('onLoadingProgress', { ...baseEvent(url, {}, value < 1), progress: value });
}

/**
 * Android: RNCWebViewClient.java onPageFinished, which sends it only when the load did not
 * fail (mLastLoadFailed) and for a fragment navigation too (Chromium's AwWebContentsObserver
 * posts onPageFinished for those). iOS: RNCWebViewImpl.m didFinishNavigation, baseEvent alone.
 */
export function finishLoad(url: string, page?: PageState) {
  return hostEvent('onLoadingFinish', baseEvent(url, page));
}

/**
 * iOS: the library's history shim (RNCWebViewImpl.m resetupScripts, html5HistoryAPIShimSource,
 * injected into every main frame) posts on pushState and replaceState ("other") and on
 * popstate ("backforward"), a timer after the change; userContentController:
 * didReceiveScriptMessage: sends that as a load finish: baseEvent, now at the new URL, plus
 * navigationType. A real finish (didFinishNavigation) has no navigationType.
 */
export function historyShimFinish(
  url: string,
  navigationType: 'other' | 'backforward',
  page?: PageState,
) {
  if (isAndroid()) throw new Error('Android has no history shim: it reports a load start.');
  return hostEvent('onLoadingFinish', { ...baseEvent(url, page), navigationType });
}

/** A whole load that succeeds, as the native side reports it. */
export async function load(url: string, page?: PageState): Promise<void> {
  await startLoad(url, page);
  await progress(1, url);
  await finishLoad(url, page);
}

/**
 * How Android's finish and error of a failed load reach JavaScript. RNCWebViewClient.java
 * onReceivedError dispatches the two one after the other on the UI thread; each goes into
 * React Native's event queue (EventQueue.cpp enqueueEvent), which the JavaScript thread
 * flushes on a beat (EventBeat.cpp induce schedules onBeat through the RuntimeScheduler). A
 * beat an earlier frame scheduled can flush the finish before the error is queued, and the
 * error then waits for the next frame's beat: one batch or two, both happen.
 */
export type FailureDelivery = 'one batch' | 'two batches';

/** The deliveries of a failed load the platform can make. */
export function failureDeliveries(): FailureDelivery[] {
  return isAndroid() ? ['one batch', 'two batches'] : ['one batch'];
}

/** A frame at 60 Hz: the next beat of React Native's event queue. */
export const frameMs = 17;

/**
 * A load that fails. iOS sends the error alone (RNCWebViewImpl.m
 * didFailProvisionalNavigation) and keeps the page it showed.
 *
 * Android: Chromium's AwContentsClientBridge.java onReceivedError posts onReceivedError and
 * then onPageFinished; the library's onReceivedError sets mLastLoadFailed, sends a finish
 * and then the error (`delivery`: in one batch, or two with a frame between them, which needs
 * fake timers), and its onPageFinished then sends nothing. The error page then commits:
 * AwWebContentsObserver.java didFinishNavigationInPrimaryMainFrame calls no onPageStarted
 * for an error page (so mLastLoadFailed stays, and the error page's own finish sends nothing)
 * but calls doUpdateVisitedHistory, so a load start for the failed URL follows
 * (`errorPage: false` leaves it out, for a load that commits nothing).
 */
export async function failLoad(
  url: string,
  error = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  options: { delivery?: FailureDelivery; errorPage?: boolean; page?: PageState } = {},
): Promise<ReturnType<typeof synthetic>> {
  if (!isAndroid()) {
    return hostEvent('onLoadingError', {
      ...baseEvent(url, options.page, false),
      didFailProvisionalNavigation: true,
      domain: 'NSURLErrorDomain',
      ...error,
    });
  }
  const finish = () =>
    (host().onLoadingFinish as (e: object) => void)(synthetic(baseEvent(url, options.page)));
  let errorEvent = synthetic({});
  const sendError = () => {
    errorEvent = synthetic({ ...baseEvent(url, options.page), ...error });
    (host().onLoadingError as (e: object) => void)(errorEvent);
  };
  if (options.delivery === 'two batches') {
    await act(finish);
    await act(async () => jest.advanceTimersByTime(frameMs));
    await act(sendError);
  } else {
    await act(() => {
      finish();
      sendError();
    });
  }
  // mLastLoadFailed is still set, so the event says the page is not loading.
  if (options.errorPage ?? true) await startLoad(url, options.page, false);
  return errorEvent;
}

/**
 * A top-frame URL of a scheme the web view cannot load, loading because the answer to its
 * question came too late (Android). Chromium fails it with net::ERR_UNKNOWN_URL_SCHEME, which
 * RNCWebViewClient.onReceivedError sends as a finish and then the error (code -10,
 * WebViewClient.ERROR_UNSUPPORTED_SCHEME), and commits its error page at that URL:
 * AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame posts doUpdateVisitedHistory
 * (and no onPageStarted for an error page), a load start (RNCWebViewClient.doUpdateVisitedHistory).
 */
export async function loadOfUnknownScheme(url: string, page: PageState): Promise<void> {
  await finishLoad(url, page);
  await hostEvent('onLoadingError', {
    ...baseEvent(url, page),
    code: -10,
    description: 'net::ERR_UNKNOWN_URL_SCHEME',
  });
  await startLoad(url, page);
}

/**
 * Android's page messages. RNCWebView.java createRNCWebViewBridge: where the web view has
 * WebViewFeature.WEB_MESSAGE_LISTENER (a current one), a WebMessageListener names the
 * posting frame's origin (`sourceOrigin`); on older web views the library falls back to an
 * addJavascriptInterface bridge (RNCWebViewBridge.postMessage), whose messages carry
 * `getUrl()`: the top page's whole URL, whichever frame posted, read when the main thread
 * gets to it.
 */
export type AndroidMessageBridge = 'WebMessageListener' | 'JavascriptInterface';

let androidMessageBridge: AndroidMessageBridge = 'WebMessageListener';

/** The top page Android's getUrl() answers: the one committed last (doUpdateVisitedHistory). */
let topPageUrl = login;

/** Plays Android's messages as a web view with (or without) WebMessageListener sends them. */
export function useAndroidMessageBridge(bridge: AndroidMessageBridge): void {
  androidMessageBridge = bridge;
}

/**
 * A page or frame at `frameUrl` posts on the bridge. Android: RNCWebView.java onMessage
 * posts a task that adds createWebViewEvent's fields (the URL as above) and calls
 * dispatchDirectMessage. iOS: RNCWebViewImpl.m didReceiveScriptMessage, baseEvent with the
 * frame's URL (`message.frameInfo.request.URL`).
 */
export async function message(data: string, frameUrl: string, topUrl = topPageUrl): Promise<void> {
  if (isAndroid()) {
    const origin = /^[a-z]+:\/\/[^/]+/i.exec(frameUrl)?.[0] ?? frameUrl;
    const url = androidMessageBridge === 'WebMessageListener' ? origin : topUrl;
    await callMessagingModule('onMessage', { ...baseEvent(url), data });
  } else {
    await hostEvent('onMessage', { ...baseEvent(frameUrl), data });
  }
}

/**
 * The page's renderer dies: Android's RNCWebViewClient.java onRenderProcessGone (getUrl(),
 * didCrash), iOS's RNCWebViewImpl.m webViewWebContentProcessDidTerminate (baseEvent), which
 * removeFromSuperview also sends when the view is taken down.
 */
export function rendererGone(url = login) {
  return isAndroid()
    ? hostEvent('onRenderProcessGone', { ...baseEvent(url), didCrash: true })
    : hostEvent('onContentProcessDidTerminate', baseEvent(url));
}

export type Page = { origin: string; storage: Map<string, string>; context: vm.Context };

/**
 * Runs each injected script in a page of `origin`, as the web view would: Android's
 * injectJavaScript command evaluates it in the main frame (RNCWebViewManagerImpl.kt
 * receiveCommand, evaluateJavascriptWithFallback), iOS's too (RNCWebViewImpl.m
 * injectJavaScript, evaluateJS).
 */
export function pageAt(origin: string, options: { evalAllowed?: boolean } = {}): Page {
  const storage = new Map<string, string>();
  const sandbox: Record<string, unknown> = {
    location: { origin },
    sessionStorage: {
      setItem: (key: string, value: string) => {
        storage.set(key, value);
      },
    },
    ReactNativeWebView: {
      // The page is the top page here.
      postMessage: (data: string) => void message(data, `${origin}/page`, `${origin}/page`),
    },
  };
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox, {
    codeGeneration: { strings: options.evalAllowed ?? true, wasm: false },
  });
  nativeCommands.injectJavaScript.mockImplementation((_view, script) =>
    vm.runInContext(script, context),
  );
  return { origin, storage, context };
}

/** The scripts handed to the native view, in order. */
export function injectedScripts(): string[] {
  return nativeCommands.injectJavaScript.mock.calls.map(([, script]) => script);
}

export async function renderWebView(overrides: Partial<WebViewProps> = {}) {
  let controller: WebViewController | undefined;
  const props: WebViewProps = {
    initialRequest: { url: login, headers },
    settings: portalSettings,
    pullToRefreshController: createPullToRefreshController(portalPullToRefreshSettings, () => {}),
    portalOrigin: portal,
    trustedOrigins: [trusted],
    deviceHeaders: headers,
    onWebViewCreated: (created) => (controller = created),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onReceivedError: jest.fn(),
    onProgressChanged: jest.fn(),
    onDownloadStart: jest.fn(),
    onPrintRequest: jest.fn(),
    onResourceRequest: jest.fn(),
    onGeolocationPermissionsShowPrompt: jest.fn((_c, origin: string) => ({
      origin,
      allow: origin === portal,
      retain: origin === portal,
    })),
    onServerTrustChallenge: jest.fn(() => 'cancel' as const),
    onRenderProcessGone: jest.fn(),
    ...overrides,
  };
  const view = await render(<WebView {...props} />);
  return { props, view, controller: () => controller! };
}

/**
 * The request the native view was told to load, as it reads it (`newSource`: Android's
 * RNCWebViewManager.java setNewSource, then RNCWebViewManagerImpl.kt loadSource, which loads
 * nothing when the URL is the one getUrl() shows; iOS's RNCWebView.mm updateProps).
 */
export function shownRequest() {
  return host().newSource;
}

/** The native source for a request: headers become a list of name and value. */
export function nativeSource(url: string, requestHeaders: Record<string, string>, method?: string) {
  return {
    uri: url,
    headers: Object.entries(requestHeaders).map(([name, value]) => ({ name, value })),
    ...(method ? { method } : {}),
  };
}

/** Resets what the native side recorded; each test starts with a fresh view. */
export function resetNativeSide(): void {
  nativeCommands.injectJavaScript.mockReset();
  nextLock = 1;
  androidMessageBridge = 'WebMessageListener';
  topPageUrl = login;
}

// Drives the adapter over react-native-webview's own JavaScript, feeding the native events
// in the order and shape the library's native code sends them: on Android RNCWebViewClient,
// RNCWebChromeClient and RNCWebView (navigation questions and page messages go through the
// callable module RNCWebViewMessagingModule), on iOS RNCWebViewImpl.m.
import { act, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import { Platform } from 'react-native';
import type { WebViewController, WebViewProps } from '../../ports';
import {
  portalPullToRefreshSettings,
  portalWebViewSettings,
} from '../../../web_view/web_view_settings';
import { createPullToRefreshController } from '../../pull_to_refresh_controller';
import { WebView } from '../web_view';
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

function baseEvent(url: string, page: PageState = {}) {
  return {
    target: 7,
    url,
    title: page.title ?? '',
    loading: false,
    canGoBack: page.canGoBack ?? false,
    canGoForward: false,
  };
}

/** Sends a native event to the host view's handler for it. */
export async function hostEvent(
  name: string,
  nativeEvent: object,
): Promise<ReturnType<typeof synthetic>> {
  const event = synthetic(nativeEvent);
  await act(() => (host()[name] as ((e: object) => void) | undefined)?.(event));
  return event;
}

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
 * native module, or undefined when it told nothing. Android's event carries no frame or
 * navigation type (shouldOverrideUrlLoading); iOS's does (decidePolicyForNavigationAction).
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

/** A top-frame load starts: Android reports it from doUpdateVisitedHistory, iOS once allowed. */
export function startLoad(url: string, page?: PageState) {
  return hostEvent('onLoadingStart', {
    ...baseEvent(url, page),
    ...(isAndroid() ? {} : { navigationType: 'click' }),
  });
}

export function progress(value: number, url = login) {
  return hostEvent('onLoadingProgress', { ...baseEvent(url), progress: value });
}

export function finishLoad(url: string, page?: PageState) {
  return hostEvent('onLoadingFinish', baseEvent(url, page));
}

/** A whole load that succeeds, as the native side reports it. */
export async function load(url: string, page?: PageState): Promise<void> {
  await startLoad(url, page);
  await progress(1, url);
  await finishLoad(url, page);
}

/**
 * A load that fails. Android sends a finish event and then the error from one call
 * (RNCWebViewClient.onReceivedError); iOS the error alone (didFailProvisionalNavigation).
 */
export async function failLoad(
  url: string,
  error = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
): Promise<ReturnType<typeof synthetic>> {
  if (!isAndroid()) {
    return hostEvent('onLoadingError', {
      ...baseEvent(url),
      didFailProvisionalNavigation: true,
      domain: 'NSURLErrorDomain',
      ...error,
    });
  }
  let errorEvent = synthetic({});
  await act(() => {
    const finish = host().onLoadingFinish as (e: object) => void;
    finish(synthetic(baseEvent(url)));
    errorEvent = synthetic({ ...baseEvent(url), ...error });
    (host().onLoadingError as (e: object) => void)(errorEvent);
  });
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

/** A page posts on the bridge. Android names the frame's origin, iOS the frame's URL. */
export async function message(data: string, frameUrl: string): Promise<void> {
  if (isAndroid()) {
    const origin = /^[a-z]+:\/\/[^/]+/i.exec(frameUrl)?.[0] ?? frameUrl;
    await callMessagingModule('onMessage', { ...baseEvent(origin), data });
  } else {
    await hostEvent('onMessage', { ...baseEvent(frameUrl), data });
  }
}

/** The page's renderer dies: Android's onRenderProcessGone, iOS's content process. */
export function rendererGone(url = login) {
  return isAndroid()
    ? hostEvent('onRenderProcessGone', { ...baseEvent(url), didCrash: true })
    : hostEvent('onContentProcessDidTerminate', baseEvent(url));
}

export type Page = { origin: string; storage: Map<string, string>; context: vm.Context };

/** Runs each injected script in a page of `origin`, as the web view would. */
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
      postMessage: (data: string) => void message(data, `${origin}/page`),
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
    onResourceRequest: jest.fn(),
    onGeolocationPermissionsShowPrompt: jest.fn((_c, origin: string) => ({
      origin,
      allow: origin === portal,
      retain: origin === portal,
    })),
    onReceivedServerTrustAuthRequest: jest.fn(() => 'cancel' as const),
    onRenderProcessGone: jest.fn(),
    ...overrides,
  };
  const view = await render(<WebView {...props} />);
  return { props, view, controller: () => controller! };
}

/** The request the native view was told to load, as it reads it (`newSource`). */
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
}

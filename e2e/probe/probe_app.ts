// The browser tests' stand-in for the portal screen: the browser web view with handlers
// that record every event, so the tests can check the adapter in a real browser. The
// resource-request handler also adds the device headers to every request it sees, whatever
// its origin, to show that only the service worker's own headers go out, to the portal
// origin only.
import type {
  PullToRefreshController,
  WebViewController,
  WebViewProps,
  WebViewSettings,
} from '../../src/platform/ports';
import { addBackKeyListener, installBrowserBackKey } from '../../src/platform/web/back_key';
import type { BrowserWindow } from '../../src/platform/web/browser_window';
import { createBrowserCookieStore } from '../../src/platform/web/cookie_store';
import { createBrowserDownloadManager } from '../../src/platform/web/download_manager';
import { takeFetchedDownload } from '../../src/platform/web/fetched_downloads';
import { FrameWebView } from '../../src/platform/web/web_view/frame_web_view';
import { serviceWorkerBridge } from '../../src/platform/web/web_view/service_worker_bridge';

/**
 * Mounts one `FrameWebView` for the login page and turns its callbacks into lines of text in a
 * single list, which `win.probe` exposes to the tests. When the view hands over its controller,
 * the handler stores it, starts filling session storage and loads the login page with the device
 * headers. The back key listener later reads that stored controller, and downloads pass from the
 * view's handler to the download manager, whose statuses join the same list. `win.probe` is set
 * before the view starts because the handlers write to it.
 */
export type Probe = {
  events: string[];
  controller: WebViewController | undefined;
  cookies: (url: string) => Promise<string>;
};

const win = window as BrowserWindow & { probe: Probe };
const portalOrigin = win.location.origin;
const login = `${portalOrigin}/subscriber_login`;
const device = {
  'sub-device-id': 'probe-device',
  'sub-fcm-token': 'probe-token',
  'sub-device-type': 'android',
};
/**
 * `JSON.stringify` quotes and escapes both parts, giving lines such as
 * `sessionStorage.setItem("sub-device-id", "probe-device");`.
 */
const entriesScript = Object.entries(device)
  .map(
    ([key, value]) => `sessionStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`,
  )
  .join('\n');

/**
 * `win.probe.events` is this same array, so it must be changed in place with `push`; a new array
 * would not reach the tests.
 */
const events: string[] = [];
const cookieStore = createBrowserCookieStore(win);
win.probe = {
  events,
  controller: undefined,
  // Each cookie ends in a semicolon with no space after it: a=1 and b=2 give "a=1;b=2;", and no
  // cookies give "".
  cookies: async (url) =>
    (await cookieStore.getCookies(url)).map((c) => `${c.name}=${c.value};`).join(''),
};

const downloads = createBrowserDownloadManager({
  // `fetch` is called on the window because browsers reject it when it is called as a method of
  // another object.
  fetch: (input, init) => win.fetch(input, init),
  takeFetched: takeFetchedDownload,
  document: win.document,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});
void downloads.registerCallback((_id, status) => events.push(`download status ${status}`), 1);

const props: WebViewProps = {
  initialRequest: { url: login, headers: device },
  settings: {} as WebViewSettings,
  pullToRefreshController: {} as PullToRefreshController,
  portalOrigin,
  trustedOrigins: [],
  onRenderProcessGone() {
    events.push('renderer gone');
  },
  deviceHeaders: device,
  onWebViewCreated(controller) {
    events.push('created');
    win.probe.controller = controller;
    for (const [key, value] of Object.entries(device)) {
      // None of these calls is awaited, so `loadUrl` is called without waiting for the storage
      // writes to finish. The load handlers below write the same entries again.
      void controller.setSessionStorageItem(key, value);
    }
    void controller.loadUrl(login, device);
  },
  onLoadStart(controller, url) {
    events.push(`start ${url}`);
    // A script that fails is ignored and adds no event; the catch keeps it from becoming an
    // unhandled rejection.
    void controller.evaluateJavascript(entriesScript).catch(() => {});
  },
  onLoadStop(controller, url) {
    events.push(`stop ${url}`);
    void controller.evaluateJavascript(entriesScript).catch(() => {});
  },
  onReceivedError(_controller, request, error) {
    events.push(`error ${request.url} ${error.description}`);
  },
  onProgressChanged(_controller, progress) {
    events.push(`progress ${progress}`);
  },
  onPrintRequest(_controller, page) {
    events.push(`print request ${page.url}`);
  },
  onDownloadStart(_controller, request) {
    events.push(`download ${request.url} ${request.suggestedFilename ?? '-'}`);
    void downloads.enqueue({
      url: request.url,
      saveDirectory: 'not found',
      fileName: request.suggestedFilename ?? '',
      headers: [
        ['connection', 'keep-alive'],
        ['cookie', ''],
      ],
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: true,
      timeout: 15000,
    });
  },
  onResourceRequest(_controller, request) {
    events.push(`request ${request.url}`);
    // The headers are changed in place, replacing entries of the same name. A request without a
    // headers object is only recorded.
    if (request.headers) Object.assign(request.headers, device);
  },
  onGeolocationPermissionsShowPrompt: (_controller, origin) => ({
    origin,
    allow: origin === portalOrigin,
    retain: origin === portalOrigin,
  }),
  onServerTrustChallenge: () => 'proceed',
};

installBrowserBackKey(win);
addBackKeyListener(() => {
  const controller = win.probe.controller;
  void (async () => {
    // With no controller yet, back takes the same branch as a view with no history.
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      events.push('back: went back');
    } else {
      events.push('back: would ask before exit');
    }
  })();
  // Returned before `canGoBack` has answered, so the key counts as handled in both cases and only
  // the event list tells which one happened.
  return true;
});

const frame = win.document.createElement('iframe');
frame.title = 'Portal';
frame.style.cssText = 'border: 0; flex: 1';
win.document.getElementById('host')?.appendChild(frame);
// The frame is attached first because an iframe has no `contentWindow` until it is in a document.
void new FrameWebView(frame, () => props, serviceWorkerBridge()).start();

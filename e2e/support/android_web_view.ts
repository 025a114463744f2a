// Chromium playing Android's web view as react-native-webview drives it, for the scripts the
// client puts into pages: how the bridge object appears in each frame, how each kind of
// script is evaluated and when, and what the app hears of a message. Pages are served by
// routes, so they can have any https origin.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** What RNCWebView.onMessage hands the app: the message and the posting frame's origin. */
export type BridgeMessage = { data: string; origin: string; isMainFrame: boolean };

/** A request that left the web view for a site. */
export type SentRequest = { method: string; url: string };

export type AndroidWebView = {
  page: Page;
  messages: BridgeMessage[];
  requests: SentRequest[];
  /** `injectedJavaScript`: evaluated when the page has finished loading (onPageFinished). */
  open: (url: string, injectedJavaScript?: string) => Promise<void>;
  /** `injectJavaScript(script)`: the text as it is, in the top frame's page world. */
  injectJavaScript: (script: string) => Promise<void>;
  /** Runs `expression` in the top frame's page world and answers its JSON value. */
  read: <T>(expression: string) => Promise<T>;
  close: () => Promise<void>;
};

const bindingName = '__androidWebViewBridge';

// JsBinding::Install (components/js_injection/renderer/js_binding.cc) puts the object on
// each frame's global with CreateDataProperty, before the page's scripts run, in every frame
// (RNCWebView.createRNCWebViewBridge allows "*"); gin's SetMethod makes postMessage an own,
// writable property, and JsBinding::PostMessage throws for anything but a string or buffer.
const bridgeObject = `(function () {
  var send = globalThis.${bindingName};
  window.ReactNativeWebView = {
    postMessage: function postMessage(message) {
      if (typeof message !== 'string') throw new Error('Error processing arguments.');
      send(message);
    },
  };
})();`;

// RNCWebView.injectJavascriptObject, evaluated after the app's script by callInjectedJavaScript.
const injectedObjectScript = `(function(){
    window.ReactNativeWebView = window.ReactNativeWebView || {};
    window.ReactNativeWebView.injectedObjectJson = function () { return null; };
})();`;

/**
 * How RNCWebView.callInjectedJavaScript (and callInjectedJavaScriptBeforeContentLoaded)
 * wrap the app's script before WebView.evaluateJavascript.
 */
export function libraryWrapped(script: string): string {
  return '(function() {\n' + script + ';\n})();';
}

type Routes = Record<string, string>;

async function evaluate(cdp: CDPSession, expression: string): Promise<unknown> {
  // WebView.evaluateJavascript runs the text as a classic script in the top frame's page
  // world, outside the page's Content-Security-Policy, as Runtime.evaluate does.
  const answer = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as {
    result: { value?: unknown };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (answer.exceptionDetails) {
    const { text, exception } = answer.exceptionDetails;
    throw new Error(`${text} ${exception?.description ?? ''}`);
  }
  return answer.result.value;
}

/**
 * A web view whose pages come from `routes` (URL without query to HTML). `beforeContent`:
 * `injectedJavaScriptBeforeContentLoaded`, which Android evaluates from onPageStarted, at
 * commit (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame posts it), racing the
 * page's own scripts; here it runs before them, the outcome where it won.
 */
export async function androidWebView(
  browser: Browser,
  routes: Routes,
  options: { beforeContent?: string } = {},
): Promise<AndroidWebView> {
  const context: BrowserContext = await browser.newContext();
  const requests: SentRequest[] = [];
  await context.route('**/*', async (route) => {
    const request = route.request();
    const url = request.url();
    requests.push({ method: request.method(), url });
    const page = routes[url.split('?')[0]];
    if (page === undefined) await route.fulfill({ status: 404, body: 'not here' });
    else await route.fulfill({ contentType: 'text/html; charset=utf-8', body: page });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const messages: BridgeMessage[] = [];
  const contexts = new Map<number, { origin: string; isMainFrame: boolean }>();
  const tree = await cdp.send('Page.getFrameTree');
  const topFrameId = tree.frameTree.frame.id;
  cdp.on('Runtime.executionContextCreated', ({ context: created }) => {
    const aux = created.auxData as { frameId?: string } | undefined;
    contexts.set(created.id, { origin: created.origin, isMainFrame: aux?.frameId === topFrameId });
  });
  // RNCWebView.onMessage(message.getData(), sourceOrigin.toString()): the frame's origin.
  cdp.on('Runtime.bindingCalled', ({ payload, executionContextId }) => {
    const from = contexts.get(executionContextId) ?? { origin: 'unknown', isMainFrame: false };
    messages.push({ data: payload, ...from });
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Page.enable');
  await cdp.send('Runtime.addBinding', { name: bindingName });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeObject });
  if (options.beforeContent !== undefined) {
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `if (window === window.top) ${libraryWrapped(options.beforeContent)}`,
    });
  }

  return {
    page,
    messages,
    requests,
    async open(url, injectedJavaScript) {
      await page.goto(url, { waitUntil: 'load' });
      if (injectedJavaScript === undefined) return;
      await evaluate(cdp, libraryWrapped(injectedJavaScript));
      await evaluate(cdp, injectedObjectScript);
    },
    async injectJavaScript(script) {
      await evaluate(cdp, script);
    },
    async read<T>(expression: string) {
      return (await evaluate(cdp, expression)) as T;
    },
    close: () => context.close(),
  };
}

/** @jest-environment ./jest/jsdom_environment.js */
import '../testing/browser_globals';
import type { WebResourceRequest, WebViewController, WebViewProps } from '../../ports';
import { takeFetchedDownload } from '../fetched_downloads';
import { FrameWebView } from './frame_web_view';
import type { ClientMessage } from './worker_messages';

/**
 * The web view gets this as `portalOrigin` and compares page URLs with it as whole origins, so
 * scheme, host and port all count.
 */
const portal = 'https://portal.example.com';
const login = `${portal}/subscriber_login`;
/**
 * One object serves as both the device headers and the first request's headers. The web view
 * copies it before telling the worker, and tests that change or pass headers on spread it first.
 */
const deviceHeaders = {
  'sub-device-id': 'web-1',
  'sub-fcm-token': '',
  'sub-device-type': 'android',
};

/**
 * Builds a web view over a real iframe and a fake bridge. Nothing loads until a test calls
 * `start()`, and that waits until `release()` resolves `ready` with `workerActive`. The promise is
 * made once, so `release()` may come before or after `start()`.
 */
function setUp({ workerActive = false } = {}) {
  const frame = document.createElement('iframe');
  // An iframe has a `contentWindow` only while it is in a document; without one the controller's
  // script calls reject as if the web view were gone.
  document.body.appendChild(frame);
  let workerReady = () => {};
  const ready = new Promise<boolean>((resolve) => (workerReady = () => resolve(workerActive)));
  const told: ClientMessage[] = [];
  // `tellWorker` records a message as soon as it is called, so `told` keeps the order of the calls
  // even when a test holds the answers back.
  const bridge = {
    ready: jest.fn(() => ready),
    attach: jest.fn(() => () => {}),
    tellWorker: jest.fn(async (message: ClientMessage) => {
      told.push(message);
    }),
    registerAgain: jest.fn(async () => true),
    registrationState: jest.fn(async () => ({ kind: 'client' }) as const),
    registrationStands: jest.fn(() => true),
  };
  const created: WebViewController[] = [];
  // The web view asks for its props through a function at every use, so a handler replaced on this
  // object after `setUp` still takes effect.
  const props = {
    initialRequest: { url: login, headers: deviceHeaders },
    portalOrigin: portal,
    trustedOrigins: ['https://sso.example.net'],
    deviceHeaders,
    onWebViewCreated: (controller: WebViewController) => created.push(controller),
    onResourceRequest: jest.fn((_c: WebViewController, request: WebResourceRequest) => {
      // Changes the headers of the very object it was given, as a handler that refreshes a token
      // would.
      if (request.headers && new URL(request.url).origin === portal) {
        request.headers['sub-device-id'] = 'from-handler';
      }
    }),
    onDownloadStart: jest.fn(),
    onReceivedError: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onProgressChanged: jest.fn(),
  } as unknown as WebViewProps;
  const webView = new FrameWebView(frame, () => props, bridge);
  return { frame, webView, bridge, told, created, props, release: () => workerReady() };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser web view', () => {
  it('hands the worker the device headers and waits for it before the first load', async () => {
    const { frame, webView, bridge, told, created, release } = setUp();
    // Not awaited: `start()` stays pending on `bridge.ready` until `release()`, so awaiting it
    // here would never return.
    const started = webView.start();
    await Promise.resolve();
    expect(bridge.ready).toHaveBeenCalledWith(portal);
    expect(frame.getAttribute('src')).toBeNull();
    expect(created).toEqual([]);

    release();
    await started;
    // The order matters: `navigate` puts the messages passed along with a load ahead of that
    // load's own `expect-load`.
    expect(told).toEqual([
      { type: 'ostrilink:device-headers', headers: deviceHeaders },
      { type: 'ostrilink:expect-load', url: login, headers: deviceHeaders },
    ]);
    expect(frame.src).toBe(login);
    expect(created).toEqual([webView.controller]);
    // The load stays expected until a request for its URL is reported through `resourceRequest`,
    // which has not happened here.
    expect(webView.expectsLoadOf(login)).toBe(true);
  });

  it('hands the worker the device headers and the first load’s headers in one wait', async () => {
    const { frame, webView, bridge, told, release } = setUp();
    const answers: (() => void)[] = [];
    // Every message is recorded and then left unanswered. Were the messages awaited one after the
    // other, only `device-headers` would have been told by the time of the check.
    bridge.tellWorker.mockImplementation(async (message: ClientMessage) => {
      told.push(message);
      await new Promise<void>((resolve) => answers.push(resolve));
    });
    release();
    const started = webView.start();
    // A timer runs after the pending promise steps, so `start()` has got as far as it can without
    // the worker's answers.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told.map((message) => message.type)).toEqual([
      'ostrilink:device-headers',
      'ostrilink:expect-load',
    ]);
    expect(frame.getAttribute('src')).toBeNull();
    for (const answer of answers) answer();
    await started;
    expect(frame.src).toBe(login);
  });

  // The last column lists the loads the worker should be told of. Same URL and same headers join
  // the first load, giving one entry. Another URL, or a single changed header value such as the
  // token, makes a second load after the first.
  it.each([
    ['the start page with the same headers', login, deviceHeaders, [login]],
    ['another page', `${portal}/bills`, deviceHeaders, [login, `${portal}/bills`]],
    [
      'the start page with other headers',
      login,
      { ...deviceHeaders, 'sub-fcm-token': 'later' },
      [login, login],
    ],
  ])(
    'when the created handler loads %s, sends the frame on accordingly',
    async (_case, url, headers, loads) => {
      const { frame, webView, told, props, release } = setUp();
      const handlerLoads: Promise<void>[] = [];
      // Has to be set before `start()` gets past its wait. `start()` calls it once the first load
      // is noted but before the frame is sent anywhere, the only time in which a load can join the
      // first one.
      props.onWebViewCreated = (controller) => {
        // The spread makes a new object, so joining depends on equal header names and values, not
        // on the same reference.
        handlerLoads.push(controller.loadUrl(url, { ...headers }));
      };
      release();
      await webView.start();
      await Promise.all(handlerLoads);
      const expected = told.filter((message) => message.type === 'ostrilink:expect-load');
      expect(expected.map((message) => 'url' in message && message.url)).toEqual(loads);
      expect(frame.src).toBe(loads.at(-1));
    },
  );

  // Sending the frame to its URL ends the chance to join, so the same URL with the same headers
  // now counts as a load of its own: two `expect-load` messages in all.
  it('loads the start page again once the frame has gone there', async () => {
    const { frame, webView, told, release } = setUp();
    release();
    await webView.start();
    await webView.controller.loadUrl(login, { ...deviceHeaders });
    expect(told.filter((message) => message.type === 'ostrilink:expect-load')).toHaveLength(2);
    expect(frame.src).toBe(login);
  });

  it('tells the worker a load’s own headers before the frame goes there', async () => {
    const { frame, webView, bridge, told, release } = setUp();
    release();
    await webView.start();
    let answer = () => {};
    // Holds back only the next message; those sent during `start()` have been answered already.
    bridge.tellWorker.mockImplementationOnce(async (message: ClientMessage) => {
      told.push(message);
      await new Promise<void>((resolve) => (answer = resolve));
    });
    const loading = webView.controller.loadUrl('/bills', { extra: 'asked' });
    await Promise.resolve();
    expect(told.at(-1)).toEqual({
      type: 'ostrilink:expect-load',
      url: 'http://localhost/bills',
      headers: { extra: 'asked' },
    });
    expect(frame.src).toBe(login);
    answer();
    await loading;
    expect(frame.src).toBe('http://localhost/bills');
  });

  it('reports each request the worker sent on to the handler', async () => {
    const { webView, props, release } = setUp();
    release();
    await webView.start();
    const sent: WebResourceRequest = {
      url: login,
      method: 'GET',
      headers: { accept: '*/*', ...deviceHeaders },
      isForMainFrame: true,
    };
    // Reporting the request also takes its URL off the pending loads, so `expectsLoadOf(login)`
    // turns from true to false.
    webView.resourceRequest(sent);
    expect(props.onResourceRequest).toHaveBeenCalledWith(webView.controller, sent);
    expect(webView.expectsLoadOf(login)).toBe(false);
  });

  it('keeps the file of a download start for the download manager, once', async () => {
    const { webView, props, release } = setUp();
    release();
    await webView.start();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const url = `${portal}/files/once`;
    const received = { status: 200 } as Response;
    // The method only decides whether to warn; the handler is given the URL and file name without
    // it, while the response is kept aside under the URL.
    webView.downloadStart({ url, method: 'POST', suggestedFilename: 'once.txt' }, received);
    expect(props.onDownloadStart).toHaveBeenCalledWith(webView.controller, {
      url,
      suggestedFilename: 'once.txt',
    });
    // A phone could not save what a form post produced; the developer is told so.
    expect(warn).toHaveBeenCalledTimes(1);
    // Taking the response also removes it, so the second call for the same URL finds nothing.
    expect(takeFetchedDownload(url)).toBe(received);
    expect(takeFetchedDownload(url)).toBeUndefined();
    warn.mockRestore();
  });

  it('passes on the bytes of a file the page made with its download start', async () => {
    const { webView, props, release } = setUp();
    release();
    await webView.start();
    const pageFile = { kind: 'bytes', base64: 'aGk=', mimeType: 'text/csv' } as const;
    // No response is passed, so nothing is kept for a later fetch: the handler gets the file
    // through `pageFile` alone.
    webView.downloadStart({ url: '', suggestedFilename: 'usage.csv', pageFile });
    expect(props.onDownloadStart).toHaveBeenCalledWith(webView.controller, {
      url: '',
      suggestedFilename: 'usage.csv',
      pageFile,
    });
  });

  it('evaluates scripts in the frame’s page and hands back plain results', async () => {
    const { frame, webView, release } = setUp();
    release();
    await webView.start();
    const page = frame.contentWindow as Window & { counted?: number };
    const { controller } = webView;

    // Without a content world the script runs in the page's global scope: `counted` becomes a
    // property of the window, and 2 + 1 comes back as a plain copy, `{ sum: 3 }`.
    expect(await controller.evaluateJavascript('var counted = 2; ({ sum: counted + 1 })')).toEqual({
      sum: 3,
    });
    expect(page.counted).toBe(2);
    // `undefined` has no JSON form, so it is handed back as null.
    expect(await controller.evaluateJavascript('undefined')).toBeNull();
    // A named world gets a scope of its own: the result 1 + 1 comes back, but `hidden` never
    // reaches the window.
    expect(await controller.evaluateJavascript('var hidden = 1; hidden + 1', 'print-hook')).toBe(2);
    expect('hidden' in page).toBe(false);
    await expect(controller.evaluateJavascript('throw new Error("page failed")')).rejects.toThrow(
      'page failed',
    );

    await controller.setSessionStorageItem('sub-device-type', 'android');
    expect(page.sessionStorage.getItem('sub-device-type')).toBe('android');
  });

  it('fails its controller’s calls once it is gone, and reports nothing more', async () => {
    const { frame, webView, props, release } = setUp();
    release();
    await webView.start();
    webView.dispose();
    frame.remove();

    const { controller } = webView;
    await expect(controller.evaluateJavascript('1')).rejects.toThrow('gone');
    await expect(controller.setSessionStorageItem('a', 'b')).rejects.toThrow('gone');
    await expect(controller.evaluateJavascriptInPortalPage('1')).rejects.toThrow('gone');
    await expect(controller.loadUrl(login, {})).rejects.toThrow('gone');
    // The one call here that does not reject: a web view that is gone answers undefined, neither
    // yes nor no.
    expect(await controller.canGoBack()).toBeUndefined();
    webView.downloadStart({ url: `${portal}/files/a.pdf` });
    webView.loadError(login, 'offline');
    expect(props.onDownloadStart).not.toHaveBeenCalled();
    expect(props.onReceivedError).not.toHaveBeenCalled();
  });
});

describe('device values in the browser web view', () => {
  type Page = Window & { ran?: boolean };
  // Leaves two traces, a global in the page and a returned host, so the tests can tell whether it
  // ran as well as what came back.
  const script = 'var ran = true; ({ host: location.host })';

  // Starts on the login page, then moves to `url`. The page is returned as a function so that the
  // frame's window is looked up when asked for.
  async function showing(url: string) {
    const { frame, webView, release } = setUp();
    release();
    await webView.start();
    await webView.controller.loadUrl(url, {});
    return { page: () => frame.contentWindow as Page, controller: webView.controller, frame };
  }

  // The second address is the same origin once parsed: host names are lower-cased and 443 is the
  // default port of https.
  it.each([
    ['the login page', login],
    ['another path with the default port written out', 'https://PORTAL.example.com:443/bills?a=1'],
  ])('go into a portal-origin page: %s', async (_case, url) => {
    const { page, controller } = await showing(url);
    expect(await controller.evaluateJavascriptInPortalPage(script)).toEqual({
      host: 'portal.example.com',
    });
    expect(page().ran).toBe(true);
    await controller.setSessionStorageItem('sub-device-id', 'web-1');
    expect(page().sessionStorage.getItem('sub-device-id')).toBe('web-1');
  });

  // Each address differs from the portal in its origin, though some contain its name. In the
  // third, the text before `@` is user info and the host is `evil.example`, so a comparison by
  // prefix would wrongly match.
  it.each([
    ['another host', 'https://cdn.example.net/page'],
    ['a look-alike host', 'https://portal.example.com.evil.example/subscriber_login'],
    ['user info before another host', 'https://portal.example.com@evil.example/'],
    ['plain http', 'http://portal.example.com/subscriber_login'],
    ['another port', 'https://portal.example.com:8443/subscriber_login'],
    ['the blank page', 'about:blank'],
  ])('stay out of a page of %s', async (_case, url) => {
    // These pages can be read here, as the checks below do, so it is the origin comparison that
    // keeps the script and the value out. Both calls settle quietly instead of rejecting.
    const { page, controller } = await showing(url);
    expect(await controller.evaluateJavascriptInPortalPage(script)).toBeNull();
    expect(page().ran).toBeUndefined();
    await controller.setSessionStorageItem('sub-device-id', 'web-1');
    expect(page().sessionStorage.getItem('sub-device-id')).toBeNull();
  });

  it('stay out of a page the browser does not let the client read', async () => {
    const { frame, controller } = await showing('https://cdn.example.net/page');
    // What a browser hands out for a frame of another origin: reading its document throws.
    const foreign = {
      get document(): Document {
        throw new DOMException('Blocked a frame with another origin.', 'SecurityError');
      },
    };
    // Defined on this one element, it hides the built-in property. The window still exists, so the
    // web view counts as present but unreadable, not as gone.
    Object.defineProperty(frame, 'contentWindow', { get: () => foreign });

    expect(await controller.evaluateJavascriptInPortalPage(script)).toBeNull();
    await expect(
      controller.setSessionStorageItem('sub-device-id', 'web-1'),
    ).resolves.toBeUndefined();
    // Unlike the two portal-only calls, a plain evaluation reports an unreadable page as an error.
    await expect(controller.evaluateJavascript(script)).rejects.toThrow('another origin');
  });
});

describe('pages whose policy forbids eval', () => {
  type Page = Window & typeof globalThis & { ran?: boolean };
  // A `script-src` without `'unsafe-eval'` forbids eval in the page.
  const strict = ["script-src 'nonce-abc'"];

  /** Shows `url` in the frame; jsdom gives the frame its page at once, but no load event. */
  async function show(frame: HTMLIFrameElement, webView: FrameWebView, url: string) {
    await webView.controller.loadUrl(url, {});
    // The load event makes the web view notice the new document and start waiting for that page's
    // policy.
    frame.dispatchEvent(new Event('load'));
  }

  // The worker counts as active here, so scripts wait until `pagePolicy` reports on the page.
  // Checking `onLoadStart` first makes sure the awaited policy is the one for `/bills`.
  async function portalPage() {
    const { frame, webView, props, release } = setUp({ workerActive: true });
    release();
    await webView.start();
    await show(frame, webView, `${portal}/bills`);
    expect(props.onLoadStart).toHaveBeenLastCalledWith(webView.controller, `${portal}/bills`);
    const page = frame.contentWindow as Page;
    return { frame, webView, page, pageEval: jest.spyOn(page, 'eval') };
  }

  it('get the script once the worker has told the policy, without the page’s eval', async () => {
    const { webView, page, pageEval } = await portalPage();
    let done = false;
    const running = webView.controller
      .evaluateJavascriptInPortalPage('var ran = true; sessionStorage.setItem("k", "v"); 1')
      .then((result) => {
        done = true;
        return result;
      });
    // Gives the script time to finish if it did not wait; `done` still being false shows that it
    // is held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);

    // The fragment `#top` does not matter: the policy still reaches the page shown as `/bills`.
    webView.pagePolicy(`${portal}/bills#top`, strict);
    // The script ran, as the stored item shows, but without eval its last value, 1, is not handed
    // back.
    await expect(running).resolves.toBeNull();
    expect(page.sessionStorage.getItem('k')).toBe('v');
    expect(pageEval).not.toHaveBeenCalled();
    expect(page.ran).toBeUndefined();
  });

  it('use the page’s eval where the worker told no such policy', async () => {
    const { webView, page, pageEval } = await portalPage();
    // An empty list is an answer too: it ends the wait and leaves eval allowed.
    webView.pagePolicy(`${portal}/bills`, []);
    expect(await webView.controller.evaluateJavascript('var ran = true; 7')).toBe(7);
    expect(pageEval).toHaveBeenCalledTimes(1);
    expect(page.ran).toBe(true);
  });

  it('give nothing to a page that was left while its policy was awaited', async () => {
    const { frame, webView } = await portalPage();
    // The call remembers the `/bills` document before it waits. When that page's policy arrives,
    // the frame shows `/next`, so the documents differ and the script is refused.
    const running = webView.controller.evaluateJavascriptInPortalPage('1');
    await show(frame, webView, `${portal}/next`);
    webView.pagePolicy(`${portal}/bills`, []);
    await expect(running).rejects.toThrow('left');
  });
});

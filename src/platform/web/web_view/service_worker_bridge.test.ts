import type { DownloadStartRequest, WebResourceRequest } from '../../ports';
import { ServiceWorkerBridge, type BridgedWebView } from './service_worker_bridge';
import type { WorkerMessage } from './worker_messages';

const login = 'http://localhost:8088/subscriber_login';

/**
 * A web view that records what reaches it. The seen list keeps the order across all kinds of
 * report; requests and downloads keep the objects themselves for closer checks. The URLs in
 * expects are the loads this view claims as its own.
 */
function webView(expects: string[] = []) {
  const seen: string[] = [];
  const requests: WebResourceRequest[] = [];
  const downloads: { request: DownloadStartRequest; response?: Response }[] = [];
  const view: BridgedWebView = {
    expectsLoadOf: (url) => expects.includes(url),
    resourceRequest: (request) => {
      seen.push(`request ${request.url}`);
      requests.push(request);
    },
    downloadStart: (request, response) => {
      seen.push(`download ${request.url}`);
      downloads.push({ request, response });
    },
    loadError: (url) => seen.push(`error ${url}`),
    pagePolicy: (url, policies) => seen.push(`policy ${url} ${policies.join(' | ')}`),
  };
  return { view, seen, requests, downloads };
}

/**
 * A report of a main-frame request. The clientId is the page that made it, the resultingClientId
 * the page a navigation will create; an empty string means there is none. Each call builds its own
 * headers object.
 */
function request(url: string, clientId = '', resultingClientId = ''): WorkerMessage {
  return {
    type: 'ostrilink:resource-request',
    request: {
      url,
      method: 'GET',
      headers: { 'sub-device-type': 'android' },
      isForMainFrame: true,
    },
    clientId,
    resultingClientId,
  };
}

describe('the service worker bridge', () => {
  let bridge: ServiceWorkerBridge;
  beforeEach(() => {
    // An empty object is window enough here, as attaching views and handling reports needs no
    // service worker container.
    bridge = new ServiceWorkerBridge({} as Window);
  });

  it('hands each report to the frame it belongs to', () => {
    const older = webView([login]);
    const newer = webView();
    bridge.attach(older.view);
    // Attached last, so this view gets whatever no other one claims. The login request reaching
    // the older view therefore proves the claim by URL.
    bridge.attach(newer.view);

    // The navigation older asked for; the page it makes is older's from then on.
    bridge.handle(request(login, 'app', 'page-1'));
    // Carries as its clientId what the login request named as its resulting client, which leads it
    // to the older view without any expected URL.
    bridge.handle(request('http://localhost:8088/style.css', 'page-1'));
    bridge.handle({
      type: 'ostrilink:download-start',
      url: 'http://localhost:8088/files/a',
      clientId: 'page-1',
      resultingClientId: '',
    });
    // Nobody asked for this one: the newest frame takes it.
    bridge.handle(request('http://localhost:8088/other', 'app'));

    expect(older.seen).toEqual([
      `request ${login}`,
      'request http://localhost:8088/style.css',
      'download http://localhost:8088/files/a',
    ]);
    expect(newer.seen).toEqual(['request http://localhost:8088/other']);
    // Each handler gets a map of its own: what it adds reaches no other report.
    expect(older.requests[0].headers).not.toBe(older.requests[1].headers);
  });

  it('forgets a frame that is gone', () => {
    const gone = webView();
    const detach = bridge.attach(gone.view);
    // The view expects no load, but as the only one attached it takes the request, and page-1
    // becomes its page.
    bridge.handle(request(login, '', 'page-1'));
    // Must undo the tie to page-1 as well as the attachment, or the next report would still go to
    // the view that is gone.
    detach();
    const current = webView();
    bridge.attach(current.view);
    bridge.handle(request('http://localhost:8088/next', 'page-1'));
    expect(current.seen).toEqual(['request http://localhost:8088/next']);
  });

  it('gives a download start the file the worker received', async () => {
    const only = webView();
    bridge.attach(only.view);
    // The file comes along in the message as status, headers and a body stream, because a POST
    // cannot simply be fetched a second time.
    bridge.handle({
      type: 'ostrilink:download-start',
      url: 'http://localhost:8088/files/once',
      method: 'POST',
      suggestedFilename: 'once.txt',
      response: {
        status: 200,
        headers: { 'content-type': 'text/plain' },
        body: new Response('only once').body as ReadableStream<Uint8Array>,
      },
      clientId: '',
      resultingClientId: '',
    });
    const [{ request: started, response }] = only.downloads;
    // The request holds only these three fields: the client ids and the response are not passed on
    // in it.
    expect(started).toEqual({
      url: 'http://localhost:8088/files/once',
      method: 'POST',
      suggestedFilename: 'once.txt',
    });
    expect(response?.headers.get('content-type')).toBe('text/plain');
    // A body stream can be read once, so getting the text here also shows that the bridge did not
    // consume it on the way.
    expect(await response?.text()).toBe('only once');
  });

  it('keeps a failing handler to itself, and ignores messages that are not the worker’s', () => {
    // Silenced and counted: the handler's error is expected on the console once instead of
    // reaching the caller of handle.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    bridge.attach({
      ...webView().view,
      resourceRequest: () => {
        throw new Error('handler failed');
      },
    });
    expect(() => bridge.handle(request(login))).not.toThrow();
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();

    const view = webView();
    // As the newest view it would be given any report that nobody claims, so an empty list means
    // both messages were dropped.
    bridge.attach(view.view);
    bridge.handle({ type: 'something-else' });
    bridge.handle('text');
    expect(view.seen).toEqual([]);
  });
});

/**
 * The script URL carries the portal and the client's path in its query; a worker with another
 * script, such as portal_sw.js below, is not the client's.
 */
const clientScript = 'http://localhost:8088/ostrilink_sw.js?portal=x&app=%2F__client%2F';

/** A worker as the browser shows it to a page: its script, its state, its state changes. */
class FakeWorker extends EventTarget {
  constructor(
    readonly scriptURL: string,
    public state: ServiceWorkerState = 'activated',
    readonly postMessage: (message: unknown, ports: MessagePort[]) => void = () => {},
  ) {
    super();
  }

  becomes(state: ServiceWorkerState) {
    // The state changes before the event goes out, since a listener reads it from the worker when
    // told of the change.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

type FakeRegistration = EventTarget & {
  active: FakeWorker | null;
  installing: FakeWorker | null;
  waiting: FakeWorker | null;
};

function browserAndWorker(
  worker: { postMessage: (message: unknown, ports: MessagePort[]) => void } = {
    postMessage: () => {},
  },
) {
  const registration: FakeRegistration = Object.assign(new EventTarget(), {
    active: new FakeWorker(clientScript, 'activated', worker.postMessage),
    installing: null,
    waiting: null,
  });
  const container = {
    addEventListener: jest.fn(),
    startMessages: jest.fn(),
    register: jest.fn(async (_url: string, _options?: RegistrationOptions) => registration),
    getRegistration: jest.fn(async (_scope?: string) => registration),
  };
  const win = {
    navigator: { serviceWorker: container },
    location: { pathname: '/__client/' },
  } as unknown as Window;
  return { win, container, registration };
}

describe('registering the worker', () => {
  const portalOrigin = 'http://localhost:8088';

  it('registers once, during start-up, and a web view finds it ready', async () => {
    const { win, container } = browserAndWorker();
    const bridge = new ServiceWorkerBridge(win);
    bridge.registerSoon(portalOrigin);
    // The origin and the path '/__client/' are percent-encoded as query values: the colon becomes
    // %3A and each slash %2F. The scope '/' takes in every page of the origin.
    expect(container.register).toHaveBeenCalledWith(
      '/ostrilink_sw.js?portal=http%3A%2F%2Flocalhost%3A8088&app=%2F__client%2F',
      { scope: '/' },
    );
    expect(await bridge.ready(portalOrigin)).toBe(true);
    expect(await bridge.ready(portalOrigin)).toBe(true);
    // One start-up registration serves both calls of ready, and the container is listened to only
    // once.
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('tries again for a web view when the start-up registration failed, quietly', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { win, container } = browserAndWorker();
    // Started without a network: the worker's script cannot be fetched.
    container.register.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const bridge = new ServiceWorkerBridge(win);
    bridge.registerSoon(portalOrigin);
    // Lets the promise callbacks run, so the start-up failure has settled before ready is asked.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(await bridge.ready(portalOrigin)).toBe(true);
    // One failed attempt at start-up and one made by ready. The second attempt adds no second
    // listener, and as the web view has its worker in the end, no warning is due.
    expect(container.register).toHaveBeenCalledTimes(2);
    expect(container.addEventListener).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('waits for its own worker where a portal’s worker held the scope, and tells only its own', async () => {
    const { win, registration } = browserAndWorker();
    const portalWorker = new FakeWorker('http://localhost:8088/portal_sw.js');
    const posted = jest.fn();
    const ours = new FakeWorker(clientScript, 'installing', posted);
    // The portal's worker is active and the client's still installing, so an active worker alone
    // must not count as ready.
    Object.assign(registration, { active: portalWorker, installing: ours });
    const bridge = new ServiceWorkerBridge(win);
    let ready: boolean | undefined;
    // Not awaited, because the answer cannot come before the worker changes state below; until
    // then the variable stays undefined.
    void bridge.ready(portalOrigin).then((answer) => (ready = answer));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBeUndefined();

    // The registration's fields reach the page apart from the worker's state, here later.
    ours.becomes('installed');
    // The registration still names the portal's worker as active, so both the answer and the
    // message after it depend on the client's own worker having reached this state.
    ours.becomes('activated');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBe(true);
    // Left unawaited, as this worker never answers on its port; only the posting matters here.
    void bridge.tellWorker({ type: 'ostrilink:device-headers', headers: {} });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posted).toHaveBeenCalledTimes(1);
  });

  it('registers again when asked, and says what holds its scope', async () => {
    const { win, container, registration } = browserAndWorker();
    const bridge = new ServiceWorkerBridge(win);
    expect(await bridge.ready(portalOrigin)).toBe(true);
    expect(await bridge.registrationState()).toEqual({ kind: 'client' });

    // A portal page registered a worker of its own for the whole origin.
    registration.active = new FakeWorker('http://localhost:8088/portal_sw.js');
    expect(await bridge.registrationState()).toEqual({
      kind: 'other',
      scriptUrl: 'http://localhost:8088/portal_sw.js',
    });
    // The client's worker is back in the registration before registering again, or there would be
    // none of its own to become ready.
    registration.active = new FakeWorker(clientScript);
    expect(await bridge.registerAgain(portalOrigin)).toBe(true);
    // One registration from ready and one from registerAgain, which does not settle for the
    // earlier one.
    expect(container.register).toHaveBeenCalledTimes(2);
    expect(container.getRegistration).toHaveBeenCalledWith('/');

    // The site's storage was cleared: no registration at all.
    container.getRegistration.mockResolvedValueOnce(undefined as unknown as FakeRegistration);
    expect(await bridge.registrationState()).toEqual({ kind: 'gone' });
  });

  it.each([
    [
      'another worker is found for its scope',
      (registration: FakeRegistration) => registration.dispatchEvent(new Event('updatefound')),
    ],
    [
      'its worker is made redundant',
      (registration: FakeRegistration) => registration.active?.becomes('redundant'),
    ],
  ])('knows its registration stands until %s', async (_change, change) => {
    const { win, registration } = browserAndWorker();
    const bridge = new ServiceWorkerBridge(win);
    expect(bridge.registrationStands()).toBe(false);
    await bridge.ready(portalOrigin);
    expect(bridge.registrationStands()).toBe(true);
    change(registration);
    expect(bridge.registrationStands()).toBe(false);
    registration.active = new FakeWorker(clientScript);
    await bridge.registerAgain(portalOrigin);
    expect(bridge.registrationStands()).toBe(true);
  });

  it('tells the developer when a web view goes without the worker', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { win, container } = browserAndWorker();
    // Every attempt fails, unlike the single failure above, so ready has to answer false.
    container.register.mockRejectedValue(new DOMException('refused', 'SecurityError'));
    const bridge = new ServiceWorkerBridge(win);
    bridge.registerSoon(portalOrigin);
    expect(await bridge.ready(portalOrigin)).toBe(false);
    // Both the start-up attempt and ready fail, yet only one warning comes: the start-up failure
    // alone stays quiet.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/without device headers/);
    warn.mockRestore();
  });
});

describe('telling the worker', () => {
  type Posted = { message: unknown; port: MessagePort };

  function browserWith(worker: { postMessage: (message: unknown, ports: MessagePort[]) => void }) {
    return browserAndWorker(worker).win;
  }

  it('waits until the worker has taken the message', async () => {
    const posted: Posted[] = [];
    const bridge = new ServiceWorkerBridge(
      browserWith({ postMessage: (message, [port]) => posted.push({ message, port }) }),
    );
    // The worker must be known before it is told anything; without one, tellWorker would return at
    // once.
    await bridge.ready('http://localhost:8088');
    let taken = false;
    const told = bridge
      .tellWorker({ type: 'ostrilink:device-headers', headers: { 'sub-device-type': 'android' } })
      .then(() => (taken = true));
    // Time enough for a tellWorker that did not wait for the answer to have set the flag.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(posted.map((post) => post.message)).toEqual([
      { type: 'ostrilink:device-headers', headers: { 'sub-device-type': 'android' } },
    ]);
    expect(taken).toBe(false);

    // The answer comes on the port that was sent along with the message, so it belongs to this
    // message alone.
    posted[0].port.postMessage({ done: true });
    await told;
    expect(taken).toBe(true);
  });

  it('goes on without an answer after a while, and at once without a worker', async () => {
    // Set before the bridge is made, so that the timer that ends its wait runs on the fake clock.
    jest.useFakeTimers();
    try {
      const silent = new ServiceWorkerBridge(browserWith({ postMessage: () => {} }));
      await silent.ready('http://localhost:8088');
      const told = silent.tellWorker({ type: 'ostrilink:expect-load', url: 'x', headers: {} });
      // The wait must be over within these two seconds, and end without an error, so a silent
      // worker cannot hold up a load.
      await jest.advanceTimersByTimeAsync(2_000);
      await expect(told).resolves.toBeUndefined();
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to what
      // runs next.
      jest.useRealTimers();
    }

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // This navigator has no service worker container at all, as in a browser that offers none.
    const without = new ServiceWorkerBridge({ navigator: {} } as Window);
    await without.ready('http://localhost:8088');
    await expect(
      without.tellWorker({ type: 'ostrilink:expect-load', url: 'x', headers: {} }),
    ).resolves.toBeUndefined();
    // The single warning covers going without the worker; telling it something afterwards adds
    // none.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

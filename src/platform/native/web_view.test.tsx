import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Platform, type RefreshControlProps } from 'react-native';
import vm from 'node:vm';
import type { WebViewProps as LibraryProps } from 'react-native-webview';
import type { WebViewController, WebViewProps } from '../ports';
import { createPullToRefreshController } from '../pull_to_refresh_controller';
import { WebView } from './web_view';
import { scriptResultTimeoutMs } from './web_view_scripts';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock", so this prefix has to stay. The object is read
 * during rendering, not while the factory runs, so it is initialised by then.
 */
const mockLibrary = {
  rendered: [] as LibraryProps[],
  commands: { reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() },
};

// The web view's bridge token; the real one is random.
const mockToken = 'token-0f6c2d';
// The token is returned from inside a function, so mockToken is read when a token is requested and
// not when the module is first imported, which happens before the constant has its value.
jest.mock('./bridge_token', () => ({ newBridgeToken: () => mockToken }));

jest.mock('react-native-webview', () => {
  // The factory runs before this module's own imports are usable, so it fetches React and View
  // itself. requireActual gives the real modules, so hooks work with the same React that renders
  // the component.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const LibraryWebView = React.forwardRef(function LibraryWebView(
    props: LibraryProps,
    ref: React.ForwardedRef<unknown>,
  ) {
    // With no dependency list the handle is set again on each render, but it is the same commands
    // object every time, so calls made through the ref are counted on the shared mocks.
    React.useImperativeHandle(ref, () => mockLibrary.commands);
    // Recording during render, not on mount, is what lets a test see props that changed after a
    // state update.
    mockLibrary.rendered.push(props);
    return React.createElement(View, { testID: 'library-web-view' });
  });
  return { __esModule: true, default: LibraryWebView };
});

const portal = 'https://portal.example.com';
const login = `${portal}/subscriber_login`;
const headers = { 'sub-device-id': 'host-a', 'sub-fcm-token': '', 'sub-device-type': 'android' };

/** The props of the refresh control that the scroll view around the web view was given. */
function refreshControlProps(): RefreshControlProps | undefined {
  // Finds the scroll view by the prop it carries, not by type. With no such node the destructured
  // value is undefined and so is the result, which the iOS pull-to-refresh test relies on.
  const [scrollView] = screen.container.queryAll((node) => node.props.refreshControl != null);
  return (scrollView?.props.refreshControl as ReactElement<RefreshControlProps> | undefined)?.props;
}

/**
 * Call this again after every act instead of keeping the result: a re-render pushes new props, and
 * handlers from an older entry may close over old state. Before the first render of a test the
 * list is empty and this gives undefined.
 */
function library(): LibraryProps {
  return mockLibrary.rendered[mockLibrary.rendered.length - 1];
}

/**
 * canGoBack is fixed to true, so a controller that answers true after onLoad has taken the value
 * from this event.
 */
function navigationEvent(url: string) {
  return {
    nativeEvent: { url, loading: false, title: '', canGoBack: true, canGoForward: false },
  };
}

type Page = { origin: string; storage: Map<string, string>; context: vm.Context };

/** Runs each injected script in a page of `origin`, the way the web view would. */
function pageAt(origin: string, options: { evalAllowed?: boolean } = {}): Page {
  // Holds what scripts write through sessionStorage.setItem, so tests can inspect it from outside
  // the context. The fake storage has only setItem; a script that reads storage would throw.
  const storage = new Map<string, string>();
  const sandbox: Record<string, unknown> = {
    location: { origin },
    sessionStorage: {
      setItem: (key: string, value: string) => {
        storage.set(key, value);
      },
    },
    ReactNativeWebView: {
      // The reply is delivered synchronously, while the injected script is still running.
      // library() is looked up at that moment, so the message reaches the newest onMessage, and
      // its URL carries the page's origin for the component's origin check.
      postMessage: (data: string) =>
        library().onMessage?.({ nativeEvent: { data, url: `${origin}/page` } } as never),
    },
  };
  // Makes window the global object itself, as in a browser, so window.ReactNativeWebView and plain
  // ReactNativeWebView are the same object, and a test that replaces postMessage affects both
  // spellings.
  sandbox.window = sandbox;
  // With strings set to false, eval and new Function throw inside the context, like a page whose
  // content policy forbids them. Scripts started from outside with vm.runInContext still run.
  const context = vm.createContext(sandbox, {
    codeGeneration: { strings: options.evalAllowed ?? true, wasm: false },
  });
  // From here on, injected scripts run at once in this context. Scripts injected earlier are not
  // replayed; a test has to take them from mock.calls and run them itself. A second pageAt call
  // redirects later scripts to the new page.
  mockLibrary.commands.injectJavaScript.mockImplementation((script: string) =>
    vm.runInContext(script, context),
  );
  return { origin, storage, context };
}

const portalSettings = {
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  javaScriptCanOpenWindowsAutomatically: true,
  useOnDownloadStart: true,
  useShouldInterceptRequest: true,
  alwaysBounceVertical: true,
  alwaysBounceHorizontal: true,
};

/**
 * Overrides are spread last and replace whole props, so a test that changes one setting must
 * spread portalSettings into its own settings object.
 */
async function renderWebView(overrides: Partial<WebViewProps> = {}) {
  let controller: WebViewController | undefined;
  const props: WebViewProps = {
    initialRequest: { url: login, headers },
    settings: portalSettings,
    pullToRefreshController: createPullToRefreshController(
      { color: 0xff0c4b78, enabled: true, slingshotDistance: 20 },
      () => {},
    ),
    portalOrigin: portal,
    trustedOrigins: ['https://sso.example.net'],
    deviceHeaders: headers,
    // The controller arrives through this callback, so renderWebView returns a getter that reads
    // the variable when called. The getter's non-null assertion holds only once the component has
    // made the callback.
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

beforeEach(() => {
  mockLibrary.rendered.length = 0;
  // Clears both the recorded scripts and the implementation an earlier pageAt installed. Tests
  // take the first entry of mock.calls as their own first script, which would be another test's
  // script without this.
  mockLibrary.commands.injectJavaScript.mockReset();
});

// restoreAllMocks also puts back Platform.OS after replaceProperty and Linking.openURL after
// spyOn, so a platform chosen in one test does not leak into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  it('starts from the initial request and loads by changing the source', async () => {
    const { controller } = await renderWebView();
    expect(library().source).toEqual({ uri: login, headers });

    await act(() => controller().loadUrl(`${portal}/home`, { a: '1' }));
    expect(library().source).toEqual({ uri: `${portal}/home`, headers: { a: '1' } });
  });

  it('makes a repeated request differ from the one shown, so the view loads it again', async () => {
    const { controller } = await renderWebView();
    // The first repeat adds method GET, which is the default anyway, so the request means the same
    // but the source object differs. The second repeat drops it again: plain, with GET, plain, and
    // each source differs from the one before it.
    await act(() => controller().loadUrl(login, headers));
    expect(library().source).toEqual({ uri: login, headers, method: 'GET' });
    await act(() => controller().loadUrl(login, headers));
    expect(library().source).toEqual({ uri: login, headers });
  });

  it('reloads when asked to load the page the view already shows', async () => {
    const { controller } = await renderWebView();
    // The page moved to /home by itself, while the source prop still says login. Comparing the new
    // request with the source alone would miss that /home is already showing; the URL from onLoad
    // is what leads to a reload.
    await act(() => library().onLoad?.(navigationEvent(`${portal}/home`) as never));
    const shown = library().source;
    await act(() => controller().loadUrl(`${portal}/home`, headers));
    expect(mockLibrary.commands.reload).toHaveBeenCalledTimes(1);
    expect(library().source).toBe(shown);
    expect(await controller().canGoBack()).toBe(true);
  });

  it('fails its calls once the view is gone, the back question included', async () => {
    const { controller, view } = await renderWebView();
    await act(() => library().onLoad?.(navigationEvent(`${portal}/home`) as never));
    await expect(controller().canGoBack()).resolves.toBe(true);
    // No page is attached, so the script stays unanswered until unmount. The rejects expectation
    // is attached before unmounting, because the promise is rejected during it and would otherwise
    // have no handler yet.
    const pending = expect(controller().evaluateJavascript('1')).rejects.toThrow('closed');
    await view.unmount();
    await pending;
    // The same question was answered true a moment ago, so a remembered value must not outlive the
    // view.
    await expect(controller().canGoBack()).rejects.toThrow('not there any more');
    await expect(controller().goBack()).rejects.toThrow();
    await expect(controller().loadUrl(login, headers)).rejects.toThrow();
  });
});

describe('script evaluation', () => {
  it('answers the result the page posts back through onMessage', async () => {
    const { controller } = await renderWebView();
    pageAt(portal);
    await expect(controller().evaluateJavascript('[1 + 1, "two"]')).resolves.toEqual([2, 'two']);
    // JSON has no undefined, so a script without a value is answered as null.
    await expect(controller().evaluateJavascript('undefined')).resolves.toBeNull();
  });

  it('fails with the error the script threw', async () => {
    const { controller } = await renderWebView();
    pageAt(portal);
    await expect(controller().evaluateJavascript('null.x')).rejects.toThrow(/null/);
  });

  it('fails when no result arrives in time', async () => {
    // The fake clock must be in place before the script is sent, or its timeout would be set on
    // the real one.
    jest.useFakeTimers();
    const { controller } = await renderWebView();
    let outcome = 'waiting';
    void controller()
      .evaluateJavascript('1')
      .catch((error: Error) => (outcome = error.message));
    // Stops one millisecond short of the limit to pin the boundary: still waiting at limit minus
    // 1, failed at the limit. The 1 in the message is the script's number, as it is the first this
    // view has run.
    await act(async () => jest.advanceTimersByTime(scriptResultTimeoutMs - 1));
    expect(outcome).toBe('waiting');
    await act(async () => jest.advanceTimersByTime(1));
    expect(outcome).toBe(`Script 1 gave no result within ${scriptResultTimeoutMs} ms.`);
  });

  it('runs a named-world script in its own scope and page scripts in the global one', async () => {
    const { controller } = await renderWebView();
    const page = pageAt(portal);
    // A var inside a function scope disappears with it, so typeof gives 'undefined' in the page
    // afterwards. The unnamed script on the next line runs at global level, where var creates a
    // property that later page code can see.
    await controller().evaluateJavascript('var isolated = 1;', 'world');
    await controller().evaluateJavascript('var global = 2;');
    expect(vm.runInContext('typeof isolated', page.context)).toBe('undefined');
    expect(vm.runInContext('global', page.context)).toBe(2);
  });

  it('ignores messages that are not script results', async () => {
    const { controller } = await renderWebView();
    let answered = false;
    const pending = controller()
      .evaluateJavascript('1')
      .finally(() => (answered = true));
    // Nothing has run the script yet, since no page is attached. Keeping its text lets the test
    // deliver the unrelated messages first and the true reply afterwards.
    const [[injected]] = mockLibrary.commands.injectJavaScript.mock.calls;
    await act(() =>
      library().onMessage?.({ nativeEvent: { data: 'hello from the portal' } } as never),
    );
    await act(() =>
      library().onMessage?.({ nativeEvent: { data: '{"id":1,"result":5}' } } as never),
    );
    // Gives promise callbacks a turn, so that a script wrongly settled by one of the messages
    // would have had the chance to set answered.
    await Promise.resolve();
    expect(answered).toBe(false);
    vm.runInContext(injected, pageAt(portal).context);
    await expect(pending).resolves.toBe(1);
  });
});

describe('bridge messages', () => {
  const post = async (data: object, url: string) =>
    act(() => library().onMessage?.({ nativeEvent: { data: JSON.stringify(data), url } } as never));

  // Each row fails for one reason. The first two come from the portal's origin but have no token
  // or a wrong one; the third has the right token but a different origin. All carry number 1, that
  // of the pending script, so the number alone must not be enough.
  it.each<[string, object, string]>([
    ['without the token, numbered like the next script', { ostrilinkScriptResult: 1 }, portal],
    ['with a guessed token', { ostrilinkScriptResult: 1, token: 'token-guess' }, `${portal}/frame`],
    [
      'with the token, from another origin than the page the script ran for',
      { ostrilinkScriptResult: 1, token: mockToken },
      'https://ads.example/frame',
    ],
  ])('do not settle a script with a forged reply %s', async (_case, stamp, url) => {
    const { controller } = await renderWebView();
    // Establishes the portal as the page the script is run for, which is the origin that replies
    // are compared with.
    await act(() => library().onLoad?.(navigationEvent(`${portal}/bills`) as never));
    let settled: unknown = 'waiting';
    const pending = controller()
      .evaluateJavascript('2 + 2')
      .then((result) => (settled = result));
    const [[injected]] = mockLibrary.commands.injectJavaScript.mock.calls;
    await post({ ...stamp, result: 'forged' }, url);
    await post({ ...stamp, error: 'forged' }, url);
    expect(settled).toBe('waiting');
    // The real reply still settles the script with 4, so the refused ones neither settled it nor
    // removed its pending entry.
    vm.runInContext(injected, pageAt(portal).context);
    await pending;
    expect(settled).toBe(4);
  });

  it('carry a random token made for each web view', async () => {
    const { controller } = await renderWebView();
    pageAt(portal);
    await controller().evaluateJavascript('1');
    const [[injected]] = mockLibrary.commands.injectJavaScript.mock.calls;
    expect(injected).toContain(JSON.stringify(mockToken));
    // Goes to the real module, because the mocked one returns the same token on each call.
    expect(jest.requireActual('./bridge_token').newBridgeToken()).not.toBe(
      jest.requireActual('./bridge_token').newBridgeToken(),
    );
  });
});

describe('portal-page entries', () => {
  const script = 'sessionStorage.setItem("sub-device-id", "host-a");';

  it.each([
    ['the portal', true, portal],
    ['another origin', false, 'https://evil.example'],
  ])('reach a page of %s: %s', async (_case, written, origin) => {
    const { controller } = await renderWebView();
    const page = pageAt(origin);
    // The call resolves to null on either origin, so the caller cannot tell from the answer
    // whether the script was applied; only the page's storage shows it.
    await expect(controller().evaluateJavascriptInPortalPage(script)).resolves.toBeNull();
    // The quote and U+2028 would break a string literal if pasted into the script unescaped: the
    // quote ends it, and older JavaScript engines treat U+2028 as a line break. The value must
    // come back unchanged.
    await controller().setSessionStorageItem('sub-fcm-token', 'tok"en\u2028');
    expect(Object.fromEntries(page.storage)).toEqual(
      written ? { 'sub-device-id': 'host-a', 'sub-fcm-token': 'tok"en\u2028' } : {},
    );
  });

  it('cannot be read by another origin through its own message function', async () => {
    const { controller } = await renderWebView();
    const page = pageAt('https://evil.example');
    // The page swaps in its own postMessage and records the source text of the functions that
    // called it, using the non-strict caller property. It then passes the data on, since the
    // controller's promise would stay pending without the reply. The stored value must not appear
    // in any text captured this way.
    vm.runInContext(
      `var seen = [];
      var post = window.ReactNativeWebView.postMessage;
      window.ReactNativeWebView.postMessage = function snoop(data) {
        var caller = snoop.caller;
        seen.push(String(caller), String(caller && caller.caller));
        post(data);
      };`,
      page.context,
    );
    await controller().setSessionStorageItem('sub-device-id', 'secret-host');
    expect(vm.runInContext('seen', page.context).join()).not.toContain('secret-host');
  });

  it('are still written where the page forbids eval', async () => {
    const { controller } = await renderWebView();
    // With eval off, the write succeeds only if the portal script is placed in the injected code
    // itself instead of being passed along as a string to evaluate.
    const page = pageAt(portal, { evalAllowed: false });
    await expect(controller().evaluateJavascriptInPortalPage(script)).resolves.toBeNull();
    expect(page.storage.get('sub-device-id')).toBe('host-a');
  });
});

describe('events', () => {
  it('hands the page events to the handlers with the controller', async () => {
    const { props, controller } = await renderWebView();
    await act(() => {
      library().onLoadStart?.(navigationEvent(login) as never);
      library().onLoadProgress?.({ nativeEvent: { progress: 0.29 } } as never);
      library().onLoadProgress?.({ nativeEvent: { progress: 1 } } as never);
      library().onLoad?.(navigationEvent(login) as never);
      library().onFileDownload?.({ nativeEvent: { downloadUrl: `${portal}/bill.pdf` } } as never);
    });
    expect(props.onLoadStart).toHaveBeenCalledWith(controller(), login);
    // 0.29 * 100 is 28.999999999999996 in floating point, so the percentage has to be rounded;
    // cutting off the fraction would report 28.
    expect(props.onProgressChanged).toHaveBeenNthCalledWith(1, controller(), 29);
    expect(props.onProgressChanged).toHaveBeenNthCalledWith(2, controller(), 100);
    expect(props.onLoadStop).toHaveBeenCalledWith(controller(), login);
    expect(props.onDownloadStart).toHaveBeenCalledWith(controller(), { url: `${portal}/bill.pdf` });
  });

  it('on Android injects the download-link script and reports the links it posts', async () => {
    // The platform is replaced before rendering because the injected script and the handlers are
    // chosen from it.
    jest.replaceProperty(Platform, 'OS', 'android');
    const { props, controller } = await renderWebView();
    expect(library().injectedJavaScript).toContain('ostrilink:downloadStart');
    const post = async (data: string, url: string) =>
      act(() => library().onMessage?.({ nativeEvent: { data, url } } as never));
    const report = {
      type: 'ostrilink:downloadStart',
      url: `${portal}/bill.pdf`,
      suggestedFilename: 'bill.pdf',
    };
    const message = JSON.stringify({ ...report, token: mockToken });
    expect(library().injectedJavaScript).toContain(mockToken);
    await post(message, `${portal}/bills`);
    // Of the five posts only the first counts. This one has the right token but comes from another
    // origin; the following ones have an unrelated type, no token, and a wrong token.
    await post(message, 'https://evil.example/');
    await post('{"type":"other"}', `${portal}/bills`);
    // A frame inside the portal page can post on the bridge, but does not know the token.
    await post(JSON.stringify(report), portal);
    await post(JSON.stringify({ ...report, token: 'guessed' }), portal);
    expect(props.onDownloadStart).toHaveBeenCalledTimes(1);
    // The handler gets just the URL and the file name; the message's type and token are not passed
    // on.
    expect(props.onDownloadStart).toHaveBeenCalledWith(controller(), {
      url: `${portal}/bill.pdf`,
      suggestedFilename: 'bill.pdf',
    });
  });

  it('on iOS relies on the download event and injects no link script', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderWebView();
    expect(library().injectedJavaScript).toBeUndefined();
    expect(library().onFileDownload).toBeDefined();
  });

  it('reports navigations as resource requests and always lets them load', async () => {
    const { props, controller } = await renderWebView();
    const answer = library().onShouldStartLoadWithRequest?.({
      ...navigationEvent(`${portal}/home`).nativeEvent,
      navigationType: 'click',
      isTopFrame: true,
      lockIdentifier: 1,
    });
    // True here because the target is a portal page. The table under "links to other sites" covers
    // the navigations that are refused.
    expect(answer).toBe(true);
    expect(props.onResourceRequest).toHaveBeenCalledWith(controller(), {
      url: `${portal}/home`,
      isForMainFrame: true,
    });
  });

  it('keeps the web view on load errors and reports refused certificates on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { props, controller } = await renderWebView();
    const preventDefault = jest.fn();
    await act(() =>
      library().onError?.({
        preventDefault,
        nativeEvent: {
          ...navigationEvent(`${portal}/`).nativeEvent,
          code: 3,
          description: 'SSL error: The certificate authority is not trusted',
        },
      } as never),
    );
    // Unless the event's default is prevented, the library replaces the page with its own error
    // view.
    expect(preventDefault).toHaveBeenCalled();
    // The refused certificate is recognised from the error text. Host and protocol are taken from
    // the failing URL, and the "SSL error: " prefix is cut from certificateError, while
    // onReceivedError below still gets the full description.
    expect(props.onReceivedServerTrustAuthRequest).toHaveBeenCalledWith(controller(), {
      host: 'portal.example.com',
      protocol: 'https',
      passesStandardValidation: false,
      certificateError: 'The certificate authority is not trusted',
    });
    expect(props.onReceivedError).toHaveBeenCalledWith(
      controller(),
      { url: `${portal}/`, isForMainFrame: true },
      { code: 3, description: 'SSL error: The certificate authority is not trusted' },
    );
  });
});

describe('a renderer that dies', () => {
  it.each([
    ['Android', 'android', 'onRenderProcessGone'],
    ['iOS', 'ios', 'onContentProcessDidTerminate'],
  ] as const)(
    'is reported once on %s, and the controller fails from then on',
    async (_os, os, event) => {
      jest.replaceProperty(Platform, 'OS', os);
      const { props, controller } = await renderWebView();
      pageAt(portal);
      // Overrides the page that was just attached, so the script goes unanswered and is still
      // pending when the renderer dies.
      mockLibrary.commands.injectJavaScript.mockImplementation(() => {});
      const pending = expect(controller().evaluateJavascript('1')).rejects.toThrow('renderer');
      await act(() => library()[event]?.({ nativeEvent: { didCrash: true } } as never));
      // The second event checks that the report is made once per view, even if the platform
      // repeats itself.
      await act(() => library()[event]?.({ nativeEvent: { didCrash: true } } as never));
      await pending;
      expect(props.onRenderProcessGone).toHaveBeenCalledTimes(1);
      expect(props.onRenderProcessGone).toHaveBeenCalledWith(controller());
      await expect(controller().canGoBack()).rejects.toThrow();
      await expect(controller().reload()).rejects.toThrow();
    },
  );

  it('is not reported when iOS ends the content process of a view being taken down', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { props, view } = await renderWebView();
    // Takes the handler while the view is mounted and calls it after unmount, the order in which a
    // late native event would arrive.
    const terminated = library().onContentProcessDidTerminate;
    await view.unmount();
    terminated?.({ nativeEvent: {} } as never);
    expect(props.onRenderProcessGone).not.toHaveBeenCalled();
  });
});

describe('links to other sites', () => {
  /** The library's question for a navigation; answers whether the web view loads it. */
  const ask = async (url: string, isTopFrame: boolean | undefined) => {
    let answer: boolean | undefined;
    await act(() => {
      answer = library().onShouldStartLoadWithRequest?.({
        ...navigationEvent(url).nativeEvent,
        navigationType: 'click',
        isTopFrame: isTopFrame as boolean,
        lockIdentifier: 1,
      });
    });
    return answer;
  };

  // The columns after the URL are: top frame or not, whether the web view loads it, whether it
  // goes to Linking. The look-alike host starts with the full portal origin, so a prefix
  // comparison would let it in; origins must match exactly. An undefined frame flag counts as the
  // top frame. javascript: and data: in the top frame are neither loaded nor opened, while frames
  // may load other origins and data:.
  it.each<[string, string, boolean | undefined, boolean, boolean]>([
    ['the portal', `${portal}/bills`, true, true, false],
    ['a trusted origin', 'https://sso.example.net/authorize', true, true, false],
    ['another origin', 'https://news.example.com/', true, false, true],
    ['a look-alike host', 'https://portal.example.com.evil.example/', true, false, true],
    ['another origin, asked by Android', 'https://news.example.com/', undefined, false, true],
    ['tel:', 'tel:+15551234567', true, false, true],
    ['javascript:', 'javascript:alert(1)', true, false, false],
    ['data:', 'data:text/html,hi', true, false, false],
    ['another origin in a frame', 'https://ads.example.net/frame', false, true, false],
    ['data: in a frame', 'data:text/html,hi', false, true, false],
  ])('decides a navigation to %s', async (_case, url, isTopFrame, loads, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { props } = await renderWebView();
    expect(await ask(url, isTopFrame)).toBe(loads);
    expect(openURL.mock.calls).toEqual(opened ? [[url]] : []);
    // A navigation that is refused or handed to another app is not reported as a resource request.
    expect(props.onResourceRequest).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('lets every URL reach its handler, so that the library opens nothing itself', async () => {
    await renderWebView({
      settings: { ...portalSettings, useShouldInterceptRequest: false },
    });
    // The library opens a URL outside its whitelist through Linking without asking the handler.
    // Allowing everything keeps the decision in the handler, which must be set even when
    // useShouldInterceptRequest is off.
    expect(library().originWhitelist).toEqual(['*']);
    expect(library().onShouldStartLoadWithRequest).toBeDefined();
  });

  it('stays quiet when no app can open the link', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await renderWebView();
    // The answer is given synchronously, before openURL rejects, so the failure cannot change it;
    // the component has to absorb the rejection itself.
    expect(await ask('sms:+15551234567', true)).toBe(false);
  });
});

describe('settings, geolocation and pull-to-refresh', () => {
  it('turns file-URL access off and keeps a single window', async () => {
    await renderWebView();
    // bounces is derived from the two alwaysBounce settings. With multiple windows off, a page
    // that opens a window gets it in this same view, although scripts are allowed to open them.
    expect(library()).toMatchObject({
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: true,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: false,
      bounces: true,
    });
  });

  it('enables geolocation only while a portal page loads, asking once for retained answers', async () => {
    const { props } = await renderWebView();
    expect(library().geolocationEnabled).toBe(true);
    const navigate = async (url: string) =>
      act(() => {
        library().onShouldStartLoadWithRequest?.({
          ...navigationEvent(url).nativeEvent,
          navigationType: 'click',
          isTopFrame: true,
          lockIdentifier: 1,
        });
      });
    await navigate('https://sso.example.net/');
    expect(library().geolocationEnabled).toBe(false);
    await navigate(`${portal}/branches`);
    expect(library().geolocationEnabled).toBe(true);
    await navigate('https://sso.example.net/again');
    // The prompt mock retains its answer only for the portal. The first render asks for the portal
    // (1), the first SSO page asks (2), the return to the portal uses the retained answer, and the
    // second SSO page asks again (3).
    expect(props.onGeolocationPermissionsShowPrompt).toHaveBeenCalledTimes(3);
  });

  it('on Android wraps the view in a brand-coloured large refresh control, live only at the top', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { props } = await renderWebView();
    await act(() => void props.pullToRefreshController.setSize(0));
    const refresh = () => refreshControlProps() as RefreshControlProps;
    // 0xff0c4b78 is read as alpha, red, green, blue: ff is opaque, 0c is 12, 4b is 75 and 78 is
    // 120. The size 0 set above comes out as 'large'.
    expect(refresh()).toMatchObject({
      colors: ['rgba(12, 75, 120, 1)'],
      size: 'large',
      enabled: true,
      refreshing: false,
    });
    // Scrolled 120 down, a downward drag has to scroll the page, so the control is switched off;
    // back at offset 0 it can take the gesture again.
    await act(() =>
      library().onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: 120 } } } as never),
    );
    expect(refresh().enabled).toBe(false);
    await act(() =>
      library().onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: 0 } } } as never),
    );
    await act(() => refresh().onRefresh?.());
    // The refresh callback given in renderWebView does nothing, so refreshing stays true until
    // something ends it through the controller.
    expect(refresh().refreshing).toBe(true);
  });

  it('on iOS uses the library pull-to-refresh', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderWebView();
    expect(library().pullToRefreshEnabled).toBe(true);
    // The library's own control is used here, so a wrapping scroll view with a second one must be
    // absent.
    expect(refreshControlProps()).toBeUndefined();
  });
});

// What the web view adapter does alike on Android and iOS, run by each platform's test
// over that platform's file of the library.
import { act, waitFor } from '@testing-library/react-native';
import { JSDOM, VirtualConsole } from 'jsdom';
import vm from 'node:vm';
import { Linking } from 'react-native';
import { scriptResultTimeoutMs } from '../web_view/web_view_scripts';
import {
  ask,
  drawnOverThePage,
  failLoad,
  failureDeliveries,
  finishLoad,
  headers,
  host,
  injectedScripts,
  load,
  login,
  message,
  nativeSource,
  pageAt,
  portal,
  portalSettings,
  progress,
  renderWebView,
  rendererGone,
  resetNativeSide,
  shownRequest,
  startLoad,
  trusted,
} from './library_web_view';
import { nativeCommands, testTokens } from './library_web_view_native';

const mockToken = testTokens.scripts;

export function webViewCasesOnEveryPlatform(): void {
  beforeEach(() => resetNativeSide());

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  describe('loading', () => {
    it('starts from the initial request and loads by changing the source', async () => {
      const { controller } = await renderWebView();
      expect(shownRequest()).toEqual(nativeSource(login, headers));

      await act(() => controller().loadUrl(`${portal}/home`, { a: '1' }));
      expect(shownRequest()).toEqual(nativeSource(`${portal}/home`, { a: '1' }));
    });

    it('makes a repeated request differ from the one shown, so the view loads it again', async () => {
      const { controller } = await renderWebView();
      await act(() => controller().loadUrl(login, headers));
      expect(shownRequest()).toEqual(nativeSource(login, headers, 'GET'));
      await act(() => controller().loadUrl(login, headers));
      expect(shownRequest()).toEqual(nativeSource(login, headers));
    });

    it('reloads when asked to load the page the view already shows', async () => {
      const { controller } = await renderWebView();
      await load(`${portal}/home`, { canGoBack: true });
      const shown = shownRequest();
      await act(() => controller().loadUrl(`${portal}/home`, headers));
      expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
      expect(shownRequest()).toEqual(shown);
      expect(await controller().canGoBack()).toBe(true);
    });

    it('fails its calls once the view is gone, the back question included', async () => {
      const { controller, view } = await renderWebView();
      await load(`${portal}/home`, { canGoBack: true });
      await expect(controller().canGoBack()).resolves.toBe(true);
      const pending = expect(controller().evaluateJavascript('1')).rejects.toThrow('closed');
      await view.unmount();
      await pending;
      await expect(controller().canGoBack()).rejects.toThrow('not there any more');
      await expect(controller().goBack()).rejects.toThrow();
      await expect(controller().loadUrl(login, headers)).rejects.toThrow();
    });

    it('keeps the page visible while it reloads, with no loading screen over it', async () => {
      const { controller } = await renderWebView();
      await load(`${portal}/bills`);
      await act(() => controller().reload());
      expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
      expect(drawnOverThePage()).toEqual([]);
      await progress(0.4, `${portal}/bills`);
      expect(drawnOverThePage()).toEqual([]);
    });
  });

  describe('page events', () => {
    it('hands a load to the handlers with the controller, in the order it happens', async () => {
      const { props, controller } = await renderWebView();
      const order: string[] = [];
      jest.mocked(props.onLoadStart).mockImplementation((_c, url) => order.push(`start ${url}`));
      jest.mocked(props.onLoadStop).mockImplementation((_c, url) => order.push(`stop ${url}`));
      await startLoad(login);
      await progress(0.29);
      await progress(1);
      await finishLoad(login);
      await waitFor(() => expect(props.onLoadStop).toHaveBeenCalledWith(controller(), login));
      expect(order).toEqual([`start ${login}`, `stop ${login}`]);
      expect(props.onProgressChanged).toHaveBeenNthCalledWith(1, controller(), 29);
      expect(props.onProgressChanged).toHaveBeenNthCalledWith(2, controller(), 100);
    });

    it.each(failureDeliveries())(
      'runs only the load-error handler for a failed load (%s), and keeps the web view',
      async (delivery) => {
        const { props, controller } = await renderWebView();
        await load(`${portal}/bills`);
        await waitFor(() => expect(props.onLoadStop).toHaveBeenCalled());
        jest.mocked(props.onLoadStop).mockClear();
        jest.useFakeTimers();

        const error = await failLoad(`${portal}/`, undefined, { delivery });
        await act(async () => jest.runOnlyPendingTimers());

        expect(props.onReceivedError).toHaveBeenCalledWith(
          controller(),
          { url: `${portal}/`, isForMainFrame: true },
          { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
        );
        expect(props.onLoadStop).not.toHaveBeenCalled();
        // The web view's own error page stays, not the library's error screen.
        expect(error.isDefaultPrevented()).toBe(true);
        expect(drawnOverThePage()).toEqual([]);
      },
    );
  });

  describe('script evaluation', () => {
    it('answers the result the page posts back', async () => {
      const { controller } = await renderWebView();
      pageAt(portal);
      await expect(controller().evaluateJavascript('[1 + 1, "two"]')).resolves.toEqual([2, 'two']);
      await expect(controller().evaluateJavascript('undefined')).resolves.toBeNull();
    });

    it('fails with the error the script threw', async () => {
      const { controller } = await renderWebView();
      pageAt(portal);
      await expect(controller().evaluateJavascript('null.x')).rejects.toThrow(/null/);
    });

    it('fails when no result arrives in time', async () => {
      jest.useFakeTimers();
      const { controller } = await renderWebView();
      let outcome = 'waiting';
      void controller()
        .evaluateJavascript('1')
        .catch((error: Error) => (outcome = error.message));
      await act(async () => jest.advanceTimersByTime(scriptResultTimeoutMs - 1));
      expect(outcome).toBe('waiting');
      await act(async () => jest.advanceTimersByTime(1));
      expect(outcome).toBe(`Script 1 gave no result within ${scriptResultTimeoutMs} ms.`);
    });

    it('runs a named-world script in its own scope and page scripts, strict, in the global one', async () => {
      const { controller } = await renderWebView();
      const page = pageAt(portal);
      await controller().evaluateJavascript('var isolated = 1;', 'world');
      await controller().evaluateJavascript('var own = 3; window.global = own - 1;');
      await expect(controller().evaluateJavascript('undeclared = 4;')).rejects.toThrow(
        'undeclared is not defined',
      );
      expect(vm.runInContext('typeof isolated', page.context)).toBe('undefined');
      expect(vm.runInContext('typeof own', page.context)).toBe('undefined');
      expect(vm.runInContext('global', page.context)).toBe(2);
    });

    it('ignores messages that are not script results', async () => {
      const { controller } = await renderWebView();
      let answered = false;
      const pending = controller()
        .evaluateJavascript('1')
        .finally(() => (answered = true));
      const [injected] = injectedScripts();
      await message('hello from the portal', `${portal}/page`);
      await message('{"id":1,"result":5}', `${portal}/page`);
      await Promise.resolve();
      expect(answered).toBe(false);
      vm.runInContext(injected, pageAt(portal).context);
      await expect(pending).resolves.toBe(1);
    });
  });

  describe('bridge messages', () => {
    const post = (data: object, url: string) => message(JSON.stringify(data), url);

    it.each<[string, object, string]>([
      ['without the token, numbered like the next script', { ostrilinkScriptResult: 1 }, portal],
      [
        'with a guessed token',
        { ostrilinkScriptResult: 1, token: 'token-guess' },
        `${portal}/frame`,
      ],
      [
        'with the token, from another origin than the page the script ran for',
        { ostrilinkScriptResult: 1, token: mockToken },
        'https://ads.example/frame',
      ],
      [
        'claiming another origin, from a portal page',
        { ostrilinkScriptResult: 1, elsewhere: true },
        portal,
      ],
      [
        'with the download token',
        { ostrilinkScriptResult: 1, token: testTokens.downloads },
        `${portal}/frame`,
      ],
    ])('do not settle a script with a forged reply %s', async (_case, stamp, url) => {
      const { controller } = await renderWebView();
      await load(`${portal}/bills`);
      let settled: unknown = 'waiting';
      const pending = controller()
        .evaluateJavascript('2 + 2')
        .then((result) => (settled = result));
      const [injected] = injectedScripts();
      await post({ ...stamp, result: 'forged' }, url);
      await post({ ...stamp, error: 'forged' }, url);
      expect(settled).toBe('waiting');
      vm.runInContext(injected, pageAt(portal).context);
      await pending;
      expect(settled).toBe(4);
    });

    it('carry random tokens made for each web view', async () => {
      const { controller } = await renderWebView();
      pageAt(portal);
      await controller().evaluateJavascript('1');
      expect(injectedScripts()[0]).toContain(JSON.stringify(mockToken));
      const { newBridgeTokens } = jest.requireActual<typeof import('../web_view/bridge_token')>(
        '../web_view/bridge_token',
      );
      const [first, second] = [newBridgeTokens(), newBridgeTokens()];
      const all = [first.scripts, first.downloads, second.scripts, second.downloads];
      expect(new Set(all).size).toBe(4);
    });

    it('from a page that is not the portal carry no token through its own functions', async () => {
      const { controller } = await renderWebView();
      await load(`${trusted}/authorize`);
      const page = pageAt(trusted);
      vm.runInContext(
        `var seen = [];
        var stringify = JSON.stringify;
        JSON.stringify = function (value) { seen.push(stringify(value)); return stringify(value); };
        var post = window.ReactNativeWebView.postMessage;
        window.ReactNativeWebView.postMessage = function (data) { seen.push(data); post(data); };`,
        page.context,
      );
      await expect(controller().evaluateJavascript('6 * 7')).resolves.toBe(42);
      await controller().setSessionStorageItem('sub-device-id', 'host-a');
      const seen: string[] = vm.runInContext('seen', page.context);
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.join()).not.toContain(mockToken);
      expect(page.storage.size).toBe(0);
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
      await expect(controller().evaluateJavascriptInPortalPage(script)).resolves.toBeNull();
      await controller().setSessionStorageItem('sub-fcm-token', 'tok"en\u2028');
      expect(Object.fromEntries(page.storage)).toEqual(
        written ? { 'sub-device-id': 'host-a', 'sub-fcm-token': 'tok"en\u2028' } : {},
      );
    });

    it('cannot be read by another origin through its own message function', async () => {
      const { controller } = await renderWebView();
      const page = pageAt('https://evil.example');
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
      const page = pageAt(portal, { evalAllowed: false });
      await expect(controller().evaluateJavascriptInPortalPage(script)).resolves.toBeNull();
      expect(page.storage.get('sub-device-id')).toBe('host-a');
    });
  });

  describe('a renderer that dies', () => {
    it('is reported once, and the controller fails from then on', async () => {
      const { props, controller } = await renderWebView();
      const pending = expect(controller().evaluateJavascript('1')).rejects.toThrow('renderer');
      await rendererGone();
      await rendererGone();
      await pending;
      expect(props.onRenderProcessGone).toHaveBeenCalledTimes(1);
      expect(props.onRenderProcessGone).toHaveBeenCalledWith(controller());
      await expect(controller().canGoBack()).rejects.toThrow();
      await expect(controller().reload()).rejects.toThrow();
    });
  });

  describe('navigations', () => {
    it('reports them as resource requests and lets the portal and trusted sites load', async () => {
      const { props, controller } = await renderWebView();
      expect(await ask(`${portal}/home`)).toBe(true);
      expect(await ask(`${trusted}/authorize`)).toBe(true);
      expect(props.onResourceRequest).toHaveBeenNthCalledWith(1, controller(), {
        url: `${portal}/home`,
        isForMainFrame: true,
      });
      expect(props.onResourceRequest).toHaveBeenCalledTimes(2);
    });

    it.each<[string, string, boolean]>([
      ['another origin', 'https://news.example.com/', true],
      ['a look-alike host', 'https://portal.example.com.evil.example/', true],
      ['plain http to the portal host', 'http://portal.example.com/', true],
      ['tel:', 'tel:+15551234567', true],
      ['a map', 'geo:0,0?q=Ostrilink+store', true],
      ["an app's own scheme", 'bankapp://pay?ref=7', true],
      ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
      ['the page source', `view-source:${portal}/`, false],
      ['javascript:', 'javascript:alert(1)', false],
      ['data:', 'data:text/html,hi', false],
      ['filesystem:', `filesystem:${portal}/temporary/page.html`, false],
    ])('keep the web view from %s', async (_case, url, opened) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const { props } = await renderWebView();
      expect(await ask(url)).toBe(false);
      expect(openURL.mock.calls).toEqual(opened ? [[url]] : []);
      expect(props.onResourceRequest).not.toHaveBeenCalled();
    });

    it('open the same link each time it is tapped', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await renderWebView();
      await ask('https://news.example.com/');
      await ask('https://news.example.com/');
      expect(openURL).toHaveBeenCalledTimes(2);
    });

    it('stay quiet when no app can open the link', async () => {
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
      await renderWebView();
      expect(await ask('sms:+15551234567')).toBe(false);
    });

    it('all reach the adapter, so that the library opens nothing itself', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await renderWebView({ settings: { ...portalSettings, requestInterception: false } });
      expect(await ask('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
      expect(host().onShouldStartLoadWithRequest).toBeDefined();
      expect(openURL).not.toHaveBeenCalled();
    });
  });

  describe('a refused navigation', () => {
    it.each<[string, string]>([
      ['a phone link', 'tel:+15551234567'],
      ["an app's own scheme", 'bankapp://pay?ref=7'],
      ['a refused scheme', 'intent://scan/#Intent;scheme=zxing;end'],
      ['another site', 'https://news.example.com/'],
    ])('to %s leaves the page the client knows as it was', async (_case, url) => {
      jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const { props, controller } = await renderWebView();
      await load(`${portal}/bills`, { canGoBack: true });
      await waitFor(() => expect(props.onLoadStop).toHaveBeenCalled());
      pageAt(portal);
      jest.useFakeTimers();

      expect(await ask(url, { page: { canGoBack: true } })).toBe(false);
      await act(async () => jest.runOnlyPendingTimers());
      jest.useRealTimers();

      expect(jest.mocked(props.onLoadStop).mock.calls.map(([, stopped]) => stopped)).toEqual([
        `${portal}/bills`,
      ]);
      // The portal page still answers the scripts run for it.
      await expect(controller().evaluateJavascript('6 * 7')).resolves.toBe(42);
      await act(() => controller().loadUrl(`${portal}/bills`, headers));
      expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    });
  });

  describe('settings and geolocation', () => {
    it('turns file-URL access off and keeps a single window', async () => {
      await renderWebView();
      expect(host()).toMatchObject({
        allowFileAccessFromFileURLs: false,
        allowUniversalAccessFromFileURLs: false,
        javaScriptCanOpenWindowsAutomatically: true,
        javaScriptEnabled: true,
        domStorageEnabled: true,
        bounces: true,
        messagingEnabled: true,
      });
    });

    it('enables geolocation only while a portal page loads, asking once for retained answers', async () => {
      const { props } = await renderWebView();
      expect(host().geolocationEnabled).toBe(true);
      await ask(`${trusted}/`);
      expect(host().geolocationEnabled).toBe(false);
      await ask(`${portal}/branches`);
      expect(host().geolocationEnabled).toBe(true);
      await ask(`${trusted}/again`);
      expect(props.onGeolocationPermissionsShowPrompt).toHaveBeenCalledTimes(3);
    });
  });

  describe('printing', () => {
    const bill = `${portal}/bills/7`;
    const billPage =
      '<!DOCTYPE html><html><head><style>@media print { nav { display: none } }</style>' +
      '<script>window.ran = true</script></head>' +
      '<body onload="go()"><nav>Menu</nav><img src="/bills/7/logo.png"><p>May</p></body></html>';

    /** A page of `url` in a real DOM, with the injected script run in it, posting on the bridge. */
    function openPage(url: string) {
      // A page without the script has jsdom's own print(), which only complains.
      const quiet = new VirtualConsole();
      const page = new JSDOM(billPage, { url, runScripts: 'outside-only', virtualConsole: quiet });
      const window = page.window as unknown as { eval: (source: string) => unknown };
      (page.window as unknown as Record<string, unknown>).ReactNativeWebView = {
        postMessage: (data: string) => void message(data, url),
      };
      window.eval(host().injectedJavaScript as string);
      return window;
    }

    it("hands a portal page's window.print() over, as the page stands, with its base", async () => {
      const { props, controller } = await renderWebView();
      await load(bill);
      openPage(bill).eval('window.print()');
      await waitFor(() => expect(props.onPrintRequest).toHaveBeenCalledTimes(1));
      const [shown, page] = jest.mocked(props.onPrintRequest).mock.calls[0];
      expect(shown).toBe(controller());
      expect(page.url).toBe(bill);
      expect(page.html).toMatch(
        /^<!DOCTYPE html><html><head><base href="[^"]+\/bills\/7"><style>@media print/,
      );
      expect(page.html).toContain('<body><nav>Menu</nav><img src="/bills/7/logo.png"><p>May</p>');
      expect(page.html).not.toMatch(/<script|onload/);
    });

    it('takes no print request from another origin, nor one without the token', async () => {
      const { props } = await renderWebView();
      await load(`${trusted}/page`);
      openPage(`${trusted}/page`).eval('window.print()');
      const request = { type: 'ostrilink:print', url: bill, html: '<p>forged</p>' };
      const signed = JSON.stringify({ ...request, token: testTokens.downloads });
      await message(signed, `${trusted}/page`);
      await message(JSON.stringify(request), bill);
      await message(JSON.stringify({ ...request, token: testTokens.scripts }), bill);
      await message(
        JSON.stringify({ ...request, token: testTokens.downloads, url: `${trusted}/x` }),
        bill,
      );
      expect(props.onPrintRequest).not.toHaveBeenCalled();
    });
  });
}

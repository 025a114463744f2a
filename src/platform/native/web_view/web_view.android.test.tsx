// The adapter over react-native-webview's Android JavaScript (this file runs with Android's
// module resolution), with only the library's native side mocked.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import vm from 'node:vm';
import { Linking, type RefreshControlProps } from 'react-native';
import { isBarePortalOrigin } from '../../../routing/portal_origin';
import type { WebViewController } from '../../ports';
import {
  ask,
  failLoad,
  finishLoad,
  type FailureDelivery,
  headers,
  host,
  hostEvent,
  injectedScripts,
  load,
  loadOfUnknownScheme,
  login,
  message,
  nativeSource,
  pageAt,
  portal,
  renderWebView,
  shownRequest,
  startLoad,
  trusted,
  useAndroidMessageBridge,
} from '../testing/library_web_view';
import { androidLoadStopHoldMs } from './web_view_load_stop';
import { scriptResultTimeoutMs } from './web_view_scripts';
import { nativeCommands, testTokens } from '../testing/library_web_view_native';
import { webViewCasesOnEveryPlatform } from '../testing/web_view_cases';
import { appLinkSpacingMs, repeatedStopWindowMs } from './web_view_navigation';

// Jest moves these mock calls above the imports, so the adapter imported at the top already gets
// the mocked native side. A factory moved that way may not use the imported names, which is why
// each one loads its helper module through jest.requireActual.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../testing/library_web_view_native').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../testing/library_web_view_native').nativeModuleModule(),
);
// The adapter's tokens come from this mock, so a test can sign a message with
// testTokens.downloads, or with the wrong one on purpose.
jest.mock('./bridge_token', () =>
  jest.requireActual('../testing/library_web_view_native').bridgeTokenModule(),
);

webViewCasesOnEveryPlatform();

/** The props of the refresh control that the scroll view around the web view was given. */
function refreshControl(): RefreshControlProps {
  // The node is found by its prop, not by its type. With no match scrollView is undefined and the
  // next line throws, which fails the test. The props are those of the current render, so a test
  // has to call this again after each change.
  const [scrollView] = screen.container.queryAll((node) => node.props.refreshControl != null);
  return (scrollView.props.refreshControl as ReactElement<RefreshControlProps>).props;
}

describe('on Android', () => {
  it('injects the page script and reports the download links portal pages post', async () => {
    const { props, controller } = await renderWebView();
    expect(host().injectedJavaScript).toContain('ostrilink:downloadStart');
    expect(host().injectedJavaScript).toContain(testTokens.downloads);
    // The page gets the token for its reports but not the one for script replies, so nothing in
    // the page script can be used to forge the result of a script.
    expect(host().injectedJavaScript).not.toContain(testTokens.scripts);
    const report = {
      type: 'ostrilink:downloadStart',
      url: `${portal}/bill.pdf`,
      suggestedFilename: 'bill.pdf',
    };
    const signed = JSON.stringify({ ...report, token: testTokens.downloads });
    await message(signed, `${portal}/bills`);
    // The token is right here and the address is not: a report needs both the portal's origin and
    // the token.
    await message(signed, 'https://evil.example/');
    await message('{"type":"other"}', `${portal}/bills`);
    // A frame inside the portal page can post on the bridge, but does not know the token.
    await message(JSON.stringify(report), portal);
    await message(JSON.stringify({ ...report, token: 'guessed' }), portal);
    // The token for script replies is a real one, but it does not sign reports.
    await message(JSON.stringify({ ...report, token: testTokens.scripts }), portal);
    // Six messages were sent, and only the first had both a portal address and the downloads
    // token.
    expect(props.onDownloadStart).toHaveBeenCalledTimes(1);
    expect(props.onDownloadStart).toHaveBeenCalledWith(controller(), {
      url: `${portal}/bill.pdf`,
      suggestedFilename: 'bill.pdf',
    });
  });

  it('puts the page script in as the page starts and again once it has loaded', async () => {
    await renderWebView();
    expect(host().injectedJavaScript).toContain('ostrilink:formToOtherSite');
    // The adapter passes one string to both props, so the two injections cannot differ in token or
    // in what they catch.
    expect(host().injectedJavaScriptBeforeContentLoaded).toBe(host().injectedJavaScript);
  });

  it('opens in the browser a form for another site that a portal page reports, and no other', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { props } = await renderWebView();
    const checkout = 'https://pay.example.org/checkout?amount=12';
    // Passing null leaves the token key out altogether. The refused addresses below differ in
    // their query, so an unexpected call shows which message got through.
    const report = (url: string, token: string | null = testTokens.downloads) =>
      JSON.stringify({ type: 'ostrilink:formToOtherSite', url, ...(token ? { token } : {}) });
    await message(report(checkout), `${portal}/pay`);
    // A frame of another site, a frame inside the portal page without the token, a guess.
    await message(report(`${checkout}&frame=1`), 'https://pay.example.org/card');
    await message(report(`${checkout}&frame=2`, null), `${portal}/pay`);
    await message(report(`${checkout}&frame=3`, testTokens.scripts), `${portal}/pay`);
    // Sites the web view shows, and URLs that are no site.
    await message(report(`${trusted}/saml`), `${portal}/pay`);
    // This report is signed and comes from a portal page, but its address does not belong in the
    // browser. The adapter takes the message and opens nothing; the web view is not told to load
    // it either.
    await message(report(`${portal}/pay/confirm`), `${portal}/pay`);
    await message(report('javascript:alert(1)'), `${portal}/pay`);
    expect(openURL.mock.calls).toEqual([[checkout]]);
    // A message that is not accepted as a form goes on to the parsers after it, so this checks
    // that none of those takes it for a download.
    expect(props.onDownloadStart).not.toHaveBeenCalled();
    expect(props.onLoadStart).not.toHaveBeenCalled();
  });

  describe('on web views without WebMessageListener, whose messages carry the top page', () => {
    const report = {
      type: 'ostrilink:downloadStart',
      url: `${portal}/bill.pdf`,
      suggestedFilename: 'bill.pdf',
    };
    const signed = JSON.stringify({ ...report, token: testTokens.downloads });

    // With this bridge the address in a message is that of the top page even when a frame posted
    // it. The origin check therefore passes for a frame in a portal page, and only the token tells
    // the two apart.
    it('counts the results and download reports of portal pages, and nothing a frame forges', async () => {
      useAndroidMessageBridge('JavascriptInterface');
      const { props, controller } = await renderWebView();
      await load(`${portal}/bills`);
      pageAt(portal);
      await expect(controller().evaluateJavascriptInPortalPage('6 * 7')).resolves.toBe(42);

      await message(signed, `${portal}/bills`);
      // A frame of another site inside the portal page: the message names the portal page.
      await message(JSON.stringify(report), 'https://ads.example/frame');
      await message(
        JSON.stringify({ ...report, token: testTokens.scripts }),
        'https://ads.example/frame',
      );
      expect(props.onDownloadStart).toHaveBeenCalledTimes(1);

      // The next script does not run, so only a forged reply could settle it.
      nativeCommands.injectJavaScript.mockReset();
      // The forged replies below name script 2, as this is the second script the test runs, so it
      // is the token and not a wrong number that has to keep them out. The empty rejection handler
      // is needed because unmounting the view fails every script still pending.
      let settled: unknown = 'waiting';
      void controller()
        .evaluateJavascript('1')
        .then(
          (result) => (settled = result),
          () => {},
        );
      await message(
        JSON.stringify({ ostrilinkScriptResult: 2, token: 'guessed', result: 'forged' }),
        'https://ads.example/frame',
      );
      await message(
        JSON.stringify({ ostrilinkScriptResult: 2, result: 'forged' }),
        'https://ads.example/frame',
      );
      expect(settled).toBe('waiting');
    });

    it('takes a reply read after the next page committed as that page’s, and loses it', async () => {
      useAndroidMessageBridge('JavascriptInterface');
      // The clock is replaced before the script is sent, so that the timeout of its result runs on
      // the fake timers and can be reached below.
      jest.useFakeTimers();
      const { controller } = await renderWebView();
      await load(`${portal}/bills`);
      let outcome = 'waiting';
      void controller()
        .evaluateJavascriptInPortalPage('1')
        .then(
          () => (outcome = 'settled'),
          () => (outcome = 'failed'),
        );
      // The script is taken as text and not run yet, so the test can choose when its reply is
      // posted and when it is read.
      const [injected] = injectedScripts();
      // The portal page posts its reply, but the trusted page commits before it is read.
      const { context } = pageAt(portal);
      const posted: string[] = [];
      vm.runInContext(
        'window.ReactNativeWebView.postMessage = function (d) { posted.push(d); };',
        context,
      );
      // The replaced postMessage looks up posted only when it is called, so it is enough to set it
      // here, before the script runs. The reply then lands in the test's array instead of going to
      // the adapter.
      context.posted = posted;
      vm.runInContext(injected, context);
      await startLoad(`${trusted}/authorize`);
      await message(posted[0], `${portal}/bills`);
      // A reply from the wrong page does not fail the script: it is ignored, and the promise stays
      // pending until scriptResultTimeoutMs has passed and rejects it.
      expect(outcome).toBe('waiting');
      await act(async () => jest.advanceTimersByTime(scriptResultTimeoutMs));
      expect(outcome).toBe('failed');
    });

    it('refuses a download report from a page of another site, with the token or not', async () => {
      useAndroidMessageBridge('JavascriptInterface');
      const { props } = await renderWebView();
      await load(`${trusted}/authorize`);
      // Being a trusted origin lets a site be shown in the web view, but its reports still do not
      // count: they are compared with the portal's origin alone.
      await message(signed, `${trusted}/authorize`);
      await message(JSON.stringify(report), `${trusted}/authorize`);
      expect(props.onDownloadStart).not.toHaveBeenCalled();
    });
  });

  // Whether an error page commits after the library cancels the certificate is not read here.
  it.each([true, false])(
    'reports a refused certificate, and the load only as failed (error page: %s)',
    async (errorPage) => {
      const { props, controller } = await renderWebView();
      // The adapter knows a refused certificate by the prefix "SSL error: " and passes on the
      // rest, so certificateError below starts at "The certificate". The same failure is reported
      // a second time as an ordinary load error, with the description whole.
      const description = 'SSL error: The certificate authority is not trusted';
      jest.useFakeTimers();
      await failLoad(`${portal}/`, { code: 3, description }, { errorPage });
      // A stop is held for a while before it is passed on. Without running the timers, the check
      // that no stop came would pass merely because it was made too early.
      await act(async () => jest.runOnlyPendingTimers());
      expect(props.onServerTrustChallenge).toHaveBeenCalledWith(controller(), {
        host: 'portal.example.com',
        protocol: 'https',
        passesStandardValidation: false,
        certificateError: 'The certificate authority is not trusted',
      });
      expect(props.onReceivedError).toHaveBeenCalledWith(
        controller(),
        { url: `${portal}/`, isForMainFrame: true },
        { code: 3, description },
      );
      expect(props.onLoadStop).not.toHaveBeenCalled();
    },
  );

  describe('the stop of a failed load', () => {
    // What the portal's own load-stop handler does first: the bare origin goes to the login page.
    const sendBareOriginToLogin = (controller: WebViewController, url: string | undefined) => {
      // If the stop of the failed bare origin got through, this would request the login page. That
      // is what the comparison of shownRequest before and after the failure would catch.
      if (isBarePortalOrigin(url ?? '')) void controller.loadUrl(login, headers);
    };

    it.each<FailureDelivery>(['one batch', 'two batches'])(
      'is dropped when its error comes in %s, and the error page that follows opens nothing',
      async (delivery) => {
        jest.useFakeTimers();
        const onLoadStop = jest.fn(sendBareOriginToLogin);
        const { props } = await renderWebView({ onLoadStop });
        await load(`${portal}/bills`, { canGoBack: true });
        // Lets the held stop of the bills page come out first, so that mockClear removes it and
        // any later call must belong to the failed load.
        await act(async () => jest.runOnlyPendingTimers());
        onLoadStop.mockClear();
        const shown = shownRequest();

        await failLoad(`${portal}/`, undefined, { delivery, page: { canGoBack: true } });
        // A minute of timer time gives a held or late stop every chance to come out before the
        // checks.
        await act(async () => jest.advanceTimersByTime(60_000));

        expect(onLoadStop).not.toHaveBeenCalled();
        expect(props.onReceivedError).toHaveBeenCalledTimes(1);
        // The start of the failed address still reaches the client; only its stop is dropped.
        expect(props.onLoadStart).toHaveBeenLastCalledWith(expect.anything(), `${portal}/`);
        expect(shownRequest()).toEqual(shown);
        expect(nativeCommands.reload).not.toHaveBeenCalled();
      },
    );

    it('holds a stop no longer than its window, and passes it on before the next page starts', async () => {
      jest.useFakeTimers();
      const order: string[] = [];
      const { props } = await renderWebView({
        onLoadStart: (_c, url) => order.push(`start ${url}`),
        onLoadStop: jest.fn((_c, url) => order.push(`stop ${url}`)),
      });
      // Only a finish is sent here, with no start before it, so the first entry in order can only
      // be the stop.
      await finishLoad(`${portal}/bills`);
      // One millisecond short of the hold nothing has come out, and the next millisecond releases
      // it, so the boundary is exactly androidLoadStopHoldMs.
      await act(async () => jest.advanceTimersByTime(androidLoadStopHoldMs - 1));
      expect(order).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(order).toEqual([`stop ${portal}/bills`]);

      await finishLoad(`${portal}/usage`);
      // The adapter calls stops.started() before it tells the client of a start, so a stop still
      // held is passed on first. Otherwise the client would see the usage page stop after the home
      // page had started.
      await startLoad(`${portal}/home`);
      expect(order).toEqual([
        `stop ${portal}/bills`,
        `stop ${portal}/usage`,
        `start ${portal}/home`,
      ]);
      // A stop passed on early must not come out again when its hold would have ended, so the
      // count stays at two.
      await act(async () => jest.runOnlyPendingTimers());
      expect(props.onLoadStop).toHaveBeenCalledTimes(2);
    });
  });

  it('passes on the stop of a load that a failed one follows', async () => {
    const { props } = await renderWebView();
    await finishLoad(`${portal}/bills`);
    // The failure is for another address than the stop being held, and so must not cancel it.
    await failLoad(`${portal}/offline-page`);
    await waitFor(() => expect(props.onLoadStop).toHaveBeenCalledTimes(1));
    expect(props.onLoadStop).toHaveBeenCalledWith(expect.anything(), `${portal}/bills`);
  });

  it('wraps the view in a brand-coloured large refresh control, live only at the top', async () => {
    const { props } = await renderWebView();
    // The size 0 set here is the one that has to come out as "large" below.
    await act(() => void props.pullToRefreshController.setSize(0));
    expect(refreshControl()).toMatchObject({
      colors: ['rgba(12, 75, 120, 1)'],
      size: 'large',
      enabled: true,
      refreshing: false,
    });
    // The adapter learns whether the page is at its top only from scroll events. Without the
    // handler it would keep its initial value, true, and the refresh control would stay enabled
    // anywhere on the page.
    expect(host().hasOnScroll).toBe(true);
    // An offset of 120 is above 0, so the page is not at its top and pulling down must scroll it
    // instead of refreshing. An offset of 0 or less counts as the top.
    await hostEvent('onScroll', { contentOffset: { x: 0, y: 120 } });
    expect(refreshControl().enabled).toBe(false);
    await hostEvent('onScroll', { contentOffset: { x: 0, y: 0 } });
    await act(() => refreshControl().onRefresh?.());
    expect(refreshControl().refreshing).toBe(true);
  });

  describe('a link for another app or a refused URL whose answer came too late', () => {
    it.each<[string, 'before' | 'after', string, boolean]>([
      ['a phone link', 'before', 'tel:+15551234567', true],
      ['a phone link', 'after', 'tel:+15551234567', true],
      ['a refused scheme', 'before', 'intent://scan/#Intent;scheme=zxing;end', false],
    ])(
      'is stopped when %s commits (answer handled %s), and the web view goes back',
      async (_case, when, url, opened) => {
        const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
        const { props, controller } = await renderWebView();
        await load(`${portal}/bills`, { canGoBack: true });
        // The held stop of the bills page is awaited on the real clock, before the fake timers go
        // in. It is the one call that the check of onLoadStop counts further down.
        await waitFor(() => expect(props.onLoadStop).toHaveBeenCalled());
        jest.mocked(props.onLoadStart).mockClear();
        jest.useFakeTimers();

        // The question and the commit of the page can be handled in either order, and each row
        // takes one. In both orders the link must open once at most, and the web view must go back
        // once.
        if (when === 'before') await ask(url, { late: true, page: { canGoBack: true } });
        await loadOfUnknownScheme(url, { canGoBack: true });
        if (when === 'after') await ask(url, { late: true, page: { canGoBack: true } });
        await act(async () => jest.runOnlyPendingTimers());

        expect(nativeCommands.stopLoading).toHaveBeenCalled();
        expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
        expect(openURL.mock.calls).toEqual(opened ? [[url]] : []);
        // The adapter drops the events of an address it does not show, so the client hears neither
        // a start nor an error for the link.
        expect(props.onLoadStart).not.toHaveBeenCalled();
        expect(props.onLoadStop).toHaveBeenCalledTimes(1);
        expect(props.onReceivedError).not.toHaveBeenCalled();
        // Asking for the page already shown becomes a reload. That it does so here proves the
        // adapter still takes the bills page, not the link, for the current one.
        await act(() => controller().loadUrl(`${portal}/bills`, headers));
        expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
      },
    );
  });

  describe('links for other apps that no tap started', () => {
    const sms = (n: number) => `sms:+1555000${n}`;

    it('go to the system at most once a second; the rest are dropped with a line', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      jest.useFakeTimers();
      await renderWebView();
      // The four links come at 0, 1/4, 2/4 and 3/4 of the spacing, and sms(9) exactly one spacing
      // after the first. So 0 and 9 go to the system, while 1, 2 and 3 are dropped with one line
      // each.
      for (let n = 0; n < 4; n++) {
        // The answer is false for a dropped link too: it is kept out of the web view whether or
        // not the system gets it.
        expect(await ask(sms(n), { isTopFrame: false })).toBe(false);
        await act(async () => jest.advanceTimersByTime(appLinkSpacingMs / 4));
      }
      await ask(sms(9), { isTopFrame: false });
      expect(openURL.mock.calls).toEqual([[sms(0)], [sms(9)]]);
      expect(log).toHaveBeenCalledTimes(3);
      // The log must not hold the numbers a page tried to reach.
      expect(log.mock.calls.join()).not.toContain('+1555');
    });

    it('go to the system only once the one before has been handled', async () => {
      // Each call of openURL puts the resolver of its own promise here, so the test decides when
      // the system has finished with a link.
      let handled = () => {};
      const openURL = jest
        .spyOn(Linking, 'openURL')
        .mockImplementation(() => new Promise<void>((resolve) => (handled = resolve)));
      jest.spyOn(console, 'log').mockImplementation(() => {});
      jest.useFakeTimers();
      await renderWebView();
      await ask(sms(1), { isTopFrame: false });
      // Three spacings go by, so the time limit can no longer be what holds back sms(2); the
      // unfinished sms(1) is.
      await act(async () => jest.advanceTimersByTime(3 * appLinkSpacingMs));
      await ask(sms(2), { isTopFrame: false });
      await act(async () => handled());
      await ask(sms(3), { isTopFrame: false });
      // A link refused while another is pending is dropped, not queued: sms(2) does not open once
      // sms(1) is done.
      expect(openURL.mock.calls).toEqual([[sms(1)], [sms(3)]]);
    });
  });

  describe('a page of another site that loads unasked (a form POST)', () => {
    const checkout = 'https://pay.example.org/checkout';

    it('is stopped, the web view goes back to the page before, and the browser opens it', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const { props, controller } = await renderWebView();
      await load(`${portal}/pay`);
      jest.mocked(props.onLoadStart).mockClear();
      // The stop of the pay page comes after its hold, so it has to be awaited before the mock is
      // cleared. Cleared earlier, it would arrive later and look like a stop of the checkout page.
      await waitFor(() => expect(props.onLoadStop).toHaveBeenCalled());
      jest.mocked(props.onLoadStop).mockClear();

      await startLoad(checkout, { canGoBack: true });
      // The finish of the stopped page can still arrive, and it must neither leave the page a
      // second time nor count as a load stop.
      await finishLoad(checkout, { canGoBack: true });

      expect(nativeCommands.stopLoading).toHaveBeenCalledTimes(1);
      expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
      expect(openURL.mock.calls).toEqual([[checkout]]);
      expect(props.onLoadStart).not.toHaveBeenCalled();
      await act(async () => {});
      expect(props.onLoadStop).not.toHaveBeenCalled();
      // The page the client knows is still the portal's.
      await act(() => controller().loadUrl(`${portal}/pay`, headers));
      expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    });

    it('with no page before it, loads the last request of the client again', async () => {
      jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await renderWebView();
      await startLoad(checkout, { canGoBack: false });
      expect(nativeCommands.stopLoading).toHaveBeenCalledTimes(1);
      expect(nativeCommands.goBack).not.toHaveBeenCalled();
      // The test asked for no page itself, so the last request is the initial one, for the login
      // page, and it is repeated with its headers.
      expect(shownRequest()).toEqual(nativeSource(login, headers, 'GET'));
    });

    it.each([
      ['before the page starts', 'before'],
      ['after the page started', 'after'],
    ])('opens once when a late answer to its question comes %s', async (_case, when) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await renderWebView();
      // Both the question and the start of the page are reasons to open the address, and whichever
      // comes second must not open it again.
      if (when === 'before') expect(await ask(checkout, { late: true })).toBe(false);
      await startLoad(checkout, { canGoBack: true });
      if (when === 'after') expect(await ask(checkout, { late: true })).toBe(false);
      expect(openURL).toHaveBeenCalledTimes(1);
    });

    // The window ends exactly at repeatedStopWindowMs: one millisecond less still counts as a
    // repeat. Without it, a page that posts its form on every load would be gone back to, post
    // again and open the browser over and over.
    it.each<[string, number, boolean]>([
      ['soon after', repeatedStopWindowMs - 1, false],
      ['a while after', repeatedStopWindowMs, true],
    ])(
      'stopped again %s is left where it stopped, or gone back from and opened',
      async (_case, afterMs, again) => {
        const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
        jest.useFakeTimers();
        await renderWebView();
        await load(`${portal}/pay`);
        await startLoad(checkout, { canGoBack: true });
        // Back on the page that posts the form as it loads.
        await load(`${portal}/pay`, { canGoBack: true });
        await act(async () => jest.advanceTimersByTime(afterMs));
        await startLoad(checkout, { canGoBack: true });

        // The page is stopped both times in either case. The window decides only whether the web
        // view also goes back and the browser opens again, so those counts are 1 within it and 2
        // after it.
        expect(nativeCommands.stopLoading).toHaveBeenCalledTimes(2);
        expect(nativeCommands.goBack).toHaveBeenCalledTimes(again ? 2 : 1);
        expect(openURL).toHaveBeenCalledTimes(again ? 2 : 1);
      },
    );

    it.each([
      ['says so', false],
      ['still counts the page below', true],
    ])(
      'with no page before it, leaves no back step into it, when the reload finishing %s',
      async (_case, staleCanGoBack) => {
        jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
        const { controller } = await renderWebView();
        await startLoad(checkout, { canGoBack: false });
        // Clearing now would be too early: the entry that clearing keeps would be the stopped page
        // itself. It has to wait until the login page has committed.
        expect(nativeCommands.clearHistory).not.toHaveBeenCalled();

        // The client's reload commits above the stopped page, which is still in the history.
        await startLoad(login, { canGoBack: true });
        expect(nativeCommands.clearHistory).toHaveBeenCalledTimes(1);
        // WebView.clearHistory keeps only the current entry; a finish sent before it ran
        // still counts the entry below (createWebViewEvent reads webView.canGoBack()).
        await finishLoad(login, { canGoBack: staleCanGoBack });
        // In the second row the finish says there is a page to go back to, and the adapter must
        // still answer false, or a back step would lead to the stopped page.
        expect(await controller().canGoBack()).toBe(false);

        // The correction ends with that reload: for a later page the reported canGoBack is
        // believed again, and the history is not cleared a second time.
        await load(`${portal}/bills`, { canGoBack: true });
        expect(await controller().canGoBack()).toBe(true);
        expect(nativeCommands.clearHistory).toHaveBeenCalledTimes(1);
      },
    );

    it('is left alone when it is a trusted site', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const { props } = await renderWebView();
      // This commits without a question, just as the checkout page does, so the origin alone
      // decides that it may stay and that the client hears of its start.
      await startLoad(`${trusted}/authorize`, { canGoBack: true });
      expect(nativeCommands.stopLoading).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(props.onLoadStart).toHaveBeenCalledWith(expect.anything(), `${trusted}/authorize`);
    });
  });
});

// The adapter over react-native-webview's Android JavaScript (this file runs with Android's
// module resolution), with only the library's native side mocked.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, type RefreshControlProps } from 'react-native';
import {
  ask,
  failLoad,
  finishLoad,
  headers,
  host,
  hostEvent,
  load,
  login,
  message,
  nativeSource,
  portal,
  renderWebView,
  shownRequest,
  startLoad,
  trusted,
} from './testing/library_web_view';
import { nativeCommands, testTokens } from './testing/library_web_view_native';
import { webViewCasesOnEveryPlatform } from './testing/web_view_cases';

// Jest's Babel plugin lifts these mock calls above the imports, and their factories may not use an
// imported binding, so each one loads its helper itself with requireActual.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./testing/library_web_view_native').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('./testing/library_web_view_native').nativeModuleModule(),
);
// The assertions below search for testTokens in the injected script and sign messages with it, so
// the adapter has to draw these known tokens instead of fresh ones.
jest.mock('./bridge_token', () =>
  jest.requireActual('./testing/library_web_view_native').bridgeTokenModule(),
);

// Registers the shared cases at the top level, so they run here against the Android resolution as
// well as in the iOS test file.
webViewCasesOnEveryPlatform();

/** The props of the refresh control that the scroll view around the web view was given. */
function refreshControl(): RefreshControlProps {
  // Searches the tree afresh on each call, because a state change gives the scroll view a new
  // refresh control element. With no match, scrollView is undefined and the next line throws,
  // which fails the test.
  const [scrollView] = screen.container.queryAll((node) => node.props.refreshControl != null);
  return (scrollView.props.refreshControl as ReactElement<RefreshControlProps>).props;
}

describe('on Android', () => {
  it('injects the page script and reports the download links portal pages post', async () => {
    const { props, controller } = await renderWebView();
    expect(host().injectedJavaScript).toContain('ostrilink:downloadStart');
    expect(host().injectedJavaScript).toContain(testTokens.downloads);
    expect(host().injectedJavaScript).not.toContain(testTokens.scripts);
    const report = {
      type: 'ostrilink:downloadStart',
      url: `${portal}/bill.pdf`,
      suggestedFilename: 'bill.pdf',
    };
    const signed = JSON.stringify({ ...report, token: testTokens.downloads });
    await message(signed, `${portal}/bills`);
    await message(signed, 'https://evil.example/');
    await message('{"type":"other"}', `${portal}/bills`);
    // A frame inside the portal page can post on the bridge, but does not know the token.
    await message(JSON.stringify(report), portal);
    await message(JSON.stringify({ ...report, token: 'guessed' }), portal);
    await message(JSON.stringify({ ...report, token: testTokens.scripts }), portal);
    expect(props.onDownloadStart).toHaveBeenCalledTimes(1);
    expect(props.onDownloadStart).toHaveBeenCalledWith(controller(), {
      url: `${portal}/bill.pdf`,
      suggestedFilename: 'bill.pdf',
    });
  });

  it('puts the page script in as the page starts and again once it has loaded', async () => {
    await renderWebView();
    expect(host().injectedJavaScript).toContain('ostrilink:formToOtherSite');
    expect(host().injectedJavaScriptBeforeContentLoaded).toBe(host().injectedJavaScript);
  });

  it('opens in the browser a form for another site that a portal page reports, and no other', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { props } = await renderWebView();
    const checkout = 'https://pay.example.org/checkout?amount=12';
    const report = (url: string, token: string | null = testTokens.downloads) =>
      JSON.stringify({ type: 'ostrilink:formToOtherSite', url, ...(token ? { token } : {}) });
    await message(report(checkout), `${portal}/pay`);
    // A frame of another site, a frame inside the portal page without the token, a guess.
    await message(report(`${checkout}&frame=1`), 'https://pay.example.org/card');
    await message(report(`${checkout}&frame=2`, null), `${portal}/pay`);
    await message(report(`${checkout}&frame=3`, testTokens.scripts), `${portal}/pay`);
    // Sites the web view shows, and URLs that are no site.
    await message(report(`${trusted}/saml`), `${portal}/pay`);
    await message(report(`${portal}/pay/confirm`), `${portal}/pay`);
    await message(report('javascript:alert(1)'), `${portal}/pay`);
    expect(openURL.mock.calls).toEqual([[checkout]]);
    expect(props.onDownloadStart).not.toHaveBeenCalled();
    expect(props.onLoadStart).not.toHaveBeenCalled();
  });

  it('reports a refused certificate, and the load only as failed', async () => {
    const { props, controller } = await renderWebView();
    const description = 'SSL error: The certificate authority is not trusted';
    jest.useFakeTimers();
    await failLoad(`${portal}/`, { code: 3, description });
    // Runs the timers still waiting, so a stop that was merely held back would have arrived before
    // the last assertion.
    await act(async () => jest.runOnlyPendingTimers());
    expect(props.onReceivedServerTrustAuthRequest).toHaveBeenCalledWith(controller(), {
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
  });

  it('passes on the stop of a load that a failed one follows', async () => {
    const { props } = await renderWebView();
    await finishLoad(`${portal}/bills`);
    // The failure has a different URL from the finished load, so it must not cancel the stop still
    // due for the bills page.
    await failLoad(`${portal}/offline-page`);
    await waitFor(() => expect(props.onLoadStop).toHaveBeenCalledTimes(1));
    expect(props.onLoadStop).toHaveBeenCalledWith(expect.anything(), `${portal}/bills`);
  });

  it('wraps the view in a brand-coloured large refresh control, live only at the top', async () => {
    const { props } = await renderWebView();
    // A size of 0 set through the controller comes out as 'large' on the control.
    await act(() => void props.pullToRefreshController.setSize(0));
    expect(refreshControl()).toMatchObject({
      colors: ['rgba(12, 75, 120, 1)'],
      size: 'large',
      enabled: true,
      refreshing: false,
    });
    expect(host().hasOnScroll).toBe(true);
    // An offset of 120 means the page is scrolled down, where a downward drag must scroll the page
    // and not refresh it. Back at 0 the control may be pulled again.
    await hostEvent('onScroll', { contentOffset: { x: 0, y: 120 } });
    expect(refreshControl().enabled).toBe(false);
    await hostEvent('onScroll', { contentOffset: { x: 0, y: 0 } });
    // Calls the handler as a pull would; the indicator has to stay on afterwards, since nothing
    // has ended the refresh yet.
    await act(() => refreshControl().onRefresh?.());
    expect(refreshControl().refreshing).toBe(true);
  });

  // Android's WebView does not ask the app before it follows a POST, so the first sign of such a
  // page is its load start. These cases therefore begin with startLoad and no preceding question.
  describe('a page of another site that loads unasked (a form POST)', () => {
    const checkout = 'https://pay.example.org/checkout';

    it('is stopped, the web view goes back to the page before, and the browser opens it', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const { props, controller } = await renderWebView();
      await load(`${portal}/pay`);
      // The start has already been reported and can be cleared at once, but the stop arrives
      // later. It is awaited before its mock is cleared, or the stop of the pay page would be
      // counted against the checkout page.
      jest.mocked(props.onLoadStart).mockClear();
      await waitFor(() => expect(props.onLoadStop).toHaveBeenCalled());
      jest.mocked(props.onLoadStop).mockClear();

      // With canGoBack true there is an earlier page to return to, so goBack is expected rather
      // than a repeated request.
      await startLoad(checkout, { canGoBack: true });
      await finishLoad(checkout, { canGoBack: true });

      expect(nativeCommands.stopLoading).toHaveBeenCalledTimes(1);
      expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
      expect(openURL.mock.calls).toEqual([[checkout]]);
      expect(props.onLoadStart).not.toHaveBeenCalled();
      // An empty async act lets pending promise work finish, so a late stop for the checkout page
      // would show up before the assertion that there was none.
      await act(async () => {});
      expect(props.onLoadStop).not.toHaveBeenCalled();
      // The page the client knows is still the portal's.
      await act(() => controller().loadUrl(`${portal}/pay`, headers));
      // Asking for the page already on show is answered with a reload, which proves that the
      // checkout URL never replaced the pay page in the adapter's record.
      expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    });

    it('with no page before it, loads the last request of the client again', async () => {
      jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await renderWebView();
      await startLoad(checkout, { canGoBack: false });
      expect(nativeCommands.stopLoading).toHaveBeenCalledTimes(1);
      expect(nativeCommands.goBack).not.toHaveBeenCalled();
      // The client has loaded nothing since the initial request, so the request repeated here is
      // the login one, headers included.
      expect(shownRequest()).toEqual(nativeSource(login, headers, 'GET'));
    });

    // The question and the load start can each hand the link to the browser, and they may come in
    // either order. Whichever is second must not open it again.
    it.each([
      ['before the page starts', 'before'],
      ['after the page started', 'after'],
    ])('opens once when a late answer to its question comes %s', async (_case, when) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await renderWebView();
      if (when === 'before') expect(await ask(checkout)).toBe(false);
      await startLoad(checkout, { canGoBack: true });
      if (when === 'after') expect(await ask(checkout)).toBe(false);
      expect(openURL).toHaveBeenCalledTimes(1);
    });

    it('is left alone when it is a trusted site', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const { props } = await renderWebView();
      await startLoad(`${trusted}/authorize`, { canGoBack: true });
      expect(nativeCommands.stopLoading).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      // Unlike the checkout page, a trusted one is reported to the client as an ordinary load.
      expect(props.onLoadStart).toHaveBeenCalledWith(expect.anything(), `${trusted}/authorize`);
    });
  });
});

// The adapter over react-native-webview's iOS JavaScript (the file Jest resolves by
// default), with only the library's native side mocked.
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { isBarePortalOrigin } from '../../../routing/portal_origin';
import type { WebViewController } from '../../ports';
import {
  ask,
  headers,
  historyShimFinish,
  host,
  load,
  login,
  portal,
  renderWebView,
  shownRequest,
} from '../testing/library_web_view';
import { nativeCommands } from '../testing/library_web_view_native';
import { webViewCasesOnEveryPlatform } from '../testing/web_view_cases';

// The native side is replaced by the same helpers as in the Android tests, so what differs between
// the two files is the JavaScript of the library and the branches the adapter takes on
// Platform.OS.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../testing/library_web_view_native').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../testing/library_web_view_native').nativeModuleModule(),
);
jest.mock('./bridge_token', () =>
  jest.requireActual('../testing/library_web_view_native').bridgeTokenModule(),
);

webViewCasesOnEveryPlatform();

describe('on iOS', () => {
  it('relies on the download event and injects a page script only for printing', async () => {
    const { props, controller } = await renderWebView();
    for (const script of [
      host().injectedJavaScript,
      host().injectedJavaScriptBeforeContentLoaded,
    ]) {
      expect(script).toContain('ostrilink:print');
      // iOS has a download event and asks about a posted form before it loads, so the script need
      // not report either; having both would risk handling one download twice.
      expect(script).not.toMatch(/ostrilink:downloadStart|ostrilink:formToOtherSite/);
    }
    expect(host().hasOnFileDownload).toBe(true);
    const onFileDownload = host().onFileDownload as (event: object) => void;
    // The event is sent straight to the handler. It carries only an address, so the client gets no
    // suggestedFilename here, unlike with a report from a page on Android.
    await act(() => onFileDownload({ nativeEvent: { downloadUrl: `${portal}/bill.pdf` } }));
    expect(props.onDownloadStart).toHaveBeenCalledWith(controller(), { url: `${portal}/bill.pdf` });
  });

  it.each<[string, string]>([
    ['another origin', 'https://ads.example.net/frame'],
    ['a data: document', 'data:text/html,hi'],
  ])('lets a frame inside the page load %s', async (_case, url) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { props } = await renderWebView();
    expect(await ask(url, { isTopFrame: false })).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
    // The adapter calls onResourceRequest only after it has decided to let a request load, so this
    // call also shows that the frame was not held back.
    expect(props.onResourceRequest).toHaveBeenCalledTimes(1);
  });

  it('reopens a form posted to another site in the browser, and the web view stays', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { props } = await renderWebView();
    await load(`${portal}/pay`);
    // The question comes before the post is sent, so answering false is enough: no page has to be
    // stopped or gone back from. The browser gets the address alone, without the fields of the
    // form.
    expect(await ask('https://pay.example.org/checkout', { navigationType: 'formsubmit' })).toBe(
      false,
    );
    expect(openURL.mock.calls).toEqual([['https://pay.example.org/checkout']]);
    // The one start is that of the pay page.
    expect(props.onLoadStart).toHaveBeenCalledTimes(1);
  });

  // A link for another app needs a tap, which iOS reports as "click"; the same map link followed
  // by a script opens nothing. A web address of another site needs no tap. In every row the web
  // view itself does not load the address.
  it.each<[string, string, string, boolean]>([
    ['a tapped map link', 'geo:0,0?q=store', 'click', true],
    ['a map link a script followed', 'geo:0,0?q=store', 'other', false],
    ['a phone link a script followed', 'tel:+15551234567', 'other', false],
    ['another site a script went to', 'https://news.example.com/', 'other', true],
  ])('hands %s to the system: %s', async (_case, url, navigationType, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderWebView();
    expect(await ask(url, { navigationType })).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it.each<['other' | 'backforward', string]>([
    ['other', 'pushState'],
    ['backforward', 'popstate'],
  ])(
    'takes the history shim’s load finish (%s, after %s) as no page load',
    async (navigationType) => {
      // What the portal's own load-stop handler does first: the bare origin goes to the login page.
      const onLoadStop = jest.fn((controller: WebViewController, url: string | undefined) => {
        // If the shim's finish on the start page counted as a stop, this would replace the running
        // portal page with the login page.
        if (isBarePortalOrigin(url ?? '')) void controller.loadUrl(login, headers);
      });
      const { controller } = await renderWebView({ onLoadStop });
      await load(`${portal}/app/bills`);
      const shown = shownRequest();

      // A single-page portal goes to its start page, `/`, without loading a document.
      await historyShimFinish(`${portal}/`, navigationType, { canGoBack: true });

      // The adapter returns before it notes a stop when the event has a navigationType, so the
      // only stop is that of the real load.
      expect(onLoadStop.mock.calls.map(([, url]) => url)).toEqual([`${portal}/app/bills`]);
      expect(shownRequest()).toEqual(shown);
      // The page the web view shows is known all the same.
      expect(await controller().canGoBack()).toBe(true);
      // The shim's finish did update the known address: asking for the start page is a reload,
      // which it would not be if the bills page were still on record.
      await act(() => controller().loadUrl(`${portal}/`, headers));
      expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    },
  );

  it('uses the library pull-to-refresh', async () => {
    await renderWebView();
    // On iOS the library's own control is switched on by this prop, whereas on Android the adapter
    // leaves it off and wraps the view in a refresh control.
    expect(host().pullToRefreshEnabled).toBe(true);
  });

  it('does not report the content process of a view being taken down', async () => {
    const { props, view } = await renderWebView();
    // The handler is taken while the view is still mounted, since the host view cannot be looked
    // up afterwards. Called after unmounting, it finds the mounted flag cleared and returns
    // without telling the client.
    const terminated = host().onContentProcessDidTerminate as (event: object) => void;
    await view.unmount();
    terminated({ nativeEvent: {} });
    expect(props.onRenderProcessGone).not.toHaveBeenCalled();
  });
});

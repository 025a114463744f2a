import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import LibraryWebView from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { parseDownloadLinkMessage } from '../../download_link_script';
import { linkDestination } from '../../../routing/link_destination';
import { parseOtherSiteFormMessage } from '../../other_site_forms';
import { parsePageFileMessage } from '../../page_file_script';
import { portalPageScript } from '../../portal_page_script';
import { parsePrintRequestMessage } from '../../print_request_script';
import type { WebViewComponent, WebViewProps } from '../../ports';
import { originOf } from '../../../routing/url_origin';
import { createWebViewController } from './web_view_controller';
import { useGeolocationByOrigin } from './web_view_geolocation';
import { AndroidPullToRefresh, usePullToRefreshState } from './web_view_refresh';
import { parseScriptReply, PendingScripts } from './web_view_scripts';
import { newBridgeTokens } from './bridge_token';
import { useStopsOfLoadsThatDidNotFail } from './web_view_load_stop';
import { createLinkOpener, keepsWebViewFrom } from './web_view_navigation';
import { PageFileTransfers } from './page_file_transfers';
import { useOtherSitePages } from './web_view_other_sites';
import { nextSource, repeatedSource } from './web_view_source';

const everyUrl = ['*'];

/** How the library's Android client describes a refused certificate. */
const androidSslErrorPrefix = 'SSL error: ';

// The library's class takes the props it adds to its own as a type argument; we add none.
type NoExtraProps = Record<never, never>;

// The library draws a white screen with a spinner over the page from `reload` until the
// load ends; the page stays visible instead, under the refresh indicator.
const noLoadingView = () => <></>;

/**
 * iOS's history shim reports pushState, replaceState and popstate as a load finish marked
 * with a navigationType (RNCWebViewImpl.m didReceiveScriptMessage); a real finish
 * (didFinishNavigation) has none, nor has any of Android's.
 */
function isHistoryShimFinish(event: WebViewNativeEvent): boolean {
  return 'navigationType' in event;
}

function hostOf(url: string): string {
  return (originOf(url) ?? '').replace(/^https?:\/\//, '').replace(/:\d+$/, '');
}

/** The portal's web view over react-native-webview; see docs/platform_notes.md. */
export const WebView: WebViewComponent = function NativeWebView(props: WebViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const library = useRef<LibraryWebView<NoExtraProps>>(null);
  const page = useRef<{ url?: string; canGoBack?: boolean }>({});
  const [source, setSource] = useState(() => nextSource(props.initialRequest));
  const shownSource = useRef(source);
  shownSource.current = source;
  // The page script's reports have a token of their own, which only portal pages are
  // given: no script reply, from whatever page, can stand in for one.
  const [tokens] = useState(newBridgeTokens);
  const [scripts] = useState(() => new PendingScripts(tokens.scripts, props.portalOrigin));
  const mounted = useRef(false);
  const rendererGone = useRef(false);
  const commands = useCallback(() => (rendererGone.current ? null : library.current), []);
  const [controller] = useState(() =>
    createWebViewController({
      commands,
      load: (request) => setSource(nextSource(request, shownSource.current)),
      page: () => page.current,
      shownOrigin: () => originOf(page.current.url ?? latest.current.initialRequest.url),
      portalOrigin: () => latest.current.portalOrigin,
      scripts,
    }),
  );
  const [pageFiles] = useState(
    () => new PageFileTransfers((file) => latest.current.onDownloadStart(controller, file)),
  );
  const askGeolocation = useCallback(
    (origin: string) => latest.current.onGeolocationPermissionsShowPrompt(controller, origin),
    [controller],
  );
  const { enabled: geolocationEnabled, pageIs } = useGeolocationByOrigin(
    props.initialRequest.url,
    askGeolocation,
  );
  const pullToRefresh = usePullToRefreshState(props.pullToRefreshController);
  const [pageAtTop, setPageAtTop] = useState(true);
  const [openLink] = useState(() => createLinkOpener());
  const otherSites = useOtherSitePages({
    sites: useCallback(() => latest.current, []),
    commands,
    repeatLastLoad: useCallback(() => setSource(repeatedSource), []),
    open: openLink,
  });

  useEffect(() => {
    mounted.current = true;
    latest.current.onWebViewCreated(controller);
    return () => {
      mounted.current = false;
      scripts.failAll(new Error('The web view has closed.'));
    };
  }, [controller, scripts]);

  // iOS reports a terminated content process also while the view is being taken down;
  // only a renderer lost by a view still on screen counts.
  const onRendererGone = useCallback(() => {
    if (!mounted.current || rendererGone.current) return;
    rendererGone.current = true;
    scripts.failAll(new Error("The page's renderer has gone."));
    latest.current.onRenderProcessGone(controller);
  }, [controller, scripts]);

  const notePage = useCallback(
    (event: WebViewNativeEvent, started = false) => {
      if (otherSites.notShown(event.url)) return;
      page.current = { url: event.url, canGoBack: otherSites.canGoBack(event, started) };
    },
    [otherSites],
  );

  const stops = useStopsOfLoadsThatDidNotFail(
    useCallback(
      (url: string | undefined) => latest.current.onLoadStop(controller, url),
      [controller],
    ),
  );

  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      stops.started();
      pageFiles.dropAll();
      if (otherSites.notShown(nativeEvent.url)) {
        otherSites.leave(nativeEvent);
        return;
      }
      notePage(nativeEvent, true);
      pageIs(nativeEvent.url);
      latest.current.onLoadStart(controller, nativeEvent.url);
    },
    [controller, notePage, otherSites, pageFiles, pageIs, stops],
  );

  const onLoad = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      if (otherSites.notShown(nativeEvent.url)) return;
      notePage(nativeEvent);
      // The document stays: no load stop, as on Android.
      if (isHistoryShimFinish(nativeEvent)) return;
      stops.stopped(nativeEvent.url);
    },
    [notePage, otherSites, stops],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // Keeps the web view's own error page instead of the library's error screen.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      if (otherSites.notShown(url)) return;
      stops.failed(url);
      if (Platform.OS === 'android' && description.startsWith(androidSslErrorPrefix)) {
        // The platform has already refused the certificate; the answer can only agree.
        latest.current.onServerTrustChallenge(controller, {
          host: hostOf(url),
          protocol: 'https',
          passesStandardValidation: false,
          certificateError: description.slice(androidSslErrorPrefix.length),
        });
      }
      latest.current.onReceivedError(
        controller,
        { url, isForMainFrame: true },
        { code, description },
      );
    },
    [controller, otherSites, stops],
  );

  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) =>
      latest.current.onProgressChanged(controller, Math.round(nativeEvent.progress * 100)),
    [controller],
  );

  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => {
      const reply = parseScriptReply(nativeEvent.data);
      if (reply) {
        scripts.settle(reply, nativeEvent.url);
        return;
      }
      const { portalOrigin, trustedOrigins, settings } = latest.current;
      const form = parseOtherSiteFormMessage(
        nativeEvent.data,
        nativeEvent.url,
        portalOrigin,
        tokens.downloads,
      );
      if (form !== undefined) {
        if (linkDestination(form, portalOrigin, trustedOrigins) === 'browser') {
          openLink(form, 'asked');
        }
        return;
      }
      const print = parsePrintRequestMessage(
        nativeEvent.data,
        nativeEvent.url,
        portalOrigin,
        tokens.downloads,
      );
      if (print) {
        latest.current.onPrintRequest(controller, print);
        return;
      }
      const pageFile = settings.downloadStartReporting
        ? parsePageFileMessage(nativeEvent.data, nativeEvent.url, portalOrigin, tokens.downloads)
        : undefined;
      if (pageFile) {
        pageFiles.receive(pageFile);
        return;
      }
      const download = settings.downloadStartReporting
        ? parseDownloadLinkMessage(
            nativeEvent.data,
            nativeEvent.url,
            portalOrigin,
            tokens.downloads,
          )
        : undefined;
      if (download) latest.current.onDownloadStart(controller, download);
    },
    [controller, openLink, pageFiles, scripts, tokens],
  );

  const onNavigationStateChange = useCallback(
    (navigation: WebViewNavigation) => notePage(navigation),
    [notePage],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      const { portalOrigin, trustedOrigins, settings } = latest.current;
      // Only iOS tells a tap from a script's navigation; Android's type is never "click".
      const question = {
        url: request.url,
        isTopFrame: request.isTopFrame,
        navigationType: Platform.OS === 'ios' ? request.navigationType : undefined,
      };
      if (keepsWebViewFrom(question, portalOrigin, trustedOrigins, openLink)) return false;
      if (request.isTopFrame !== false) pageIs(request.url);
      if (settings.requestInterception) {
        latest.current.onResourceRequest(controller, {
          url: request.url,
          isForMainFrame: request.isTopFrame !== false,
        });
      }
      return true;
    },
    [controller, openLink, pageIs],
  );

  const onFileDownload = useCallback(
    ({ nativeEvent }: FileDownloadEvent) =>
      latest.current.onDownloadStart(controller, { url: nativeEvent.downloadUrl }),
    [controller],
  );

  const onScroll = useCallback(
    ({ nativeEvent }: { nativeEvent: { contentOffset: { y: number } } }) =>
      setPageAtTop(nativeEvent.contentOffset.y <= 0),
    [],
  );

  const { settings, portalOrigin, trustedOrigins } = props;
  // Neither web view prints, so portal pages hand their prints over. Android also has no
  // download event and is never asked about a form sent with POST: there portal pages
  // report their download links and their forms for other sites themselves.
  const pageScript = useMemo(
    () =>
      portalPageScript({
        portalOrigin,
        trustedOrigins,
        token: tokens.downloads,
        reportsDownloadLinks: Platform.OS === 'android' && settings.downloadStartReporting,
        catchesOtherSiteForms: Platform.OS === 'android',
      }),
    [portalOrigin, trustedOrigins, settings.downloadStartReporting, tokens],
  );
  const webView = (
    <LibraryWebView<NoExtraProps>
      ref={library}
      style={styles.fill}
      source={source}
      javaScriptEnabled
      domStorageEnabled
      geolocationEnabled={geolocationEnabled}
      setSupportMultipleWindows={false}
      allowFileAccessFromFileURLs={settings.allowFileAccessFromFileURLs}
      allowUniversalAccessFromFileURLs={settings.allowUniversalAccessFromFileURLs}
      javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
      bounces={settings.alwaysBounceVertical || settings.alwaysBounceHorizontal}
      pullToRefreshEnabled={Platform.OS === 'ios' && pullToRefresh.enabled}
      onFileDownload={settings.downloadStartReporting ? onFileDownload : undefined}
      // Every URL reaches the handler, which decides what leaves the web view; the
      // library's own list would open other schemes itself.
      originWhitelist={everyUrl}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onLoadProgress={onLoadProgress}
      onMessage={onMessage}
      injectedJavaScript={pageScript}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      injectedJavaScriptForMainFrameOnly
      onNavigationStateChange={onNavigationStateChange}
      renderLoading={noLoadingView}
      onRenderProcessGone={onRendererGone}
      onContentProcessDidTerminate={onRendererGone}
      onScroll={Platform.OS === 'android' ? onScroll : undefined}
    />
  );

  if (Platform.OS !== 'android') return webView;
  return (
    <AndroidPullToRefresh controller={props.pullToRefreshController} pageAtTop={pageAtTop}>
      {webView}
    </AndroidPullToRefresh>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

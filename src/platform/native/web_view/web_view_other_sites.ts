import { useCallback, useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';
import { linkDestination } from '../../../routing/link_destination';
import type { LibraryCommands } from './web_view_controller';
import { repeatedStopWindowMs, type LinkOpener } from './web_view_navigation';

/** The library's commands used here; `clearHistory` is Android's own. */
type OtherSiteCommands = Pick<LibraryCommands, 'stopLoading' | 'goBack'> & {
  clearHistory?: () => void;
};

/**
 * Where the history stands after the client's own last request was loaded again above a
 * stopped page: waiting for that load to commit, or cleared down to it.
 */
type HistoryBelowReload = 'clearAtCommit' | 'cleared' | undefined;

type OtherSitePages = {
  /**
   * Whether `url` is one the web view does not show (Android): another site's page, a link
   * for another app or a refused URL. Events for it change nothing.
   */
  notShown: (url: string | undefined) => boolean;
  /** Stops such a page that has started, and returns to the page before. */
  leave: (page: WebViewNativeEvent) => void;
  /** Whether the web view can go back from a shown page; `started` for its load start. */
  canGoBack: (page: WebViewNativeEvent, started: boolean) => boolean;
};

/**
 * Android loads some top-frame pages without asking: POST navigations, and those whose
 * question was not answered within the library's 250 ms. Chromium also reports a load
 * finish for each main-frame navigation it was told not to load. iOS asks about every
 * navigation and sends nothing for one it did not load.
 */
export function useOtherSitePages(options: {
  sites: () => { portalOrigin: string; trustedOrigins: readonly string[] };
  commands: () => OtherSiteCommands | null;
  /** Loads the client's own last request again. */
  repeatLastLoad: () => void;
  open: LinkOpener;
}): OtherSitePages {
  const { sites, commands, repeatLastLoad, open } = options;
  const lastStop = useRef<{ url: string; at: number }>(undefined);
  const historyBelowReload = useRef<HistoryBelowReload>(undefined);

  const notShown = useCallback(
    (url: string | undefined) => {
      if (Platform.OS !== 'android' || url === undefined) return false;
      const { portalOrigin, trustedOrigins } = sites();
      return linkDestination(url, portalOrigin, trustedOrigins) !== 'webView';
    },
    [sites],
  );

  const leave = useCallback(
    ({ url, canGoBack }: WebViewNativeEvent) => {
      const view = commands();
      if (!view) return;
      view.stopLoading();
      const at = Date.now();
      const last = lastStop.current;
      lastStop.current = { url, at };
      // The same page sent again soon after (a form that posts itself as its page loads):
      // going back would only send it once more.
      if (last?.url === url && at - last.at < repeatedStopWindowMs) return;
      // Android reports the start once the page is in the history, so back is the page before.
      if (canGoBack) view.goBack();
      else {
        historyBelowReload.current = 'clearAtCommit';
        repeatLastLoad();
      }
      // A link for another app was handed over when its (late) question was answered.
      const { portalOrigin, trustedOrigins } = sites();
      if (linkDestination(url, portalOrigin, trustedOrigins) === 'browser') {
        open(url, 'loadedUnasked');
      }
    },
    [commands, open, repeatLastLoad, sites],
  );

  const canGoBack = useCallback(
    (page: WebViewNativeEvent, started: boolean) => {
      if (started && historyBelowReload.current === 'clearAtCommit') {
        // The reload has committed above the stopped page: WebView.clearHistory keeps only
        // the current entry, so no back step leads into that page again.
        commands()?.clearHistory?.();
        historyBelowReload.current = 'cleared';
        return false;
      }
      // Events sent before the clearing ran still count the entry below; a later start
      // is a commit after it.
      if (started) historyBelowReload.current = undefined;
      return historyBelowReload.current === 'cleared' ? false : page.canGoBack;
    },
    [commands],
  );

  return useMemo(() => ({ notShown, leave, canGoBack }), [notShown, leave, canGoBack]);
}

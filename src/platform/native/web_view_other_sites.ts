import { useCallback, useMemo } from 'react';
import { Platform } from 'react-native';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';
import type { LibraryCommands } from './web_view_controller';
import { isOtherSite, type LinkOpener } from './web_view_navigation';

type OtherSitePages = {
  /** Whether a top-frame page at `url` is another site's that Android loaded unasked. */
  loadedUnasked: (url: string | undefined) => boolean;
  /** Stops that page, returns to the page before and opens the URL in the browser. */
  leave: (page: WebViewNativeEvent) => void;
};

/**
 * Android loads some top-frame pages without asking: POST navigations, and those whose
 * question was not answered within the library's 250 ms. iOS asks about every one.
 */
export function useOtherSitePages(options: {
  sites: () => { portalOrigin: string; trustedOrigins: readonly string[] };
  commands: () => Pick<LibraryCommands, 'stopLoading' | 'goBack'> | null;
  /** Loads the client's own last request again. */
  repeatLastLoad: () => void;
  open: LinkOpener;
}): OtherSitePages {
  const { sites, commands, repeatLastLoad, open } = options;
  const loadedUnasked = useCallback(
    (url: string | undefined) => {
      const { portalOrigin, trustedOrigins } = sites();
      return Platform.OS === 'android' && isOtherSite(url, portalOrigin, trustedOrigins);
    },
    [sites],
  );
  const leave = useCallback(
    ({ url, canGoBack }: WebViewNativeEvent) => {
      const view = commands();
      if (!view) return;
      view.stopLoading();
      // Android reports the start once the page is in the history, so back is the page before.
      if (canGoBack) view.goBack();
      else repeatLastLoad();
      open(url, 'loadedUnasked');
    },
    [commands, open, repeatLastLoad],
  );
  return useMemo(() => ({ loadedUnasked, leave }), [loadedUnasked, leave]);
}

import type { PullToRefreshSettings, WebViewSettings } from '../platform';
import { brandColor } from '../utils/theme/colors';

/** How the portal's web view is configured; unnamed settings keep the web view's defaults. */
export const portalWebViewSettings: Readonly<WebViewSettings> = Object.freeze({
  // Off: the portal is served over https, and a file page must not read other files or
  // reach other origins.
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  javaScriptCanOpenWindowsAutomatically: true,
  downloadStartReporting: true,
  requestInterception: true,
  alwaysBounceVertical: true,
  alwaysBounceHorizontal: true,
});

export const portalPullToRefreshSettings: Readonly<PullToRefreshSettings> = Object.freeze({
  color: brandColor,
  enabled: true,
  slingshotDistance: 20,
});

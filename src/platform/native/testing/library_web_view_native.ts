// The native side of react-native-webview, for tests that run the library's own JavaScript:
// its view commands and its native module record what they are told. The host component
// stays the one React Native's test preset makes for 'RNCWebView'.

/**
 * The view commands (Commands of RNCWebViewNativeComponent), each called with the view first.
 * They only record: the native ones (android/.../RNCWebViewManagerImpl.kt receiveCommand,
 * apple/RNCWebViewImpl.m goBack, reload, stopLoading, injectJavaScript) return nothing, and
 * the page events a reload or a step back brings come later, so the tests play those.
 */
export const nativeCommands = {
  goBack: jest.fn(),
  goForward: jest.fn(),
  reload: jest.fn(),
  stopLoading: jest.fn(),
  injectJavaScript: jest.fn<void, [unknown, string]>(),
  requestFocus: jest.fn(),
  postMessage: jest.fn(),
  loadUrl: jest.fn(),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
};

/**
 * RNCWebViewModule: how the JavaScript answers the navigation questions (Android's
 * RNCWebViewModuleImpl.java shouldStartLoadWithLockIdentifier, which wakes the waiting
 * shouldOverrideUrlLoading; iOS's RNCWebViewModule.mm, RNCWebViewDecisionManager setResult).
 * Records only.
 */
export const nativeModule = {
  shouldStartLoadWithLockIdentifier: jest.fn<void, [boolean, number]>(),
};

/** For jest.mock of 'react-native-webview/lib/RNCWebViewNativeComponent'. */
export function nativeComponentModule(): object {
  const actual = jest.requireActual<object>('react-native-webview/lib/RNCWebViewNativeComponent');
  return { ...actual, __esModule: true, Commands: nativeCommands };
}

/** For jest.mock of 'react-native-webview/lib/NativeRNCWebViewModule'. */
export function nativeModuleModule(): object {
  return { __esModule: true, default: nativeModule };
}

/** The web view's tokens in these tests; the real ones are random. */
export const testTokens = { scripts: 'token-0f6c2d', downloads: 'download-7a41e9' };

/** For jest.mock of the adapter's bridge_token. */
export function bridgeTokenModule(): object {
  const actual = jest.requireActual<object>('../web_view/bridge_token');
  return { ...actual, newBridgeTokens: () => testTokens };
}

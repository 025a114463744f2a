// The browser build's platform (Metro picks this file for web). Its name matches the
// native one so that the entry point installs whichever platform the build is for.
import type { Platform } from '..';
import type { WebViewComponent } from '../ports';
import { createBrowserAppLinks } from '../web/app_links';
import { serveBackHandlerFromBrowser } from '../web/back_handler';
import { installBrowserBackKey } from '../web/back_key';
import { createClientDatabase } from '../web/client_database';
import { createBrowserConnectivity } from '../web/connectivity';
import { createBrowserCookieStore } from '../web/cookie_store';
import { createBrowserDeviceInfo } from '../web/device_info';
import { createBrowserDownloadManager } from '../web/download_manager';
import { takeFetchedDownload } from '../web/fetched_downloads';
import { installFontFallback } from '../web/font_fallback';
import { createBrowserKeyValueStore } from '../web/key_value_store';
import { showBrowserLaunchScreen } from '../web/launch_screen';
import { keepImagesForOffline } from '../web/offline_images';
import { createBrowserPermissions } from '../web/permissions';
import { createPreviewOfflineSwitch } from '../web/preview_offline';
import { createBrowserPrinter } from '../web/printer';
import { browserPushMessaging, createBrowserLocalNotifications } from '../web/push';
import { createBrowserOrientation } from '../web/screen';
import { browserFileOpener, browserStorageDirectories } from '../web/storage';
import { serviceWorkerBridge } from '../web/web_view/service_worker_bridge';
import { BrowserWebView } from '../web/web_view/web_view';
import { claimedPortalLink } from '../../routing/claimed_link';
import { portalOrigin } from '../../config';
import { Images } from '../../utils/const/images';
import { userBoxName } from '../../utils/session';
import { clock } from './clock';

// First: it covers the page while start-up waits for the permission answers.
const launchScreen = showBrowserLaunchScreen(window.document, Images.subscriberSplash);
installBrowserBackKey(window);
serveBackHandlerFromBrowser();
// The app's text family (TextStyles), which is not shipped.
installFontFallback(window.document, 'Poppins');
keepImagesForOffline(window, Object.values(Images));

const clientDatabase = createClientDatabase(() => window.indexedDB);
// Opening and reading take the browser a while; start-up's store step then finds the user
// box read.
clientDatabase.openSoon([userBoxName]);

// The portal frame's requests go through the service worker. Registered during start-up,
// it is ready long before the portal's first request.
try {
  serviceWorkerBridge().registerSoon(portalOrigin());
} catch {
  // A bad origin setting: start-up stops on it and says so.
}

export const nativePlatform: Platform = {
  keyValueStore: createBrowserKeyValueStore(clientDatabase),
  deviceInfo: createBrowserDeviceInfo(clientDatabase),
  permissions: createBrowserPermissions(window),
  storageDirectories: browserStorageDirectories,
  fileOpener: browserFileOpener,
  clock,
  orientation: createBrowserOrientation(window),
  launchScreen,
  pushMessaging: browserPushMessaging,
  localNotifications: createBrowserLocalNotifications(window),
  downloadManager: createBrowserDownloadManager({
    fetch: (input, init) => window.fetch(input, init),
    takeFetched: takeFetchedDownload,
    document: window.document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  }),
  connectivity: createBrowserConnectivity(window, createPreviewOfflineSwitch(window)),
  cookieStore: createBrowserCookieStore(window),
  WebView: BrowserWebView as WebViewComponent,
  appLinks: createBrowserAppLinks(
    window,
    portalOrigin,
    (url) => claimedPortalLink(url) !== undefined,
  ),
  printer: createBrowserPrinter(window.document),
};

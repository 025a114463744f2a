/*
 * Gathers the device adapters into the single object through which the app reaches its platform;
 * importing it loads each adapter module.
 */
import type { Platform } from '..';
import { appLinks } from './app_links';
import { clock } from './clock';
import { connectivity } from './connectivity';
import { cookieStore } from './cookie_store';
import { deviceInfo } from './device_info';
import { downloadManager } from './downloads/download_manager';
import { fileOpener } from './downloads/file_opener';
import { keyValueStore } from './key_value_store';
import { localNotifications } from './local_notifications';
import { launchScreen } from './native_splash';
import { orientation } from './orientation';
import { permissions } from './permissions';
import { printer } from './printer';
import { pushMessaging } from './push_messaging';
import { storageDirectories } from './downloads/storage_directories';
import { WebView } from './web_view/web_view';

/**
 * The annotation makes the compiler reject a missing or mistyped adapter. index.web.ts exports the
 * same name for browser builds, so a member added to Platform as required needs an entry in both.
 */
export const nativePlatform: Platform = {
  keyValueStore,
  deviceInfo,
  permissions,
  storageDirectories,
  clock,
  orientation,
  launchScreen,
  pushMessaging,
  localNotifications,
  fileOpener,
  downloadManager,
  connectivity,
  cookieStore,
  WebView,
  appLinks,
  printer,
};

import type { Platform } from '..';
import type {
  CookieStore,
  DownloadManager,
  FileOpener,
  LocalNotifications,
  PushMessaging,
  WebViewComponent,
} from '../ports';
import { clock } from './clock';
import { connectivity } from './connectivity';
import { deviceInfo } from './device_info';
import { keyValueStore } from './key_value_store';
import { launchScreen } from './native_splash';
import { notYetWired } from './not_yet_wired';
import { orientation } from './orientation';
import { permissions } from './permissions';
import { storageDirectories } from './storage_directories';

export const nativePlatform: Platform = {
  keyValueStore,
  deviceInfo,
  permissions,
  storageDirectories,
  clock,
  orientation,
  launchScreen,
  connectivity,
  fileOpener: notYetWired<FileOpener>('fileOpener'),
  pushMessaging: notYetWired<PushMessaging>('pushMessaging'),
  localNotifications: notYetWired<LocalNotifications>('localNotifications'),
  downloadManager: notYetWired<DownloadManager>('downloadManager'),
  cookieStore: notYetWired<CookieStore>('cookieStore'),
  WebView: (() => null) as WebViewComponent,
};

import type { Platform } from '..';
import type {
  Connectivity,
  DownloadManager,
  FileOpener,
  LocalNotifications,
  PushMessaging,
} from '../ports';
import { clock } from './clock';
import { cookieStore } from './cookie_store';
import { deviceInfo } from './device_info';
import { keyValueStore } from './key_value_store';
import { launchScreen } from './native_splash';
import { notYetWired } from './not_yet_wired';
import { orientation } from './orientation';
import { permissions } from './permissions';
import { storageDirectories } from './storage_directories';
import { WebView } from './web_view';

export const nativePlatform: Platform = {
  keyValueStore,
  deviceInfo,
  permissions,
  storageDirectories,
  clock,
  orientation,
  launchScreen,
  fileOpener: notYetWired<FileOpener>('fileOpener'),
  pushMessaging: notYetWired<PushMessaging>('pushMessaging'),
  localNotifications: notYetWired<LocalNotifications>('localNotifications'),
  downloadManager: notYetWired<DownloadManager>('downloadManager'),
  connectivity: notYetWired<Connectivity>('connectivity'),
  cookieStore,
  WebView,
};

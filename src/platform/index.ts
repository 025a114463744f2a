import type {
  AppLinks,
  Clock,
  Connectivity,
  CookieStore,
  DeviceInfo,
  DownloadManager,
  FileOpener,
  KeyValueStore,
  LaunchScreen,
  LocalNotifications,
  Orientation,
  Permissions,
  Printer,
  PushMessaging,
  StorageDirectories,
  WebViewComponent,
} from './ports';

/** Every platform service the client uses. */
export type Platform = {
  keyValueStore: KeyValueStore;
  deviceInfo: DeviceInfo;
  permissions: Permissions;
  storageDirectories: StorageDirectories;
  fileOpener: FileOpener;
  clock: Clock;
  orientation: Orientation;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  downloadManager: DownloadManager;
  connectivity: Connectivity;
  cookieStore: CookieStore;
  WebView: WebViewComponent;
  launchScreen: LaunchScreen;
  appLinks: AppLinks;
  printer: Printer;
};

let installed: Platform | undefined;

/** Puts the platform in place; the app installs the native one, tests install fakes. */
export function installPlatform(platformToUse: Platform): void {
  installed = platformToUse;
}

/** The installed platform; using it before installation is a programming error. */
export function platform(): Platform {
  if (!installed) {
    throw new Error('No platform installed: call installPlatform() first.');
  }
  return installed;
}

export type * from './ports';
export { DownloadStatus } from './ports';

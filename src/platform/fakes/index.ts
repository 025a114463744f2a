/*
 * Assembles a complete set of fake services and can install it as the platform the client reads.
 * The fakes that take a log share a single one, so a test can check the order of calls across
 * services. Creating and installing are separate steps: a created platform has no effect on the
 * client until it is installed.
 */
import { installPlatform, type Platform } from '..';
import type { CallLog } from './controls';
import { FakeAppLinks } from './fake_app_links';
import {
  FakeClock,
  FakeDeviceInfo,
  FakeFileOpener,
  FakeLaunchScreen,
  FakeOrientation,
  FakePermissions,
  FakeStorageDirectories,
} from './fake_device';
import { FakeKeyValueStore, type PersistedBoxes } from './fake_key_value_store';
import { FakeConnectivity, FakeCookieStore, FakeDownloadManager } from './fake_network';
import { FakePrinter } from './fake_printer';
import { FakeLocalNotifications, FakePushMessaging } from './fake_push';
import { FakeWebViewHost } from './fake_web_view';

/** A whole platform of fakes, each reachable for driving and inspecting it. */
export type FakePlatform = Platform & {
  log: CallLog;
  keyValueStore: FakeKeyValueStore;
  deviceInfo: FakeDeviceInfo;
  permissions: FakePermissions;
  storageDirectories: FakeStorageDirectories;
  fileOpener: FakeFileOpener;
  clock: FakeClock;
  orientation: FakeOrientation;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  downloadManager: FakeDownloadManager;
  connectivity: FakeConnectivity;
  cookieStore: FakeCookieStore;
  /**
   * The host behind the `WebView` component; it has no counterpart in the real platform and gives
   * tests the mounted instances.
   */
  webViews: FakeWebViewHost;
  launchScreen: FakeLaunchScreen;
  appLinks: FakeAppLinks;
  printer: FakePrinter;
};

export type FakePlatformOptions = {
  /** The "disk" of an earlier run, so that this platform is the next run. */
  persisted?: PersistedBoxes;
};

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const log: CallLog = [];
  // Made ahead of the object because two entries need the same host: `webViews` for the test and
  // `WebView` for rendering. With two hosts, rendered views would not show up in the test's list.
  const webViews = new FakeWebViewHost(log);
  return {
    log,
    keyValueStore: new FakeKeyValueStore(log, options.persisted),
    deviceInfo: new FakeDeviceInfo(log),
    permissions: new FakePermissions(log),
    storageDirectories: new FakeStorageDirectories(log),
    fileOpener: new FakeFileOpener(log),
    clock: new FakeClock(),
    orientation: new FakeOrientation(log),
    pushMessaging: new FakePushMessaging(log),
    localNotifications: new FakeLocalNotifications(log),
    downloadManager: new FakeDownloadManager(log),
    connectivity: new FakeConnectivity(log),
    cookieStore: new FakeCookieStore(log),
    webViews,
    WebView: webViews.Component,
    launchScreen: new FakeLaunchScreen(log),
    appLinks: new FakeAppLinks(log),
    printer: new FakePrinter(log),
  };
}

/** Creates a fake platform and installs it. */
export function installFakePlatform(options?: FakePlatformOptions): FakePlatform {
  const fake = createFakePlatform(options);
  // Replaces whatever was installed before. Code that calls platform() afterwards gets these
  // fakes, but a service reference taken earlier still points to the old ones.
  installPlatform(fake);
  // The same object that was installed, so what a test sets on it is what the client meets.
  return fake;
}

export type { CallLog } from './controls';
export { FakeControls } from './controls';
export type { PersistedBoxes } from './fake_key_value_store';

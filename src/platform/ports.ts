// Typed boundary between the client and the phone. Native adapters live in
// ./native, working fakes for tests in ./fakes.
import type { ComponentType } from 'react';

/** Stops a subscription. */
export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------
// Key-value store

/** One named box; reads come from memory, writes reach the disk in the background. */
export type KeyValueBox = {
  /** The stored value: undefined for a missing key, null for a key stored without a value. */
  get: (key: string) => string | null | undefined;
  /** Stores the value at once in memory; the disk write follows in the background. */
  put: (key: string, value: string | null) => void;
};

export type KeyValueStore = {
  /** Sets the directory in which boxes are kept. */
  init: (homeDirectory: string) => Promise<void>;
  /** Opens (creating when needed) the named box and loads it into memory. */
  openBox: (name: string) => Promise<KeyValueBox>;
  /** An already opened box; throws when the box is not open. */
  box: (name: string) => KeyValueBox;
};

// ---------------------------------------------------------------------------
// Device information

/** The part of the Android build information the client reads. */
export type AndroidDeviceInfo = {
  /** Build.HOST. */
  host: string;
};

export type DeviceInfo = {
  /** The Android build information (asked for on every platform). */
  androidInfo: () => Promise<AndroidDeviceInfo>;
};

// ---------------------------------------------------------------------------
// Runtime permissions

export type PermissionName = 'location' | 'notification' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type Permissions = {
  /** Requests the permissions in order as one request; resolves once every prompt is answered. */
  request: (
    permissions: readonly PermissionName[],
  ) => Promise<Partial<Record<PermissionName, PermissionStatus>>>;
  /** The current status of one permission. */
  status: (permission: PermissionName) => Promise<PermissionStatus>;
};

// ---------------------------------------------------------------------------
// Storage directories and the file opener

export type StorageDirectories = {
  /** The application's private documents directory. */
  documentsDirectory: () => Promise<string>;
  /** The client's external storage directory, or undefined when the device has none. */
  externalStorageDirectory: () => Promise<string | undefined>;
};

export type FileOpener = {
  /** Asks the platform to open a file or directory path; the answer is the platform's own. */
  open: (path: string) => Promise<unknown>;
};

// ---------------------------------------------------------------------------
// Clock and orientation

export type Clock = {
  /** Wall-clock time in microseconds since the epoch. */
  nowMicros: () => number;
};

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type Orientation = {
  /** Allows only the given orientations, in order of preference. */
  setPreferredOrientations: (orientations: readonly DeviceOrientation[]) => Promise<void>;
};

// ---------------------------------------------------------------------------
// Push messaging (Firebase Cloud Messaging)

/** The notification part of a push message. */
export type PushNotification = {
  title?: string;
  body?: string;
  /** The Android part; absent for messages not meant for Android display. */
  android?: {
    smallIcon?: string;
    /** The link a tap on the notification opens in the app (Android). */
    link?: string;
  };
};

/** A received push message, as far as the client reads it. */
export type PushMessage = {
  /** Data entries in the order received; values are not guaranteed to be text. */
  data?: Record<string, unknown>;
  notification?: PushNotification;
};

export type PushPermissionRequest = {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
};

export type PresentationOptions = { alert: boolean; badge: boolean; sound: boolean };

/** The push-messaging client of the default app. */
export type PushMessagingClient = {
  /** Asks the user for permission to notify; answers the notification settings. */
  requestPermission: (request: PushPermissionRequest) => Promise<unknown>;
  /** How notifications show while the app is in the foreground (iOS only). */
  setForegroundNotificationPresentationOptions: (options: PresentationOptions) => Promise<void>;
  /** The push token, or null when there is none. */
  getToken: () => Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage: (handler: (message: PushMessage) => void) => Unsubscribe;
  /** Messages whose notification opened the app from the background. */
  onMessageOpenedApp: (handler: (message: PushMessage) => void) => Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage: () => Promise<PushMessage | null>;
};

export type PushMessaging = {
  /** Initialises the default app from the platform's configuration resources. */
  initializeApp: () => Promise<void>;
  /** The default app's messaging client; undefined where push messaging is unavailable. */
  messaging: () => PushMessagingClient | undefined;
  /**
   * What runs for a message that arrives while no screen of the app is in the foreground;
   * set as the bundle loads, before the library runs it. Does nothing where push is unavailable.
   */
  setBackgroundMessageHandler: (handler: (message: PushMessage) => Promise<void>) => void;
};

// ---------------------------------------------------------------------------
// Local notifications

export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  /** Android importance, 0 (none) to 5 (max). */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
};

export type NotificationDetails = {
  channel: Pick<NotificationChannel, 'id' | 'name' | 'description'>;
  /** Icon resource name; undefined for the service's default icon. */
  smallIcon?: string;
  /** Android importance, 0 to 5. */
  importance: number;
  /** Android priority, -2 to 2. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  showWhen: boolean;
  onlyAlertOnce: boolean;
  usesChronometer: boolean;
  showProgress: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  payload: string;
};

export type LocalNotificationSettings = {
  /** Icon resource used when a notification names none. */
  androidDefaultIcon: string;
  /** Runs when the user taps a shown notification. */
  onTap: () => void;
};

export type LocalNotifications = {
  /** Creates (or updates) an Android notification channel. */
  createChannel: (channel: NotificationChannel) => Promise<void>;
  /** Prepares the service. */
  initialize: (settings: LocalNotificationSettings) => Promise<void>;
  /** Shows a notification now. */
  show: (
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ) => Promise<void>;
};

// ---------------------------------------------------------------------------
// Background download manager

/** Status codes the download manager reports. */
export const DownloadStatus = {
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
} as const;

export type DownloadStatusCode = number;

/** Status report: task id, status code, progress (0–100). */
export type DownloadCallback = (
  taskId: string,
  status: DownloadStatusCode,
  progress: number,
) => void;

export type DownloadRequest = {
  url: string;
  saveDirectory: string;
  fileName: string;
  /** Request headers, in order. A `cookie` header is meant for the URL's origin only. */
  headers: ReadonlyArray<readonly [string, string]>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  /** Milliseconds without progress, while the download runs, after which it fails. */
  timeout: number;
  /** A file the page made: saved from these bytes, not fetched from `url`. */
  pageFile?: PageFile;
};

export type DownloadManager = {
  /** Prepares the manager; with debug on it writes its own diagnostic lines. */
  initialize: (options: { debug: boolean }) => Promise<void>;
  /**
   * Hands a download over. Answers its task id, or undefined when refused. A download
   * that fails before the hand-over (plain http, low storage, a refused storage permission,
   * its redirects) still gets a task id and reports failed (4). `onStatus` receives this
   * download's own reports.
   */
  enqueue: (request: DownloadRequest, onStatus?: DownloadCallback) => Promise<string | undefined>;
  /** Registers the process-wide status callback; progress is reported per `step` percent. */
  registerCallback: (callback: DownloadCallback, step: number) => Promise<void>;
};

// ---------------------------------------------------------------------------
// Named message ports

/** The sending side of a receive port; usable from any context. */
export type SendPort<T> = {
  // Method form on purpose: ports of every message type share one registry.
  /** Queues the message; the receive port gets it asynchronously. */
  send(message: T): void;
};

/** A port whose messages arrive asynchronously, one at a time, in the order sent. */
export type ReceivePort<T> = {
  /** The side to hand out or register by name. */
  readonly sendPort: SendPort<T>;
  /** Starts delivery; messages sent earlier wait for it. A port has one listener for good. */
  listen: (handler: (message: T) => void) => void;
};

/** Process-wide registry of send ports by name. */
export type PortRegistry = {
  /** Registers the port under the name; false, and nothing changes, when the name is taken. */
  registerPort: (port: SendPort<unknown>, name: string) => boolean;
  /** The port registered under the name, if any. */
  lookUpPort: (name: string) => SendPort<unknown> | undefined;
  /** Frees the name; false when nothing was registered under it. */
  removePortName: (name: string) => boolean;
};

// ---------------------------------------------------------------------------
// Connectivity

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityObserver = {
  next: (kind: ConnectionKind) => void;
  error: (error: Error) => void;
  /** The stream has ended. */
  complete?: () => void;
};

export type Connectivity = {
  /** The current connection kind. */
  checkConnectivity: () => Promise<ConnectionKind>;
  /** One kind per change of connection. */
  onConnectivityChanged: (observer: ConnectivityObserver) => Unsubscribe;
};

// ---------------------------------------------------------------------------
// Web view cookies

export type Cookie = { name: string; value: string };

export type CookieStore = {
  /** The cookies the web view holds for the URL, in a stable order. */
  getCookies: (url: string) => Promise<Cookie[]>;
};

// ---------------------------------------------------------------------------
// Printing

/** A page to print, as it stood when it asked. */
export type PrintablePage = {
  /** The page's URL. */
  url: string;
  /** The document's HTML, with a `<base>` for the page's URL, so its links and styles load. */
  html: string;
};

export type Printer = {
  /**
   * Opens the system's print dialog for the page. Settles when the dialog has closed where
   * the platform tells (iOS), and once it is shown where it does not (Android).
   */
  printPage: (page: PrintablePage) => Promise<void>;
};

// ---------------------------------------------------------------------------
// Embedded web view

export type RequestHeaders = Record<string, string>;

export type WebViewController = {
  /** Loads a URL with extra request headers. */
  loadUrl: (url: string, headers: RequestHeaders) => Promise<void>;
  reload: () => Promise<void>;
  /** Whether there is an earlier page; undefined when the web view cannot tell. */
  canGoBack: () => Promise<boolean | undefined>;
  goBack: () => Promise<void>;
  /** Evaluates a script in the page (or in a named script world) and answers its result. */
  evaluateJavascript: (source: string, contentWorld?: string) => Promise<unknown>;
  /**
   * Evaluates a script only while the current page has the portal origin
   * (`WebViewProps.portalOrigin`); on any other page it runs nothing and answers null.
   */
  evaluateJavascriptInPortalPage: (source: string) => Promise<unknown>;
  /** Sets an entry of the current page's session storage; only a portal-origin page gets it. */
  setSessionStorageItem: (key: string, value: string) => Promise<void>;
};

export type WebResourceRequest = {
  url: string;
  /** Mutable: the handler may add entries. Absent when the platform gives no headers. */
  headers?: RequestHeaders;
  method?: string;
  isForMainFrame?: boolean;
  isRedirect?: boolean;
  hasGesture?: boolean;
};

export type WebResourceError = { code?: number; description: string };

/**
 * A file a portal page's script made (a `blob:` or `data:` link), as the page script handed
 * it over: its bytes, or that it was larger than the client takes.
 */
export type PageFile = { kind: 'bytes'; base64: string; mimeType: string } | { kind: 'tooLarge' };

/**
 * `url` is the link's address; for a `data:` link, whose address is the file itself, "".
 * `pageFile` is there when the page handed the file over itself.
 */
export type DownloadStartRequest = { url: string; suggestedFilename?: string; pageFile?: PageFile };

export type GeolocationAnswer = { origin: string; allow: boolean; retain: boolean };

export type ServerTrustChallenge = {
  host: string;
  port?: number;
  protocol?: string;
  realm?: string;
  /** Whether the platform's standard validation accepted the server certificate. */
  passesStandardValidation: boolean;
  /** The certificate error the platform found, if any. */
  certificateError?: string;
};

export type ServerTrustAnswer = 'proceed' | 'cancel';

export type PullToRefreshSettings = {
  /** 0xAARRGGBB. */
  color: number;
  enabled: boolean;
  slingshotDistance: number;
};

/** Swipe-to-refresh indicator sizes: 0 large, 1 default. */
export type PullToRefreshSize = 0 | 1;

/** The pull-to-refresh of the web view; the adapter observes it. */
export type PullToRefreshController = {
  readonly settings: PullToRefreshSettings;
  /** The size applied to every web view that uses this controller. */
  readonly size: PullToRefreshSize;
  readonly enabled: boolean;
  /** Whether the indicator is shown. */
  readonly refreshing: boolean;
  setSize: (size: PullToRefreshSize) => Promise<void>;
  setEnabled: (enabled: boolean) => Promise<void>;
  /** Hides the indicator. */
  endRefreshing: () => Promise<void>;
  /** Called by the web view when the user pulls down; shows the indicator and runs the action. */
  beginRefreshing: () => void;
  /** Notifies the web view of changes. */
  subscribe: (listener: () => void) => Unsubscribe;
};

export type WebViewSettings = {
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  /** Downloads that pages start reach `onDownloadStart`. */
  downloadStartReporting: boolean;
  /** Every resource request reaches `onResourceRequest`. */
  requestInterception: boolean;
  alwaysBounceVertical: boolean;
  alwaysBounceHorizontal: boolean;
};

export type WebViewProps = {
  initialRequest: { url: string; headers: RequestHeaders };
  settings: WebViewSettings;
  pullToRefreshController: PullToRefreshController;
  /** The origin whose pages the client trusts (device entries, geolocation). */
  portalOrigin: string;
  /**
   * Other origins whose pages the web view shows itself. Top-frame navigations to any
   * other site open in the system browser, and the web view stays where it was.
   */
  trustedOrigins: readonly string[];
  /**
   * The device headers, fixed for the web view's life. A web view that adds headers to a
   * page's requests on its own (the browser build's service worker) gives every
   * portal-origin request these, without waiting for `onResourceRequest`.
   */
  deviceHeaders: RequestHeaders;
  onWebViewCreated: (controller: WebViewController) => void;
  onLoadStart: (controller: WebViewController, url: string | undefined) => void;
  onLoadStop: (controller: WebViewController, url: string | undefined) => void;
  onReceivedError: (
    controller: WebViewController,
    request: WebResourceRequest,
    error: WebResourceError,
  ) => void;
  onProgressChanged: (controller: WebViewController, progress: number) => void;
  onDownloadStart: (controller: WebViewController, request: DownloadStartRequest) => void;
  /** A portal page called `window.print()`; where the web view prints itself, never called. */
  onPrintRequest: (controller: WebViewController, page: PrintablePage) => void;
  /**
   * Runs synchronously; mutations of `request.headers` are sent with the request where the
   * platform asks before sending (where it reports a request already sent, they are not).
   */
  onResourceRequest: (controller: WebViewController, request: WebResourceRequest) => void;
  onGeolocationPermissionsShowPrompt: (
    controller: WebViewController,
    origin: string,
  ) => GeolocationAnswer;
  onServerTrustChallenge: (
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ) => ServerTrustAnswer;
  /**
   * The page's renderer (the web content process) crashed or was killed. Reported once;
   * the web view shows nothing from then on and its controller fails every call.
   */
  onRenderProcessGone: (controller: WebViewController) => void;
};

export type WebViewComponent = ComponentType<WebViewProps>;

// ---------------------------------------------------------------------------
// Links that open the app (Android App Links, iOS Universal Links)

export type AppLinks = {
  /**
   * The link this launch of the app's screen came with, or null without one. Each launch's
   * link is answered once.
   */
  launchUrl: () => Promise<string | null>;
  /** Links that reach the app while it runs, one call per link, in the order they arrive. */
  onUrl: (handler: (url: string) => void) => Unsubscribe;
};

// ---------------------------------------------------------------------------
// The platform's launch screen

export type LaunchScreen = {
  /** Hides the screen the platform shows while the app launches. */
  hide: () => Promise<void>;
};

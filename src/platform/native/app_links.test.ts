// expo-linking's own JavaScript, and React Native's Linking under it (the preset's stand-in
// for it is undone), with only the native side played: expo-linking's native module and the
// platform callbacks that feed it, React Native's linking modules, and the "url" events
// React Native sends.
import type { AppLinks } from '../ports';

// ExpoLinkingModule (android/…/ExpoLinkingModule.kt, ios/ExpoLinkingModule.swift): one
// process-wide "initial" URL (the companion's initialURL, ExpoLinkingRegistry.shared.initialURL).
const mockExpoLinking: {
  linkingURL: string | null;
  getLinkingURL: jest.Mock<string | null, []>;
  clearInitialURL: jest.Mock<void, []>;
} = {
  linkingURL: null,
  // Function("getLinkingURL"): initialURL?.toString(), whatever set it last.
  getLinkingURL: jest.fn(() => mockExpoLinking.linkingURL),
  // Function("clearInitialURL"): initialURL = null.
  clearInitialURL: jest.fn(() => {
    mockExpoLinking.linkingURL = null;
  }),
};
// RCTLinkingManager (iOS): an RCTEventEmitter, so JavaScript's listeners are counted natively;
// getInitialURL reads the launch options, which the adapter never asks.
const mockLinkingManager = {
  getInitialURL: jest.fn(async () => null),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
// IntentModule (Android): getInitialURL reads the activity's intent, which the adapter never asks.
const mockIntentAndroid = { getInitialURL: jest.fn(async () => null) };

// expo-linking exports no subpaths; its native module binding is this file.
jest.mock('../../../node_modules/expo-linking/build/ExpoLinking', () => ({
  __esModule: true,
  default: mockExpoLinking,
}));
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: mockLinkingManager,
}));
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: mockIntentAndroid,
}));

/** What reaches the app natively, per platform, in the order the native code runs it. */
type Phone = {
  /** The screen is made with this link, or none (a cold start, or a later launch). */
  launch: (link: string | null) => void;
  /** A link reaches the running screen. */
  open: (link: string) => void;
};

type Loaded = { appLinks: AppLinks; phone: Phone };

function androidPhone(emitUrl: (url: string) => void): Phone {
  return {
    // LinkingReactActivityLifecycleListener.onCreate → onReceiveURL(activity.intent.data):
    // stored when not null. React Native sends no "url" event for the launch intent.
    launch: (link) => {
      if (link !== null) mockExpoLinking.linkingURL = link;
    },
    // A VIEW intent for the running activity. ReactActivityDelegateWrapper.onNewIntent runs the
    // lifecycle listeners first (expo-linking's onNewIntent → onReceiveURL stores any intent's
    // data), then the delegate: ReactHostImpl.onNewIntent sends "url" for a VIEW intent with
    // data (DeviceEventManagerModule.emitNewIntentReceived).
    open: (link) => {
      mockExpoLinking.linkingURL = link;
      emitUrl(link);
    },
  };
}

// Portal links are Universal Links: NSUserActivity of type NSUserActivityTypeBrowsingWeb.
// LinkingAppDelegateSubscriber.application(_:continue:restorationHandler:) stores the link
// only while no initial URL is stored.
function continueActivity(link: string): void {
  mockExpoLinking.linkingURL ??= link;
}

function iosPhone(emitUrl: (url: string) => void): Phone {
  return {
    // ExpoAppSceneDelegate.scene(_:willConnectTo:options:) starts React Native, then hands the
    // cold-start activity to SceneEventForwarder.continue: expo-linking stores it;
    // RCTLinkingManager's "url" event goes out before JavaScript listens (dropped).
    launch: (link) => {
      if (link !== null) continueActivity(link);
    },
    // ExpoAppSceneDelegate.scene(_:continue:) → SceneEventForwarder.continue: the app
    // delegate's subscribers first (expo-linking), then RCTLinkingManager sends "url".
    open: (link) => {
      continueActivity(link);
      emitUrl(link);
    },
  };
}

/** The adapter and the libraries, evaluated afresh for `os` (React Native's Linking is made per platform). */
function loadFor(os: 'android' | 'ios'): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const { Platform, DeviceEventEmitter } =
      jest.requireActual<typeof import('react-native')>('react-native');
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
    const { appLinks } = jest.requireActual<typeof import('./app_links')>('./app_links');
    // DeviceEventManagerModule (Android) and RCTLinkingManager (iOS) send { url }.
    const emitUrl = (url: string) => DeviceEventEmitter.emit('url', { url });
    const phone = os === 'android' ? androidPhone(emitUrl) : iosPhone(emitUrl);
    loaded = { appLinks, phone };
  });
  return loaded;
}

beforeEach(() => {
  // A new process: the module's initial URL starts empty.
  mockExpoLinking.linkingURL = null;
});

describe.each(['android', 'ios'] as const)('native app links on %s', (os) => {
  const bill = 'https://portal.example.com/bills/2026-12';
  const messages = 'https://portal.example.com/account/messages/7';

  it.each([
    ['the link the screen was made with', bill, bill],
    ['null without one', null, null],
  ])('answers %s, once', async (_case, link, answer) => {
    const { appLinks, phone } = loadFor(os);
    phone.launch(link);
    await expect(appLinks.launchUrl()).resolves.toBe(answer);
    // A later launch without a link (the module keeps the last one it saw) gets none.
    phone.launch(null);
    await expect(appLinks.launchUrl()).resolves.toBeNull();
  });

  it('passes on each link that reaches the running app, in order, until unsubscribed', () => {
    const { appLinks, phone } = loadFor(os);
    const heard: string[] = [];
    const stop = appLinks.onUrl((url) => heard.push(url));
    phone.open(bill);
    phone.open(`${bill}?again=1`);
    stop();
    phone.open(`${bill}?late=1`);
    expect(heard).toEqual([bill, `${bill}?again=1`]);
    if (os === 'ios') {
      expect(mockLinkingManager.addListener).toHaveBeenCalledWith('url');
      expect(mockLinkingManager.removeListeners).toHaveBeenCalledWith(1);
    } else {
      // Android's events reach the device event emitter without a module to tell.
      expect(mockLinkingManager.addListener).not.toHaveBeenCalled();
    }
  });

  it('does not answer a link that reached the running app as a later launch’s link', async () => {
    const { appLinks, phone } = loadFor(os);
    const heard: string[] = [];
    appLinks.onUrl((url) => heard.push(url));
    phone.launch(bill);
    await expect(appLinks.launchUrl()).resolves.toBe(bill);
    phone.open(messages);
    expect(heard).toEqual([messages]);
    // The screen is made again in the living process, without a link.
    phone.launch(null);
    await expect(appLinks.launchUrl()).resolves.toBeNull();
  });
});

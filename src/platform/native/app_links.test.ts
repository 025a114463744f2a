// expo-linking's own JavaScript, and React Native's Linking under it (the preset's stand-in
// for it is undone), with only the native side mocked: expo-linking's native module, React
// Native's linking modules and the native event emitter that delivers "url" events.
import type { AppLinks } from '../ports';

// As ExpoLinkingModule: the last link it saw, until cleared.
const mockExpoLinking: {
  linkingURL: string | null;
  getLinkingURL: jest.Mock<string | null, []>;
  clearInitialURL: jest.Mock<void, []>;
} = {
  linkingURL: null,
  getLinkingURL: jest.fn(() => mockExpoLinking.linkingURL),
  clearInitialURL: jest.fn(() => {
    mockExpoLinking.linkingURL = null;
  }),
};
const mockLinkingManager = {
  getInitialURL: jest.fn(async () => null),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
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

type Loaded = { appLinks: AppLinks; emitNative: (event: string, body: unknown) => void };

/** The adapter and the libraries, evaluated afresh for `os` (React Native's Linking is made per platform). */
function loadFor(os: 'android' | 'ios'): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const { Platform, DeviceEventEmitter } =
      jest.requireActual<typeof import('react-native')>('react-native');
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
    const { appLinks } = jest.requireActual<typeof import('./app_links')>('./app_links');
    loaded = { appLinks, emitNative: (event, body) => DeviceEventEmitter.emit(event, body) };
  });
  return loaded;
}

describe.each(['android', 'ios'] as const)('native app links on %s', (os) => {
  const bill = 'https://portal.example.com/bills/2026-12';

  it.each([
    ['the link the native module recorded at launch', bill, bill],
    ['null without one', null, null],
  ])('answers %s, once', async (_case, recorded, answer) => {
    mockExpoLinking.linkingURL = recorded;
    const { appLinks } = loadFor(os);
    await expect(appLinks.launchUrl()).resolves.toBe(answer);
    // A later launch without a link (the module keeps the last one it saw) gets none.
    await expect(appLinks.launchUrl()).resolves.toBeNull();
  });

  it('passes on each "url" event, in order, until unsubscribed', () => {
    const { appLinks, emitNative } = loadFor(os);
    const heard: string[] = [];
    const stop = appLinks.onUrl((url) => heard.push(url));
    // As DeviceEventManagerModule (Android) and RCTLinkingManager (iOS) send them.
    emitNative('url', { url: bill });
    emitNative('url', { url: `${bill}?again=1` });
    stop();
    emitNative('url', { url: `${bill}?late=1` });
    expect(heard).toEqual([bill, `${bill}?again=1`]);
    if (os === 'ios') {
      expect(mockLinkingManager.addListener).toHaveBeenCalledWith('url');
      expect(mockLinkingManager.removeListeners).toHaveBeenCalledWith(1);
    } else {
      // Android's events reach the device event emitter without a module to tell.
      expect(mockLinkingManager.addListener).not.toHaveBeenCalled();
    }
  });
});

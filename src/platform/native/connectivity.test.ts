import type { ConnectionKind, Connectivity } from '../ports';
import type { DefaultNetwork, FakeNetInfoNative } from './testing/netinfo_native';

type Loaded = { connectivity: Connectivity; native: FakeNetInfoNative };

// A fresh library and adapter per test: both keep the last state they saw. The library finds
// the stand-in as NativeModules.RNCNetInfo (jest-expo's mock of it answers nothing), from the
// same fresh registry as itself. (Not isolateModules: React Native resolves its exports
// lazily, after the isolation.)
function load(arrange: (native: FakeNetInfoNative) => void): Loaded {
  jest.resetModules();
  const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
  const { netInfoNative } = jest.requireActual<typeof import('./testing/netinfo_native')>(
    './testing/netinfo_native',
  );
  arrange(netInfoNative);
  Object.defineProperty(NativeModules, 'RNCNetInfo', {
    configurable: true,
    value: netInfoNative.module,
  });
  const { connectivity } = jest.requireActual<typeof import('./connectivity')>('./connectivity');
  return { connectivity, native: netInfoNative };
}

const wifi: DefaultNetwork = { transports: ['wifi'], validated: true };
const mobile: DefaultNetwork = { transports: ['cellular'], validated: true };
const settle = () => new Promise((resolve) => setImmediate(resolve));

function listen(connectivity: Connectivity) {
  const next = jest.fn<void, [ConnectionKind]>();
  const error = jest.fn();
  const stop = connectivity.onConnectivityChanged({ next, error });
  return { next, error, stop };
}

describe('native connectivity', () => {
  it.each<[string, ConnectionKind, DefaultNetwork | undefined]>([
    ['no network', 'none', undefined],
    ['Wi-Fi', 'wifi', wifi],
    ['mobile data', 'mobile', mobile],
    ['Ethernet', 'ethernet', { transports: ['ethernet'], validated: true }],
    ['a VPN', 'vpn', { transports: ['vpn'], validated: true }],
    ['Bluetooth tethering', 'bluetooth', { transports: ['bluetooth'], validated: true }],
    ['mobile data under a VPN', 'mobile', { transports: ['cellular', 'vpn'], validated: true }],
    // NetInfo's "unknown": a network without a transport it names.
    ['a USB network', 'other', { transports: ['usb'], validated: true }],
    ['Wi-Fi without internet yet', 'wifi', { transports: ['wifi'], validated: false }],
  ])('answers %s as %s', async (_case, kind, network) => {
    const { connectivity } = load((native) => native.startWith(network));
    await expect(connectivity.checkConnectivity()).resolves.toBe(kind);
  });

  it('passes on one kind per change: not the replay to a new listener, nor reachability', async () => {
    const { connectivity, native } = load((native) => native.startWith(wifi));
    await connectivity.checkConnectivity();
    const { next, stop } = listen(connectivity);
    native.change({ transports: ['wifi'], validated: false }); // the same kind, not reachable
    native.change(mobile);
    native.change({ transports: ['cellular'], validated: false });
    native.lose();
    native.change(wifi);
    expect(next.mock.calls).toEqual([['mobile'], ['none'], ['wifi']]);
    stop();
    native.lose();
    expect(next).toHaveBeenCalledTimes(3);
  });

  // The receiver's first update and the first query race (register()); the query can answer
  // the receiver's initial state, "unknown", which counts as a connection.
  describe('when the first query comes before the first update, on a phone with no network', () => {
    function started() {
      return load((native) => {
        native.firstUpdateBeforeQueries = false;
        native.startWith(undefined);
      });
    }

    it('reports "none" once the update comes, while listening', async () => {
      const { connectivity, native } = started();
      await expect(connectivity.checkConnectivity()).resolves.toBe('other');
      const { next } = listen(connectivity);
      native.runFirstUpdate();
      expect(next.mock.calls).toEqual([['none']]);
    });

    it('reports "none" to a listener that comes after the update', async () => {
      const { connectivity, native } = started();
      await expect(connectivity.checkConnectivity()).resolves.toBe('other');
      native.runFirstUpdate();
      await settle();
      const { next } = listen(connectivity);
      expect(next.mock.calls).toEqual([['none']]);
    });
  });

  it('answers the current kind when the update came first', async () => {
    const { connectivity, native } = load((native) => native.startWith(undefined));
    await expect(connectivity.checkConnectivity()).resolves.toBe('none');
    expect(native.queries).toBeGreaterThan(0);
  });
});

/*
 * Tests the connectivity adapter against a mocked NetInfo whose fetch result and events the tests
 * supply. Captured listeners let a test play state changes by hand, and each load of the adapter
 * starts without a remembered kind.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind } from '../ports';

const mockListeners: ((state: Partial<NetInfoState>) => void)[] = [];
const mockUnsubscribe = jest.fn();
const mockFetch = jest.fn<Promise<Partial<NetInfoState>>, []>();

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: () => mockFetch(),
    addEventListener: (listener: (state: Partial<NetInfoState>) => void) => {
      mockListeners.push(listener);
      return mockUnsubscribe;
    },
  },
}));

// A fresh module per test: the adapter remembers the last kind it saw.
function loadAdapter() {
  let adapter!: typeof import('./connectivity');
  // The callback runs synchronously, so adapter is assigned before the return; the compiler cannot
  // see that, hence the "!" above.
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('./connectivity')>('./connectivity');
  });
  return adapter.connectivity;
}

const state = (type: string) => ({ type, isConnected: type !== 'none' }) as Partial<NetInfoState>;

beforeEach(() => {
  // Emptied in place because the mock pushes to this same array; listeners of an earlier test
  // would otherwise hear later events too.
  mockListeners.length = 0;
});

describe('native connectivity', () => {
  it.each<[string, ConnectionKind]>([
    ['none', 'none'],
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['vpn', 'vpn'],
    ['bluetooth', 'bluetooth'],
    ['wimax', 'other'],
    ['other', 'other'],
    ['unknown', 'other'],
  ])('answers NetInfo type %s as %s', async (type, kind) => {
    mockFetch.mockResolvedValue(state(type));
    await expect(loadAdapter().checkConnectivity()).resolves.toBe(kind);
  });

  it('passes on one kind per change, not the repeated current state', async () => {
    const connectivity = loadAdapter();
    mockFetch.mockResolvedValue(state('wifi'));
    // Makes wifi the last known kind, which the subscription copies as its starting point. Without
    // this query the first wifi event below would be passed on.
    await connectivity.checkConnectivity();
    const next = jest.fn();
    const stop = connectivity.onConnectivityChanged({ next, error: jest.fn() });
    const send = (type: string) => mockListeners.forEach((listener) => listener(state(type)));
    send('wifi'); // NetInfo's replay of the current state
    send('cellular');
    send('cellular'); // a change of detail only
    send('none');
    send('wifi');
    // Five events give three calls: the first wifi matches the starting kind and the second
    // cellular matches the one before it.
    expect(next.mock.calls).toEqual([['mobile'], ['none'], ['wifi']]);
    stop();
    expect(mockUnsubscribe).toHaveBeenCalled();
  });

  it('fails the query when NetInfo does', async () => {
    mockFetch.mockRejectedValue(new Error('no connectivity service'));
    await expect(loadAdapter().checkConnectivity()).rejects.toThrow('no connectivity service');
  });
});

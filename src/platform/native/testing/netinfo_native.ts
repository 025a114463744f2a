// The native side of @react-native-community/netinfo as its Android code behaves, with the
// phone's default network driven by the test. Only this side is stood in for: the library's
// own JavaScript (its State, the replay to new listeners, its reachability) runs as is.
//
// Modelled on NetInfoModuleImpl, ConnectivityReceiver (updateConnectivity(),
// createConnectivityEventMap()) and NetworkCallbackConnectivityReceiver (register(),
// updateAndSend() and the ConnectivityNetworkCallback).
import { DeviceEventEmitter } from 'react-native';

/** NetworkCapabilities transports, by the names updateAndSend() reads them. */
export type Transport = 'bluetooth' | 'cellular' | 'ethernet' | 'wifi' | 'vpn' | 'usb';

/** The default network: its transports, and whether Android has validated its internet. */
export type DefaultNetwork = { transports: Transport[]; validated: boolean };

type ConnectionType = 'none' | 'unknown' | 'cellular' | 'wifi' | 'bluetooth' | 'ethernet' | 'vpn';

const changeEvent = 'netInfo.networkStatusDidChange';

/** updateAndSend(): the first transport in this order names the type; none of them, UNKNOWN. */
const transportOrder: [Transport, ConnectionType][] = [
  ['bluetooth', 'bluetooth'],
  ['cellular', 'cellular'],
  ['ethernet', 'ethernet'],
  ['wifi', 'wifi'],
  ['vpn', 'vpn'],
];

export class FakeNetInfoNative {
  /**
   * register() posts its first update to the main looper (asyncUpdateAndSend(0)), while the
   * first query runs on the module's own thread: either can come first. With false, queries
   * answer the receiver's initial state (UNKNOWN) until `runFirstUpdate()`.
   */
  firstUpdateBeforeQueries = true;
  /** getCurrentState() calls JavaScript made. */
  queries = 0;
  /** The phone's default network (ConnectivityManager.getActiveNetwork()); undefined: none. */
  private network: DefaultNetwork | undefined;
  // ConnectivityReceiver's fields, as it starts.
  private connectionType: ConnectionType = 'unknown';
  private internetReachable = false;
  private hasListener = false;
  private registered = false;
  private firstUpdatePending = false;

  /** The module as NativeModules.RNCNetInfo hands it to the library. */
  readonly module = {
    getCurrentState: async (requestedInterface?: string | null) => {
      this.register();
      this.queries += 1;
      // ConnectivityReceiver.getCurrentState() never rejects.
      return this.eventMap(requestedInterface ?? undefined);
    },
    addListener: () => {
      this.register();
      // NetInfoModuleImpl.addListener(): events go out only while JavaScript listens.
      this.hasListener = true;
    },
    removeListeners: () => {},
    configure: () => {},
  };

  /** Sets the network the phone has when the module starts. */
  startWith(network: DefaultNetwork | undefined): void {
    this.network = network;
  }

  /** The posted first update of register(), when queries came first. */
  runFirstUpdate(): void {
    if (!this.firstUpdatePending) return;
    this.firstUpdatePending = false;
    this.updateAndSend();
  }

  /** onAvailable() / onCapabilitiesChanged(): a new default network, or new capabilities. */
  change(network: DefaultNetwork): void {
    this.network = network;
    this.updateAndSend();
  }

  /** onLost(): no default network. */
  lose(): void {
    this.network = undefined;
    this.updateAndSend();
  }

  reset(): void {
    this.firstUpdateBeforeQueries = true;
    this.queries = 0;
    this.network = undefined;
    this.connectionType = 'unknown';
    this.internetReachable = false;
    this.hasListener = false;
    this.registered = false;
    this.firstUpdatePending = false;
  }

  /** NetInfoModuleImpl.initialize(), when the module is first used. */
  private register(): void {
    if (this.registered) return;
    this.registered = true;
    if (this.firstUpdateBeforeQueries) this.updateAndSend();
    else this.firstUpdatePending = true;
  }

  /** updateAndSend() with updateConnectivity(): an event only when something changed. */
  private updateAndSend(): void {
    const network = this.network;
    const type: ConnectionType = network
      ? (transportOrder.find(([transport]) => network.transports.includes(transport))?.[1] ??
        'unknown')
      : 'none';
    // NET_CAPABILITY_INTERNET and NET_CAPABILITY_VALIDATED, not suspended.
    const reachable = network?.validated ?? false;
    if (type === this.connectionType && reachable === this.internetReachable) return;
    this.connectionType = type;
    this.internetReachable = reachable;
    if (this.hasListener) DeviceEventEmitter.emit(changeEvent, this.eventMap());
  }

  /**
   * createConnectivityEventMap(). No isWifiEnabled: the app blocks ACCESS_WIFI_STATE
   * (app.config.ts), which NetInfoUtils.isAccessWifiStatePermissionGranted() asks for.
   */
  private eventMap(requestedInterface?: string) {
    const type = requestedInterface ?? this.connectionType;
    const isConnected = this.connectionType !== 'none' && this.connectionType !== 'unknown';
    return {
      type,
      isConnected,
      isInternetReachable:
        this.internetReachable &&
        (requestedInterface === undefined || requestedInterface === this.connectionType),
      details: isConnected ? { isConnectionExpensive: type === 'cellular' } : {},
    };
  }
}

export const netInfoNative = new FakeNetInfoNative();

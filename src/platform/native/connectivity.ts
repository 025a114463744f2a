import NetInfo, { type NetInfoState, type NetInfoStateType } from '@react-native-community/netinfo';
import type { ConnectionKind, Connectivity } from '../ports';

// Unknown is a network with no transport NetInfo recognises, so it is a connection.
const kinds: Record<`${NetInfoStateType}`, ConnectionKind> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  unknown: 'other',
};

function kindOf(state: NetInfoState): ConnectionKind {
  return kinds[state.type] ?? 'other';
}

// NetInfo repeats the current state to every new listener and on every change of detail
// (reachability, signal); the port promises one kind per change of kind.
let lastKnown: ConnectionKind | undefined;

export const connectivity: Connectivity = {
  async checkConnectivity() {
    lastKnown = kindOf(await NetInfo.fetch());
    return lastKnown;
  },

  onConnectivityChanged(observer) {
    let last = lastKnown;
    return NetInfo.addEventListener((state) => {
      const kind = kindOf(state);
      lastKnown = kind;
      if (kind === last) return;
      last = kind;
      observer.next(kind);
    });
  },
};

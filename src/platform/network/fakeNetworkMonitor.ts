// Network monitor for tests: the state is whatever the test last emitted, and every emit reaches
// every current listener at once.
import type { NetworkListener, NetworkMonitor, NetworkState } from './index';

export interface FakeNetworkMonitor extends NetworkMonitor {
  /** Makes the state current and notifies every subscribed listener. */
  emit(state: NetworkState): void;
  /** How many listeners are subscribed, so a test can see that a subscription was released. */
  listenerCount(): number;
}

export const ONLINE_WIFI: NetworkState = {
  isConnected: true,
  isInternetReachable: true,
  type: 'wifi',
};

export function createFakeNetworkMonitor(initial: NetworkState = ONLINE_WIFI): FakeNetworkMonitor {
  let state = { ...initial };
  const listeners = new Set<NetworkListener>();
  return {
    async current() {
      return { ...state };
    },
    subscribe(listener) {
      // Wrapped so that the same function subscribed twice gets two independent subscriptions.
      const entry: NetworkListener = (next) => listener(next);
      listeners.add(entry);
      entry({ ...state });
      return () => {
        listeners.delete(entry);
      };
    },
    emit(next) {
      state = { ...next };
      for (const listener of [...listeners]) listener({ ...state });
    },
    listenerCount: () => listeners.size,
  };
}

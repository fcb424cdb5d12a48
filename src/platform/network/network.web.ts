// Network state from the browser: the online flag and its events, and the connection type where
// the Network Information API gives one. A browser cannot tell whether the internet is reachable.
import type { NetworkListener, NetworkMonitor, NetworkState } from './index';

interface ConnectionInfo extends EventTarget {
  readonly type?: string;
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

function readState(): NetworkState {
  if (!navigator.onLine) return { isConnected: false, isInternetReachable: null, type: 'none' };
  return { isConnected: true, isInternetReachable: null, type: connection()?.type ?? 'unknown' };
}

function sameState(a: NetworkState, b: NetworkState): boolean {
  return a.isConnected === b.isConnected && a.type === b.type;
}

export const platformNetworkMonitor: NetworkMonitor = {
  async current() {
    return readState();
  },
  subscribe(listener: NetworkListener) {
    let last = readState();
    // The connection's change event also fires for speed estimates; only real changes are told.
    const check = () => {
      const next = readState();
      if (sameState(next, last)) return;
      last = next;
      listener(next);
    };
    const info = connection();
    window.addEventListener('online', check);
    window.addEventListener('offline', check);
    info?.addEventListener('change', check);
    listener(last);
    return () => {
      window.removeEventListener('online', check);
      window.removeEventListener('offline', check);
      info?.removeEventListener('change', check);
    };
  },
};

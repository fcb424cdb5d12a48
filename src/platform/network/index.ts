// Network state: whether the device is connected, whether the internet is reachable (null when
// unknown) and the connection type ("wifi", "cellular", "ethernet", "none", "unknown", ...).
import { createServiceSlot } from '../serviceSlot';

export interface NetworkState {
  isConnected: boolean;
  isInternetReachable: boolean | null;
  type: string;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetworkMonitor {
  current(): Promise<NetworkState>;
  /**
   * Calls the listener with the state at once, then on every change; returns the function that
   * stops the notices. A listener never waits for a first change to learn the state.
   */
  subscribe(listener: NetworkListener): () => void;
}

/** Connected, and the internet not known to be out of reach. */
export function hasConnection(state: NetworkState): boolean {
  return state.isConnected && state.isInternetReachable !== false;
}

const slot = createServiceSlot<NetworkMonitor>('network monitor');
export const networkMonitor = (): NetworkMonitor => slot.get();
export const installNetworkMonitor = slot.set;

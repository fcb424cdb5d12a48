// The network type a ping carries, from the connection type the network monitor reports.
export type NetworkType = 'none' | 'wifi' | 'cellular' | 'unknown';

const KNOWN: Record<string, NetworkType> = { none: 'none', wifi: 'wifi', cellular: 'cellular' };

export function networkTypeOf(connectionType: string): NetworkType {
  return Object.hasOwn(KNOWN, connectionType) ? KNOWN[connectionType]! : 'unknown';
}

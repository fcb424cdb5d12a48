// Whether the page hears the team's changes as they happen: the live controller sets it, the
// pages show it.
import { useSyncExternalStore } from 'react';

export type LiveStatus = 'connecting' | 'live' | 'paused';

let status: LiveStatus = 'connecting';
const listeners = new Set<() => void>();

export function setLiveStatus(next: LiveStatus): void {
  if (next === status) return;
  status = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function useLiveStatus(): LiveStatus {
  return useSyncExternalStore(subscribe, () => status);
}

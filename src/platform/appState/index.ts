// The app's moves between the foreground ("active") and the background. Listeners hear changes
// only, never the state at the moment they subscribe.
import { createServiceSlot } from '../serviceSlot';

export type AppStateStatus = 'active' | 'background';

export type AppStateListener = (state: AppStateStatus) => void;

export interface AppStateEvents {
  /** Returns the function that stops the notices. */
  subscribe(listener: AppStateListener): () => void;
}

const slot = createServiceSlot<AppStateEvents>('app state');
export const appStateEvents = (): AppStateEvents => slot.get();
export const installAppStateEvents = slot.set;

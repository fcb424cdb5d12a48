// App state for tests: the test moves the app between foreground and background.
import type { AppStateEvents, AppStateListener, AppStateStatus } from './index';

export interface FakeAppStateEvents extends AppStateEvents {
  emit(state: AppStateStatus): void;
  listenerCount(): number;
}

export function createFakeAppStateEvents(): FakeAppStateEvents {
  const listeners = new Set<AppStateListener>();
  return {
    subscribe(listener) {
      const entry: AppStateListener = (state) => listener(state);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(state) {
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  };
}

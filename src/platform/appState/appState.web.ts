// App state in a browser: a visible page is the app in the foreground, a hidden one (another tab,
// a minimised window, the phone's home screen) is the app in the background.
import type { AppStateEvents, AppStateStatus } from './index';

const currentState = (): AppStateStatus =>
  document.visibilityState === 'visible' ? 'active' : 'background';

export const platformAppStateEvents: AppStateEvents = {
  subscribe(listener) {
    const onChange = () => listener(currentState());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

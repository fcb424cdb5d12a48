// Vibration on the web through `navigator.vibrate`, where the browser has it (Chromium on
// Android does; desktop browsers and Safari do not, and then nothing happens).
import type { Vibration } from './index';

/** The page's vibrate function, or null when the browser has none. */
export function browserVibrate(): ((pattern: number | number[]) => boolean) | null {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
    ? navigator.vibrate.bind(navigator)
    : null;
}

export const platformVibration: Vibration = {
  vibrate(ms) {
    browserVibrate()?.(ms);
  },
};

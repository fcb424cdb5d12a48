// Status bar for tests: records every style set, in order.
import type { StatusBar, StatusBarStyle } from './index';

export interface FakeStatusBar extends StatusBar {
  readonly styles: StatusBarStyle[];
  /** The style set last, or null before any. */
  current(): StatusBarStyle | null;
}

export function createFakeStatusBar(): FakeStatusBar {
  const styles: StatusBarStyle[] = [];
  return {
    styles,
    setStyle(style) {
      styles.push(style);
    },
    current: () => styles.at(-1) ?? null,
  };
}

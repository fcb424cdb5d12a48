// Browser APIs that jsdom lacks but the screens' libraries touch, and a clean DOM after each test.
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { SCREEN_WAIT_MS } from './screenWaits';

class NoopResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

configure({ asyncUtilTimeout: SCREEN_WAIT_MS });

if (!('ResizeObserver' in globalThis)) {
  Object.assign(globalThis, { ResizeObserver: NoopResizeObserver });
}

// jsdom runs no CSS animations, so it prefers reduced motion: a modal that waited for the end of
// its slide would never close.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: query.includes('prefers-reduced-motion: reduce'),
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => {
  cleanup();
});

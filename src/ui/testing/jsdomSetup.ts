// Browser APIs that jsdom lacks but the screens' libraries touch, and a clean DOM after each test.
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

class NoopResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

// A whole navigator rendered in jsdom can take over a second on a loaded machine; a find* that
// gives up sooner fails a correct screen.
configure({ asyncUtilTimeout: 10_000 });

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

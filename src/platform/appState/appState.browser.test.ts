import { describe, expect, it } from 'vitest';
import type { AppStateStatus } from './index';
import { platformAppStateEvents } from './appState';

// Headless Chromium never hides a page it drives this way, so these tests see the visible side
// only; the hidden side is measured with real tab switches in bench/hiddenTab.bench.ts.
describe('web app state', () => {
  it('tells each visibility change, read from the page, until unsubscribed', () => {
    const heard: AppStateStatus[] = [];
    const unsubscribe = platformAppStateEvents.subscribe((state) => heard.push(state));
    document.dispatchEvent(new Event('visibilitychange'));
    unsubscribe();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.visibilityState).toBe('visible');
    expect(heard).toEqual(['active']);
  });
});

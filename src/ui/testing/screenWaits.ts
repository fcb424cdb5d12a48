// How long a screen test waits for a state to show. A whole navigator rendered in jsdom can take
// seconds on a loaded machine; a wait that gives up sooner fails a correct screen.
import { vi } from 'vitest';

export const SCREEN_WAIT_MS = 10_000;

/**
 * Waits on real timers, for tests that hold fake ones: Testing Library's waitFor polls on the
 * page's timers, which then never fire.
 */
export function waitUnderFakeTimers<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: SCREEN_WAIT_MS });
}

/*
 * Pins the conversion row by row, including patterns that never vibrate: they come back empty but
 * keep their period.
 */
import { describe, expect, it } from 'vitest';
import { vibrationCycle } from './vibrationCycle';

describe('vibrationCycle', () => {
  // In the last row -5 and NaN count as 0 and 1000.4 rounds to 1000, so the period is 1000.
  it.each([
    { given: [0, 1000, 800], pattern: [1000, 800], periodMs: 1800 },
    { given: [500, 1000, 800], pattern: [0, 500, 1000, 800], periodMs: 2300 },
    { given: [0, 200, 100, 200, 1000], pattern: [200, 100, 200, 1000], periodMs: 1500 },
    { given: [1000], pattern: [], periodMs: 1000 },
    { given: [0, 0, 800], pattern: [], periodMs: 800 },
    { given: [], pattern: [], periodMs: 0 },
    { given: [-5, 1000.4, Number.NaN], pattern: [1000, 0], periodMs: 1000 },
  ])('$given vibrates as $pattern every $periodMs ms', ({ given, pattern, periodMs }) => {
    expect(vibrationCycle(given)).toEqual({ pattern, periodMs });
  });
});

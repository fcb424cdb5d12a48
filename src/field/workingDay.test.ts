import { describe, expect, it } from 'vitest';
import { workingDay } from './workingDay';

describe('working day', () => {
  it.each([
    ['2025-03-10T00:00:00.000Z', '2025-03-10'],
    ['2025-03-10T23:59:59.999Z', '2025-03-10'],
    // 05:00 in India on the 11th is still the 10th in UTC.
    ['2025-03-10T23:30:00.000Z', '2025-03-10'],
    ['2024-12-31T23:59:59.999+00:00', '2024-12-31'],
  ])('%s is the day %s', (instant, day) => {
    expect(workingDay(new Date(instant))).toBe(day);
  });
});

/*
 * Checks that instants follow the given zone while calendar days ignore the browser's.
 */
import { expect, it } from 'vitest';
import { dayText, visitTimes } from './visitTimes';

// Kolkata runs 5:30 ahead, so 19:00 UTC reads 00:30 the next day.
it.each([
  ['Asia/Kolkata', '2025-06-14T19:00:00Z', '15 Jun, 00:30', '00:30'],
  ['UTC', '2025-06-14T19:00:00Z', '14 Jun, 19:00', '19:00'],
])('reads an instant in %s', (zone, instant, dayTime, clock) => {
  expect(visitTimes(zone).dayTime(instant)).toBe(dayTime);
  expect(visitTimes(zone).clock(instant)).toBe(clock);
});

it('reads a calendar day as that day, whatever the zone of the browser', () => {
  expect(dayText('2025-06-20')).toBe('20 Jun 2025');
});

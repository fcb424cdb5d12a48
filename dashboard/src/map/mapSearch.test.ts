/*
 * Checks that the address parser judges engineer and day separately, dropping a bad one while
 * keeping the other, and that the default day is the local one.
 */
import { describe, expect, it } from 'vitest';
import { localDate, parseMapSearch } from './mapSearch';

describe('parseMapSearch', () => {
  it.each([
    ['nothing', {}, {}],
    [
      'an engineer and a day',
      { engineer: 'e-1', date: '2025-06-15' },
      { engineer: 'e-1', date: '2025-06-15' },
    ],
    ['a day the calendar lacks', { engineer: 'e-1', date: '2025-02-30' }, { engineer: 'e-1' }],
    ['a day written otherwise', { date: '15-06-2025' }, {}],
    ['a number for an engineer', { engineer: 42 }, {}],
    ['an empty engineer', { engineer: '' }, {}],
    ['an overlong engineer', { engineer: 'x'.repeat(65) }, {}],
  ])('keeps only what it can use of %s', (_label, input, expected) => {
    expect(parseMapSearch(input)).toEqual(expected);
  });

  // Months count from 0, so this is January. One minute before midnight, a date read in UTC would
  // already be the 6th in zones behind it.
  it("names this browser's calendar day", () => {
    expect(localDate(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });
});

/*
 * Feeds tables of address values to parseVisitSearch and of day pairs to rangeProblem; both rely
 * on the same calendar check.
 */
import { describe, expect, it } from 'vitest';
import { parseVisitSearch, rangeProblem } from './visitSearch';

const ENGINEER = '0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c01';

describe('the address of the visit list', () => {
  // A bad value drops out alone: the fifth row loses its engineer but keeps 29 February, which
  // 2024 has and 2025 lacks.
  it.each([
    [{}, {}],
    [
      { from: '2025-06-01', to: '2025-06-15', engineer: ENGINEER },
      { from: '2025-06-01', to: '2025-06-15', engineer: ENGINEER },
    ],
    [{ from: '2025-06-31', to: '2025-6-15' }, {}],
    [{ from: 20250601, to: ['2025-06-15'] }, {}],
    [{ to: '2024-02-29', engineer: "x' OR 1=1" }, { to: '2024-02-29' }],
    [{ from: '2025-02-29' }, {}],
  ])('%j filters by %j', (search, expected) => {
    expect(parseVisitSearch(search)).toEqual(expected);
  });
});

describe('a range of days', () => {
  // Both ends count: 15 March to 15 June lie 92 days apart, making 93.
  it.each([
    ['2025-06-15', '2025-06-15', null],
    ['2025-06-15', '2025-06-14', 'The end date is before the start date.'],
    ['2025-03-15', '2025-06-15', null],
    ['2025-03-14', '2025-06-15', 'Choose at most 93 days.'],
    [undefined, '2025-06-15', null],
  ])('from %s to %s: %s', (from, to, problem) => {
    expect(rangeProblem(from, to)).toBe(problem);
  });
});

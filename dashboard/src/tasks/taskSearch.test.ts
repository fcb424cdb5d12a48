// The task page's address: a day of the calendar and an engineer's id, else today (UTC) and all.
import { describe, expect, it } from 'vitest';
import { parseTaskSearch } from './taskSearch';

const NOW = Date.parse('2026-03-02T20:30:00Z');
const ENGINEER = '0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c01';

describe('parseTaskSearch', () => {
  it.each([
    [{}, { date: '2026-03-02' }],
    [
      { date: '2026-03-05', engineer: ENGINEER },
      { date: '2026-03-05', engineer: ENGINEER },
    ],
    [{ date: '2026-02-30' }, { date: '2026-03-02' }],
    [{ date: 20260305, engineer: 'x' }, { date: '2026-03-02' }],
  ])('reads %j as %j', (search, filters) => expect(parseTaskSearch(search, NOW)).toEqual(filters));
});

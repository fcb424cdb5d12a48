/*
 * Feeds parseTeamSearch raw address values and checks that each field falls back separately: an
 * unknown sort with order 'desc' becomes name, still descending, while 'DESC' or 7 becomes 'asc'.
 */
import { expect, it } from 'vitest';
import { parseTeamSearch } from './teamSearch';

it.each([
  [{}, { sort: 'name', order: 'asc' }],
  [
    { sort: 'battery', order: 'desc' },
    { sort: 'battery', order: 'desc' },
  ],
  [{ sort: 'calls' }, { sort: 'calls', order: 'asc' }],
  [
    { sort: 'password', order: 'desc' },
    { sort: 'name', order: 'desc' },
  ],
  [
    { sort: ['battery'], order: 'DESC' },
    { sort: 'name', order: 'asc' },
  ],
  [
    { sort: 'lastPing', order: 7 },
    { sort: 'lastPing', order: 'asc' },
  ],
])('the address %j sorts by %j', (search, expected) => {
  expect(parseTeamSearch(search)).toEqual(expected);
});

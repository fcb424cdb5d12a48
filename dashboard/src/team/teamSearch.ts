// The team table's sort, kept in the address (?sort=&order=) so that a link or a reload shows the
// same order; a value the table does not know falls back to the default.
export const TEAM_SORTS = [
  'name',
  'shift',
  'lastPing',
  'battery',
  'tasks',
  'collected',
  'calls',
] as const;

export type TeamSort = (typeof TEAM_SORTS)[number];

export interface TeamSearch {
  sort: TeamSort;
  order: 'asc' | 'desc';
}

export const DEFAULT_TEAM_SEARCH: TeamSearch = { sort: 'name', order: 'asc' };

/** What an address may hold: anything, or nothing (a link to the page names no sort). */
export interface TeamSearchInput {
  sort?: unknown;
  order?: unknown;
}

export function parseTeamSearch(search: TeamSearchInput): TeamSearch {
  const sort = TEAM_SORTS.find((known) => known === search.sort) ?? DEFAULT_TEAM_SEARCH.sort;
  const order = search.order === 'desc' ? 'desc' : 'asc';
  return { sort, order };
}

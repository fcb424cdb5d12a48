// The task page's filters, kept in the address (?date=&engineer=) so that a link or a reload shows
// the same day. Without a good date the page shows today as the phones count it: the UTC date.
import { dayStart } from '../visits/visitSearch';
import type { TaskFilters } from './tasksApi';

export interface TaskSearchInput {
  date?: unknown;
  engineer?: unknown;
}

export const todayUtc = (now: number = Date.now()) => new Date(now).toISOString().slice(0, 10);

export function parseTaskSearch(search: TaskSearchInput, now: number = Date.now()): TaskFilters {
  const filters: TaskFilters = {
    date: dayStart(search.date) !== null ? (search.date as string) : todayUtc(now),
  };
  if (typeof search.engineer === 'string' && /^[0-9a-f-]{36}$/i.test(search.engineer)) {
    filters.engineer = search.engineer;
  }
  return filters;
}

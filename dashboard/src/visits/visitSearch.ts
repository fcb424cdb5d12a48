// The visit list's filters, kept in the address (?from=&to=&engineer=) so that a link or a reload
// shows the same visits. A value that is no date of the calendar, or no id, is left out: without
// dates the server answers the organisation's today.
import { MAX_VISIT_DAYS } from '../../../server/visits/visitSchemas';
import type { VisitFilters } from './visitsApi';

/** What an address may hold: anything, or nothing (a link to the page names no filter). */
export interface VisitSearchInput {
  from?: unknown;
  to?: unknown;
  engineer?: unknown;
}

const DAY_MS = 24 * 3600_000;

/** The instant a YYYY-MM-DD day starts in UTC, or null for a text that is no such day. */
export function dayStart(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const start = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(start) && new Date(start).toISOString().slice(0, 10) === text
    ? start
    : null;
}

export function parseVisitSearch(search: VisitSearchInput): VisitFilters {
  const filters: VisitFilters = {};
  if (dayStart(search.from) !== null) filters.from = search.from as string;
  if (dayStart(search.to) !== null) filters.to = search.to as string;
  if (typeof search.engineer === 'string' && /^[0-9a-f-]{36}$/i.test(search.engineer)) {
    filters.engineer = search.engineer;
  }
  return filters;
}

/** Why the range cannot be asked for, in the form's words, or null when it can. */
export function rangeProblem(from: string | undefined, to: string | undefined): string | null {
  const start = dayStart(from);
  const end = dayStart(to);
  if (start === null || end === null) return null;
  if (end < start) return 'The end date is before the start date.';
  if ((end - start) / DAY_MS + 1 > MAX_VISIT_DAYS) {
    return `Choose at most ${MAX_VISIT_DAYS} days.`;
  }
  return null;
}

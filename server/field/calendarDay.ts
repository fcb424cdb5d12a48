// Calendar days as the app names them (YYYY-MM-DD) and the UTC instants they span.
import { validationFailed } from '../http/httpError';

export const DAY_MS = 24 * 3600_000;

/** The instant at which a schema-checked day starts in UTC; a date the calendar lacks is a 400. */
export function calendarDay(text: string, field: string): number {
  const start = Date.parse(`${text}T00:00:00Z`);
  if (!Number.isFinite(start) || new Date(start).toISOString().slice(0, 10) !== text) {
    throw validationFailed(field, `${field} is not a date of the calendar.`);
  }
  return start;
}

/**
 * The day the app names its task list by: the phone's date in UTC. Tasks are stored under it, so
 * that the list the app asks for is the list the server counts as today's.
 */
export function taskDayOf(instant: number): string {
  return new Date(instant).toISOString().slice(0, 10);
}

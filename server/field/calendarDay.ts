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
 * Checks a range of schema-checked days: both of the calendar, `to` not before `from`, and at most
 * `maxDays` days counting both ends (else a 400 on `to` saying `tooLong`).
 */
export function checkedDayRange(from: string, to: string, maxDays: number, tooLong: string) {
  const fromMs = calendarDay(from, 'from');
  const toMs = calendarDay(to, 'to');
  if (toMs < fromMs) throw validationFailed('to', 'to must not be before from.');
  if ((toMs - fromMs) / DAY_MS + 1 > maxDays) throw validationFailed('to', tooLong);
  return { fromMs, toMs };
}

/**
 * The day the app names its task list by: the phone's date in UTC. Tasks are stored under it, so
 * that the list the app asks for is the list the server counts as today's.
 */
export function taskDayOf(instant: number): string {
  return new Date(instant).toISOString().slice(0, 10);
}

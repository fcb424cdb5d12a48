// The rules of the add-follow-up form: its initial date and time, the checks before a save in
// their order, the due moment read on the phone's clock, and the creation body. Pure rules.
import type { NewFollowup } from './followupsApi';

export const INITIAL_TIME = '11:00';
export const DEFAULT_TYPE = 'CALL';

const DAY_MS = 24 * 3600_000;
const DATE_TEXT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const TIME_TEXT = /^[0-9]{2}:[0-9]{2}$/;

export interface FollowupFormValues {
  title: string;
  type: string;
  date: string;
  time: string;
  notes: string;
  reminder: boolean;
}

export interface FormProblem {
  title: string;
  message: string;
}

/** The UTC calendar date 24 hours after `now`, as YYYY-MM-DD. */
export function initialDueDate(now: number = Date.now()): string {
  return new Date(now + DAY_MS).toISOString().slice(0, 10);
}

/** The first check the form fails, in the order title, date, time; null when all pass. */
export function formProblem(
  values: Pick<FollowupFormValues, 'title' | 'date' | 'time'>,
): FormProblem | null {
  if (values.title.trim() === '') {
    return { title: 'Title needed', message: 'Give this follow-up a title.' };
  }
  if (!DATE_TEXT.test(values.date)) return { title: 'Date format', message: 'Use YYYY-MM-DD.' };
  if (!TIME_TEXT.test(values.time)) {
    return { title: 'Time format', message: 'Use HH:MM in 24-hour form.' };
  }
  return null;
}

/**
 * "{date}T{time}:00" on the phone's local clock as UTC ISO text with milliseconds, or null when
 * that date or time does not exist (month 13, day 32, hour 25, or a time skipped by a clock change).
 */
export function dueMoment(date: string, time: string): string | null {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  // setFullYear, because the Date constructor reads years below 100 as 19xx.
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hour, minute, 0, 0);
  const exists =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === day &&
    moment.getHours() === hour &&
    moment.getMinutes() === minute;
  return exists ? moment.toISOString() : null;
}

/** The creation body in the server's field order; null when the due moment does not exist. */
export function followupBody(
  values: FollowupFormValues,
  leadId: string | undefined,
  clientUuid: string,
): NewFollowup | null {
  const dueAt = dueMoment(values.date, values.time);
  if (dueAt === null) return null;
  const notes = values.notes.trim();
  return {
    clientUuid,
    title: values.title.trim(),
    type: values.type,
    dueAt,
    leadId: leadId ?? null,
    notes: notes === '' ? null : notes,
    reminder: values.reminder,
  };
}

// The rules of the add-follow-up form: its initial date and time, the checks before a save in
// their order, the due moment read on the phone's clock, and the creation body. Pure rules.
import { dayProblem, timeProblem, type CalendarProblem } from '../api/calendarChecks';
import type { NewFollowup } from './followupsApi';

export const INITIAL_TIME = '11:00';
export const DEFAULT_TYPE = 'CALL';

const DAY_MS = 24 * 3600_000;

export interface FollowupFormValues {
  title: string;
  type: string;
  date: string;
  time: string;
  notes: string;
  reminder: boolean;
}

export type FormProblem = CalendarProblem;

/** The UTC calendar date 24 hours after `now`, as YYYY-MM-DD. */
export function initialDueDate(now: number = Date.now()): string {
  return new Date(now + DAY_MS).toISOString().slice(0, 10);
}

/**
 * The first check the form fails, in the order title, date, time, then the due moment itself:
 * one that exists on the phone's clock and is not before `now`. Null when all pass.
 */
export function formProblem(
  values: Pick<FollowupFormValues, 'title' | 'date' | 'time'>,
  now: number,
): FormProblem | null {
  if (values.title.trim() === '') {
    return { title: 'Title needed', message: 'Give this follow-up a title.' };
  }
  // A browser's picker holds nothing until a whole date or time is chosen.
  if (values.date === '') {
    return { title: 'Date needed', message: 'Choose the day of the follow-up.' };
  }
  const day = dayProblem(values.date);
  if (day) return day;
  if (values.time === '') {
    return { title: 'Time needed', message: 'Choose the time of the follow-up.' };
  }
  const time = timeProblem(values.time);
  if (time) return time;
  const due = dueMoment(values.date, values.time);
  if (due === null) {
    return {
      title: 'No such time',
      message: `The clock of this phone skips ${values.time} on ${values.date}. Choose another time.`,
    };
  }
  if (Date.parse(due) < now) {
    return {
      title: 'Time has passed',
      message: 'This follow-up would be due in the past. Choose a later date or time.',
    };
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

/** The creation body, in the server's field order, of a form that passed `formProblem`. */
export function followupBody(
  values: FollowupFormValues,
  leadId: string | undefined,
  clientUuid: string,
): NewFollowup {
  const dueAt = dueMoment(values.date, values.time);
  if (dueAt === null) throw new Error('A follow-up needs a due moment that exists');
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

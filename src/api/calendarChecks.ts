// The checks of a date or a time entered in a form, in words that say what is wrong: YYYY-MM-DD
// days that are on the calendar, 24-hour HH:MM times of a day. Pure rules on the phone's clock.

export interface CalendarProblem {
  title: string;
  message: string;
}

const DAY_TEXT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const TIME_TEXT = /^[0-9]{2}:[0-9]{2}$/;

const two = (value: number) => String(value).padStart(2, '0');

/** The phone's own calendar date, YYYY-MM-DD: the day the engineer calls today. */
export function localDay(now: Date = new Date()): string {
  const year = String(now.getFullYear()).padStart(4, '0');
  return `${year}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

function isCalendarDay(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  // UTC, so that no clock change of the phone's zone can skip the day. The year is set apart, as
  // Date.UTC reads years below 100 as 19xx; a day the month lacks (0, 30 February, 32) rolls the
  // date into another month.
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCMonth() === month - 1;
}

/**
 * What is wrong with a day written YYYY-MM-DD; null when it is on the calendar and, given `today`,
 * not before it.
 */
export function dayProblem(text: string, today?: string): CalendarProblem | null {
  if (!DAY_TEXT.test(text)) return { title: 'Date format', message: 'Use YYYY-MM-DD.' };
  if (!isCalendarDay(text)) {
    return { title: 'No such date', message: `${text} is not a day of the calendar.` };
  }
  // Texts of this one form sort as their days do.
  if (today !== undefined && text < today) {
    return {
      title: 'Date has passed',
      message: `${text} has passed. Choose today or a later day.`,
    };
  }
  return null;
}

/** What is wrong with a 24-hour time written HH:MM; null when it is a time of day. */
export function timeProblem(text: string): CalendarProblem | null {
  if (!TIME_TEXT.test(text)) {
    return { title: 'Time format', message: 'Use HH:MM in 24-hour form.' };
  }
  const [hour, minute] = text.split(':').map(Number) as [number, number];
  if (hour > 23 || minute > 59) {
    return { title: 'No such time', message: `${text} is not a time of day: use 00:00 to 23:59.` };
  }
  return null;
}

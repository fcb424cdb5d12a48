// What a follow-up row shows: its due line with the overdue mark. Pure rules.
import { shortDate, shortTime } from '../api/format';
import type { Followup } from './followupsApi';

export const NOTHING_SCHEDULED = 'Nothing scheduled.';
const OVERDUE_MARK = 'Overdue · ';

/** "Overdue · 5 Mar · 05:30 pm"; a due moment that is no date keeps the separator, no time. */
export function dueLine(
  followup: Pick<Followup, 'dueAt' | 'overdue'>,
  now: Date = new Date(),
): string {
  // Only text is read as a date: `new Date(null)` would be a real moment in 1970.
  const moment = typeof followup.dueAt === 'string' ? new Date(followup.dueAt) : new Date(NaN);
  const time = shortTime(moment);
  const mark = followup.overdue === true ? OVERDUE_MARK : '';
  return `${mark}${shortDate(followup.dueAt, now)} · ${time}`;
}

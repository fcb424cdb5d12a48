// Which pending follow-ups a list scope holds, judged by the organisation's calendar: "today"
// also holds what is overdue, since that is work for today too; "upcoming" starts after tomorrow.
import { dayWindow } from '../time/dayWindow';

export const FOLLOWUP_SCOPES = ['all', 'today', 'tomorrow', 'upcoming'] as const;

export type FollowupScope = (typeof FOLLOWUP_SCOPES)[number];

/** Bounds on `due_at`, [from, until); null means unbounded. */
export interface DueBounds {
  from: number | null;
  until: number | null;
}

export function dueBounds(scope: FollowupScope, timeZone: string, now: number): DueBounds {
  const today = dayWindow(timeZone, now);
  // The instant of midnight already belongs to the next day.
  const tomorrow = dayWindow(timeZone, today.endMs);
  switch (scope) {
    case 'all':
      return { from: null, until: null };
    case 'today':
      return { from: null, until: today.endMs };
    case 'tomorrow':
      return { from: tomorrow.startMs, until: tomorrow.endMs };
    case 'upcoming':
      return { from: tomorrow.endMs, until: null };
  }
}

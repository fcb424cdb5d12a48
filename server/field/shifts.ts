// A field engineer's shifts: the one running, the last one, and the figures of a shift, each
// counted from the stored pings, check-outs and collections of its span.
import { amountText } from '../leads/amountText';
import { organizationTimeZone } from '../organizations/organizationTimeZone';
import { oneRow, type SqlDb } from '../storage/sqlDb';
import { dayWindow } from '../time/dayWindow';
import type { UserRow } from '../users/users';
import { kilometresText, travelledMetres } from './travelledMetres';

export interface ShiftRow {
  id: string;
  user_id: string;
  started_at: number;
  ended_at: number | null;
}

export function openShift(db: SqlDb, userId: string): Promise<ShiftRow | undefined> {
  return db.get<ShiftRow>(
    `SELECT id, user_id, started_at, ended_at FROM shifts
     WHERE user_id = ? AND ended_at IS NULL ORDER BY started_at DESC LIMIT 1`,
    [userId],
  );
}

/** An open shift of an earlier organisation day runs no more: the next start closes it. */
export async function startedToday(
  db: SqlDb,
  user: Pick<UserRow, 'organization_id'>,
  shift: ShiftRow,
  now: number,
): Promise<boolean> {
  const today = dayWindow(await organizationTimeZone(db, user.organization_id), now);
  return shift.started_at >= today.startMs;
}

/** The user's shift that is running now, if any. */
export async function runningShift(
  db: SqlDb,
  user: Pick<UserRow, 'id' | 'organization_id'>,
  now: number,
): Promise<ShiftRow | null> {
  const open = await openShift(db, user.id);
  return open && (await startedToday(db, user, open, now)) ? open : null;
}

export function lastShift(db: SqlDb, userId: string): Promise<ShiftRow | undefined> {
  return db.get<ShiftRow>(
    `SELECT id, user_id, started_at, ended_at FROM shifts
     WHERE user_id = ? ORDER BY started_at DESC LIMIT 1`,
    [userId],
  );
}

/** Metres travelled during a shift; a running one counts up to `now`. */
export function shiftMetres(db: SqlDb, shift: ShiftRow, now: number): Promise<number> {
  return travelledMetres(db, shift.user_id, shift.started_at, shift.ended_at ?? now);
}

export async function shiftFigures(db: SqlDb, shift: ShiftRow, now: number) {
  const end = shift.ended_at ?? now;
  const counts = await oneRow<{
    tasksCompleted: number;
    collectedPaise: number;
  }>(
    db,
    `SELECT
       (SELECT COUNT(*) FROM tasks WHERE assigned_user_id = $user AND status = 'COMPLETED'
          AND completed_at >= $start AND completed_at <= $end) AS "tasksCompleted",
       (SELECT COALESCE(SUM(amount_paise), 0) FROM collections WHERE user_id = $user
          AND status != 'REJECTED' AND collected_at >= $start AND collected_at <= $end)
         AS "collectedPaise"`,
    { user: shift.user_id, start: shift.started_at, end },
  );
  return {
    shiftId: shift.id,
    startedAt: new Date(shift.started_at).toISOString(),
    endedAt: shift.ended_at === null ? null : new Date(shift.ended_at).toISOString(),
    tasksCompleted: counts.tasksCompleted,
    distanceKm: kilometresText(await shiftMetres(db, shift, now)),
    totalCollected: amountText(counts.collectedPaise),
  };
}

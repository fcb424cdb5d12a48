// A field engineer's shifts: the one running, the last one, and the figures of a shift, each
// counted from the stored pings, check-outs and collections of its span.
import { amountText } from '../leads/amountText';
import { oneRow, type SqlDb } from '../storage/sqlDb';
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

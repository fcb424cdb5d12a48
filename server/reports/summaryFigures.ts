// The personal summary report over whole UTC days, as the app names them: tasks of those days,
// visits, collections and outcomes of visits begun in them, and the distance of shifts begun in
// them. Every figure is counted from the stored data.
import { DAY_MS } from '../field/calendarDay';
import { shiftMetres, type ShiftRow } from '../field/shifts';
import { kilometresText } from '../field/travelledMetres';
import { amountText } from '../leads/amountText';
import { oneRow, type SqlDb } from '../storage/sqlDb';

export interface SummaryRange {
  from: string;
  to: string;
  /** First instant of `from` and the instant after the last of `to`, both in UTC. */
  startMs: number;
  endMs: number;
}

/**
 * Money the user `user` (an SQL expression) recorded in [$start, $end) that no supervisor
 * rejected, in paise, as an SQL subquery: collected money includes what still awaits approval.
 */
export const collectedPaiseOf = (user: string) => `(SELECT COALESCE(SUM(amount_paise), 0)
  FROM collections WHERE user_id = ${user} AND status != 'REJECTED'
    AND collected_at >= $start AND collected_at < $end)`;

/** `collectedPaiseOf` the user $user. */
export const COLLECTED_PAISE_SQL = collectedPaiseOf('$user');

const FIGURES_SQL = `
SELECT
  (SELECT COUNT(*) FROM tasks WHERE assigned_user_id = $user
     AND task_date >= $from AND task_date <= $to AND status != 'CANCELLED') AS tasks,
  (SELECT COUNT(*) FROM tasks WHERE assigned_user_id = $user
     AND task_date >= $from AND task_date <= $to AND status = 'COMPLETED') AS completed,
  (SELECT COALESCE(SUM(due_snapshot_paise), 0) FROM tasks WHERE assigned_user_id = $user
     AND task_date >= $from AND task_date <= $to AND status != 'CANCELLED') AS "targetPaise",
  (SELECT COUNT(*) FROM visits WHERE user_id = $user
     AND checkin_at >= $start AND checkin_at < $end) AS visits,
  ${COLLECTED_PAISE_SQL} AS "collectedPaise",
  (SELECT COALESCE(SUM(amount_paise), 0) FROM collections WHERE user_id = $user
     AND status = 'PENDING_APPROVAL' AND collected_at >= $start AND collected_at < $end)
    AS "pendingPaise",
  (SELECT COALESCE(SUM(amount_paise), 0) FROM collections WHERE user_id = $user
     AND status = 'REJECTED' AND collected_at >= $start AND collected_at < $end)
    AS "rejectedPaise"
`;

interface FigureRow {
  tasks: number;
  completed: number;
  targetPaise: number;
  visits: number;
  collectedPaise: number;
  pendingPaise: number;
  rejectedPaise: number;
}

/** A share in per cent with one decimal; nothing of nothing is 0. */
const percent = (part: number, whole: number) =>
  whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0;

export async function summaryFigures(db: SqlDb, userId: string, range: SummaryRange, now: number) {
  const params = { user: userId, from: range.from, to: range.to };
  const window = { user: userId, start: range.startMs, end: range.endMs };
  const row = await oneRow<FigureRow>(db, FIGURES_SQL, { ...params, ...window });
  const outcomes = await db.all<{ outcome: string; count: number }>(
    `SELECT outcome, COUNT(*) AS count FROM visits
     WHERE user_id = $user AND checkin_at >= $start AND checkin_at < $end AND outcome IS NOT NULL
     GROUP BY outcome ORDER BY count DESC, outcome`,
    window,
  );
  const shifts = await db.all<ShiftRow>(
    `SELECT id, user_id, started_at, ended_at FROM shifts
     WHERE user_id = $user AND started_at >= $start AND started_at < $end`,
    window,
  );
  let metres = 0;
  for (const shift of shifts) metres += await shiftMetres(db, shift, now);
  return {
    from: range.from,
    to: range.to,
    tasks: {
      total: row.tasks,
      completed: row.completed,
      percent: percent(row.completed, row.tasks),
    },
    visits: row.visits,
    collections: {
      total: amountText(row.collectedPaise),
      target: amountText(row.targetPaise),
      percent: percent(row.collectedPaise, row.targetPaise),
      pending: amountText(row.pendingPaise),
      /** Recorded money a supervisor rejected: in neither the total nor pending. */
      rejected: amountText(row.rejectedPaise),
    },
    distanceKm: kilometresText(metres),
    outcomes,
  };
}

export function summaryRange(from: string, fromMs: number, to: string, toMs: number): SummaryRange {
  return { from, to, startMs: fromMs, endMs: toMs + DAY_MS };
}

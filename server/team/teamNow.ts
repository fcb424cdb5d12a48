// One engineer's "team now" row, counted from the stored shifts, pings, tasks, collections and
// call logs with the helpers the app's own figures use: today's tasks are those of the day the
// phone lists, the other figures count the organisation's calendar day.
import { taskDayOf } from '../field/calendarDay';
import { taskSummary, tasksOfDay } from '../field/fieldTasks';
import { runningShift } from '../field/shifts';
import { CALLS_MADE_SQL } from '../home/homeFigures';
import { amountText } from '../leads/amountText';
import { isoOrNull } from '../leads/timeText';
import { COLLECTED_PAISE_SQL } from '../reports/summaryFigures';
import { oneRow, type SqlDb } from '../storage/sqlDb';
import type { DayWindow } from '../time/dayWindow';
import type { UserRow } from '../users/users';
import type { EngineerNow } from './teamSchemas';

/** How long an engineer on shift may go without a ping before the supervisor is warned. */
export const NO_PING_WARNING_MS = 30 * 60_000;

/** An engineer's last ping as stored. */
export interface LastPingRow {
  lat: number;
  lng: number;
  recorded_at: number;
  battery_level: number | null;
  is_charging: number | null;
  network_type: string | null;
  accuracy: number | null;
  is_mocked: number;
}

const FIGURES_SQL = `
SELECT
  ${CALLS_MADE_SQL} AS "callsToday",
  ${COLLECTED_PAISE_SQL} AS "collectedPaise",
  (SELECT COUNT(*) FROM location_pings WHERE user_id = $user AND is_mocked = 1
     AND recorded_at >= $start AND recorded_at < $end) AS "mockedPings"`;

/** The engineer's latest ping by the phone's clock, of any day; null before the first. */
export async function lastPingOf(db: SqlDb, engineerId: string): Promise<LastPingRow | null> {
  const row = await db.get<LastPingRow>(
    `SELECT lat, lng, recorded_at, battery_level, is_charging, network_type, accuracy, is_mocked
     FROM location_pings WHERE user_id = ? ORDER BY recorded_at DESC, id DESC LIMIT 1`,
    [engineerId],
  );
  return row ?? null;
}

const flag = (value: number | null) => (value === null ? null : value === 1);

export async function engineerNow(
  db: SqlDb,
  engineer: UserRow,
  today: DayWindow,
  now: number,
): Promise<EngineerNow> {
  const shift = await runningShift(db, engineer, now);
  const ping = await lastPingOf(db, engineer.id);
  const figures = await oneRow<{ callsToday: number; collectedPaise: number; mockedPings: number }>(
    db,
    FIGURES_SQL,
    { user: engineer.id, start: today.startMs, end: today.endMs },
  );
  const tasks = taskSummary(await tasksOfDay(db, engineer.id, taskDayOf(now)));
  // Silence counts from the last ping of the running shift, or from its start.
  const warningAt = shift
    ? Math.max(shift.started_at, ping?.recorded_at ?? 0) + NO_PING_WARNING_MS
    : null;
  return {
    id: engineer.id,
    fullName: engineer.full_name,
    employeeCode: engineer.employee_code,
    onShiftSince: isoOrNull(shift?.started_at ?? null),
    lastPing: ping
      ? {
          recordedAt: new Date(ping.recorded_at).toISOString(),
          batteryLevel: ping.battery_level,
          isCharging: flag(ping.is_charging),
          networkType: ping.network_type,
          accuracyM: ping.accuracy,
          isMocked: ping.is_mocked === 1,
        }
      : null,
    mockedPingsToday: figures.mockedPings,
    tasks: { done: tasks.completed, assigned: tasks.total },
    collectedToday: amountText(figures.collectedPaise) ?? '0.00',
    callsToday: figures.callsToday,
    noPingWarningAt: isoOrNull(warningAt),
    noPingWarning: warningAt !== null && now >= warningAt,
  };
}

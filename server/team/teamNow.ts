// One engineer's "team now" row, counted from the stored shifts, pings, tasks, collections and
// call logs with the helpers the app's own figures use: today's tasks are those of the day the
// phone lists, the other figures count the organisation's calendar day.
import { taskDayOf } from '../field/calendarDay';
import type { ShiftRow } from '../field/shifts';
import { callsMadeOf } from '../home/homeFigures';
import { amountText } from '../leads/amountText';
import { isoOrNull } from '../leads/timeText';
import { collectedPaiseOf } from '../reports/summaryFigures';
import type { SqlDb } from '../storage/sqlDb';
import type { DayWindow } from '../time/dayWindow';
import type { UserRow } from '../users/users';
import { teamEngineerIdsOf } from './teamMembers';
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

const flag = (value: number | null) => (value === null ? null : value === 1);

/**
 * Which of the viewer's engineers a statement reads, as a condition on `users`: every one, every
 * active one (the team's day), or the one named.
 */
export type EngineersNowScope = { active: boolean } | { engineerId: string };

// Every figure of the whole team in a fixed number of statements, however large the team: each
// statement reads the engineers' own rows through their user index, once per statement.
function teamSetOf(scope: EngineersNowScope) {
  const only =
    'engineerId' in scope
      ? ' AND users.id = $engineer'
      : scope.active
        ? ' AND users.deactivated_at IS NULL'
        : '';
  return `IN (${teamEngineerIdsOf('$viewer')}${only})`;
}

const whoOf = (viewerId: string, scope: EngineersNowScope) => ({
  viewer: viewerId,
  ...('engineerId' in scope ? { engineer: scope.engineerId } : {}),
});

const figuresSql = (team: string) => `
SELECT u.id AS user_id,
  ${callsMadeOf('u.id')} AS "callsToday",
  ${collectedPaiseOf('u.id')} AS "collectedPaise",
  (SELECT COUNT(*) FROM location_pings WHERE user_id = u.id AND is_mocked = 1
     AND recorded_at >= $start AND recorded_at < $end) AS "mockedPings"
FROM users u WHERE u.id ${team}`;

// A shift runs when it is open and began on the organisation's day (the next start closes an
// older one); the latest such one is the engineer's.
const shiftsSql = (team: string) => `
SELECT id, user_id, started_at, ended_at FROM shifts
WHERE user_id ${team} AND ended_at IS NULL AND started_at >= $start
ORDER BY started_at`;

const lastPingsSql = (team: string) => `
SELECT u.id AS user_id, p.lat, p.lng, p.recorded_at, p.battery_level, p.is_charging,
  p.network_type, p.accuracy, p.is_mocked
FROM users u JOIN location_pings p ON p.id = (
  SELECT q.id FROM location_pings q WHERE q.user_id = u.id
  ORDER BY q.recorded_at DESC, q.id DESC LIMIT 1)
WHERE u.id ${team}`;

// Today's tasks are those of the day the phone lists; a cancelled one is no longer assigned.
const tasksSql = (team: string) => `
SELECT assigned_user_id AS user_id, COUNT(*) AS assigned,
  SUM(CASE WHEN status = 'COMPLETED' THEN 1 ELSE 0 END) AS done
FROM tasks
WHERE assigned_user_id ${team} AND task_date = $taskDay AND status != 'CANCELLED'
GROUP BY assigned_user_id`;

interface FiguresRow {
  user_id: string;
  callsToday: number | string;
  collectedPaise: number | string;
  mockedPings: number | string;
}

interface TaskCountsRow {
  user_id: string;
  assigned: number | string;
  done: number | string;
}

const byUser = <T extends { user_id: string }>(rows: readonly T[]) =>
  new Map(rows.map((row) => [row.user_id, row]));

/** Each engineer's latest ping by the phone's clock, of any day; one with none is left out. */
export async function lastPingsOf(
  db: SqlDb,
  viewerId: string,
  scope: EngineersNowScope,
): Promise<Map<string, LastPingRow>> {
  const sql = lastPingsSql(teamSetOf(scope));
  return byUser(await db.all<LastPingRow & { user_id: string }>(sql, whoOf(viewerId, scope)));
}

/**
 * The "team now" row of each of `engineers` (those of the viewer `scope` names, in their order),
 * in four statements whatever their number.
 */
export async function engineersNow(
  db: SqlDb,
  viewerId: string,
  scope: EngineersNowScope,
  engineers: readonly UserRow[],
  today: DayWindow,
  now: number,
): Promise<EngineerNow[]> {
  const team = teamSetOf(scope);
  const who = whoOf(viewerId, scope);
  const window = { ...who, start: today.startMs, end: today.endMs };
  // Ordered by start, so that the latest running shift of an engineer is the one kept.
  const shifts = byUser(await db.all<ShiftRow>(shiftsSql(team), { ...who, start: today.startMs }));
  const pings = await lastPingsOf(db, viewerId, scope);
  const figures = byUser(await db.all<FiguresRow>(figuresSql(team), window));
  const tasks = byUser(
    await db.all<TaskCountsRow>(tasksSql(team), { ...who, taskDay: taskDayOf(now) }),
  );
  return engineers.map((engineer) =>
    engineerNowOf(engineer, {
      shift: shifts.get(engineer.id) ?? null,
      ping: pings.get(engineer.id) ?? null,
      figures: figures.get(engineer.id),
      tasks: tasks.get(engineer.id),
      now,
    }),
  );
}

function engineerNowOf(
  engineer: UserRow,
  found: {
    shift: ShiftRow | null;
    ping: LastPingRow | null;
    figures: FiguresRow | undefined;
    tasks: TaskCountsRow | undefined;
    now: number;
  },
): EngineerNow {
  const { shift, ping, now, tasks } = found;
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
    mockedPingsToday: Number(found.figures?.mockedPings ?? 0),
    tasks: { done: Number(tasks?.done ?? 0), assigned: Number(tasks?.assigned ?? 0) },
    collectedToday: amountText(Number(found.figures?.collectedPaise ?? 0)) ?? '0.00',
    callsToday: Number(found.figures?.callsToday ?? 0),
    noPingWarningAt: isoOrNull(warningAt),
    noPingWarning: warningAt !== null && now >= warningAt,
  };
}

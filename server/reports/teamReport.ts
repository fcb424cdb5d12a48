// The team report over a range of the organisation's days: per engineer of the viewer's team and
// in total, counted from the stored tasks, visits, collections, promises, shifts with their pings
// and call logs. Each kind of record is read once for the whole team, grouped by engineer, so the
// number of queries does not grow with the team. Never counts another team's records.
import { kilometresText, pathMetres, TRUSTED_PING_SQL } from '../field/travelledMetres';
import { amountText } from '../leads/amountText';
import type { SqlDb } from '../storage/sqlDb';
import { TEAM_ENGINEER_IDS_SQL, teamEngineers } from '../team/teamMembers';
import type { ReportFigures, TeamReportAnswer } from './teamReportSchemas';

export interface ReportRange {
  /** The range's first and last days, as the tasks are listed under them. */
  from: string;
  to: string;
  /** The first instant of `from` and the first after `to`, in the organisation's zone. */
  startMs: number;
  endMs: number;
}

type State = 'APPROVED' | 'PENDING_APPROVAL' | 'REJECTED';

/** One engineer's figures as counted, before they are written as the answer. */
interface Tally {
  assigned: number;
  done: number;
  outcomes: Map<string, number>;
  openVisits: number;
  money: Record<State, { count: number; paise: number }>;
  promises: { count: number; paise: number };
  metres: number;
  made: number;
  connected: number;
  talkSeconds: number;
}

const emptyTally = (): Tally => ({
  assigned: 0,
  done: 0,
  outcomes: new Map(),
  openVisits: 0,
  money: {
    APPROVED: { count: 0, paise: 0 },
    PENDING_APPROVAL: { count: 0, paise: 0 },
    REJECTED: { count: 0, paise: 0 },
  },
  promises: { count: 0, paise: 0 },
  metres: 0,
  made: 0,
  connected: 0,
  talkSeconds: 0,
});

const IN_TEAM = `IN (${TEAM_ENGINEER_IDS_SQL})`;

/** Adds one tally into another; the total is the sum of the engineers'. */
function addInto(total: Tally, tally: Tally): void {
  total.assigned += tally.assigned;
  total.done += tally.done;
  for (const [outcome, count] of tally.outcomes) {
    total.outcomes.set(outcome, (total.outcomes.get(outcome) ?? 0) + count);
  }
  total.openVisits += tally.openVisits;
  for (const state of Object.keys(total.money) as State[]) {
    total.money[state].count += tally.money[state].count;
    total.money[state].paise += tally.money[state].paise;
  }
  total.promises.count += tally.promises.count;
  total.promises.paise += tally.promises.paise;
  total.metres += tally.metres;
  total.made += tally.made;
  total.connected += tally.connected;
  total.talkSeconds += tally.talkSeconds;
}

const money = ({ count, paise }: { count: number; paise: number }) => ({
  count,
  amount: amountText(paise) ?? '0.00',
});

function figuresOf(tally: Tally): ReportFigures {
  const visited = [...tally.outcomes.values()].reduce((sum, count) => sum + count, 0);
  return {
    tasks: { assigned: tally.assigned, done: tally.done },
    visits: {
      total: visited + tally.openVisits,
      open: tally.openVisits,
      outcomes: [...tally.outcomes]
        .map(([outcome, count]) => ({ outcome, count }))
        .sort((a, b) => b.count - a.count || a.outcome.localeCompare(b.outcome)),
    },
    collections: {
      collected:
        amountText(tally.money.APPROVED.paise + tally.money.PENDING_APPROVAL.paise) ?? '0.00',
      approved: money(tally.money.APPROVED),
      pending: money(tally.money.PENDING_APPROVAL),
      rejected: money(tally.money.REJECTED),
    },
    promises: money(tally.promises),
    distanceKm: kilometresText(tally.metres),
    calls: { made: tally.made, connected: tally.connected, talkSeconds: tally.talkSeconds },
  };
}

/**
 * The report of the viewer's team (every engineer of the organisation for an admin). A shift
 * still running counts its pings up to `now`.
 */
export async function teamReport(
  db: SqlDb,
  viewerId: string,
  range: ReportRange,
  now: number,
): Promise<Pick<TeamReportAnswer, 'engineers' | 'total'>> {
  const engineers = await teamEngineers(db, viewerId);
  const tallies = new Map(engineers.map((engineer) => [engineer.id, emptyTally()]));
  // Rows of engineers who left the team between the two reads are dropped, not counted.
  const tallyOf = (userId: string) => tallies.get(userId);
  const window = [viewerId, range.startMs, range.endMs];

  const tasks = await db.all<{ user_id: string; assigned: number; done: number }>(
    `SELECT assigned_user_id AS user_id, COUNT(*) AS assigned,
       SUM(CASE WHEN status = 'COMPLETED' THEN 1 ELSE 0 END) AS done
     FROM tasks WHERE assigned_user_id ${IN_TEAM} AND task_date >= ? AND task_date <= ?
     GROUP BY assigned_user_id`,
    [viewerId, range.from, range.to],
  );
  for (const row of tasks) {
    const tally = tallyOf(row.user_id);
    if (tally) Object.assign(tally, { assigned: row.assigned, done: row.done });
  }

  const visits = await db.all<{ user_id: string; outcome: string | null; count: number }>(
    `SELECT user_id, outcome, COUNT(*) AS count FROM visits
     WHERE user_id ${IN_TEAM} AND checkin_at >= ? AND checkin_at < ?
     GROUP BY user_id, outcome`,
    window,
  );
  for (const row of visits) {
    const tally = tallyOf(row.user_id);
    if (!tally) continue;
    if (row.outcome === null) tally.openVisits += row.count;
    else tally.outcomes.set(row.outcome, row.count);
  }

  const collections = await db.all<{
    user_id: string;
    status: State;
    count: number;
    paise: number;
  }>(
    `SELECT user_id, status, COUNT(*) AS count, SUM(amount_paise) AS paise FROM collections
     WHERE user_id ${IN_TEAM} AND collected_at >= ? AND collected_at < ?
     GROUP BY user_id, status`,
    window,
  );
  for (const row of collections) {
    const tally = tallyOf(row.user_id);
    if (tally) tally.money[row.status] = { count: row.count, paise: row.paise };
  }

  const promises = await db.all<{ user_id: string; count: number; paise: number }>(
    `SELECT user_id, COUNT(*) AS count, SUM(amount_paise) AS paise FROM payment_promises
     WHERE user_id ${IN_TEAM} AND created_at >= ? AND created_at < ?
     GROUP BY user_id`,
    window,
  );
  for (const row of promises) {
    const tally = tallyOf(row.user_id);
    if (tally) tally.promises = { count: row.count, paise: row.paise };
  }

  const calls = await db.all<{ user_id: string; made: number; connected: number; talk: number }>(
    `SELECT user_id,
       SUM(CASE WHEN direction = 'OUTBOUND' THEN 1 ELSE 0 END) AS made,
       SUM(CASE WHEN direction = 'OUTBOUND' AND status = 'ANSWERED' THEN 1 ELSE 0 END)
         AS connected,
       SUM(duration_sec) AS talk
     FROM call_logs WHERE user_id ${IN_TEAM} AND initiated_at >= ? AND initiated_at < ?
     GROUP BY user_id`,
    window,
  );
  for (const row of calls) {
    const tally = tallyOf(row.user_id);
    if (tally)
      Object.assign(tally, { made: row.made, connected: row.connected, talkSeconds: row.talk });
  }

  // Each shift's path is its own: the way home between two shifts is no distance travelled.
  const pings = await db.all<{ shift_id: string; user_id: string; lat: number; lng: number }>(
    `SELECT shifts.id AS shift_id, shifts.user_id, location_pings.lat, location_pings.lng
     FROM shifts JOIN location_pings ON location_pings.user_id = shifts.user_id
       AND location_pings.recorded_at >= shifts.started_at
       AND location_pings.recorded_at <= COALESCE(shifts.ended_at, ?)
       AND ${TRUSTED_PING_SQL}
     WHERE shifts.user_id ${IN_TEAM} AND shifts.started_at >= ? AND shifts.started_at < ?
     ORDER BY shifts.id, location_pings.recorded_at, location_pings.id`,
    [now, ...window],
  );
  const paths = new Map<string, { userId: string; points: { lat: number; lng: number }[] }>();
  for (const ping of pings) {
    const path = paths.get(ping.shift_id) ?? { userId: ping.user_id, points: [] };
    path.points.push(ping);
    paths.set(ping.shift_id, path);
  }
  for (const path of paths.values()) {
    const tally = tallyOf(path.userId);
    if (tally) tally.metres += pathMetres(path.points);
  }

  const total = emptyTally();
  for (const tally of tallies.values()) addInto(total, tally);
  return {
    engineers: engineers.map((engineer) => ({
      engineer: {
        id: engineer.id,
        fullName: engineer.full_name,
        employeeCode: engineer.employee_code,
      },
      figures: figuresOf(tallies.get(engineer.id) ?? emptyTally()),
    })),
    total: figuresOf(total),
  };
}

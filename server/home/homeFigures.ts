// The home dashboard's figures for one user and one organisation day, each counted by SQL from
// the stored tasks, visits, campaigns, leads, call logs and follow-ups.
import { oneRow, type SqlDb } from '../storage/sqlDb';
import type { DayWindow } from '../time/dayWindow';

export interface HomeFigures {
  tiles: { campaigns: number; leads: number; tasks: number; calls: number; followups: number };
  today: {
    callsMade: number;
    callsConnected: number;
    leadsContacted: number;
    tasksCompleted: number;
    fieldVisits: number;
    followUpLeads: number;
    pendingTasks: number;
  };
}

/** Outgoing calls the user `user` (an SQL expression) placed in [$start, $end), as a subquery. */
export const callsMadeOf = (
  user: string,
) => `(SELECT COUNT(*) FROM call_logs WHERE user_id = ${user}
  AND direction = 'OUTBOUND' AND initiated_at >= $start AND initiated_at < $end)`;

/** Outgoing calls the user $user placed in [$start, $end), as an SQL subquery. */
export const CALLS_MADE_SQL = callsMadeOf('$user');

// Day bounds are [start, end): an event at the next midnight belongs to the next day.
const FIGURES_SQL = `
SELECT
  (SELECT COUNT(*) FROM campaign_members WHERE user_id = $user) AS campaigns,
  (SELECT COUNT(*) FROM leads WHERE assigned_user_id = $user) AS leads,
  (SELECT COUNT(*) FROM tasks WHERE assigned_user_id = $user AND task_date = $taskDay
     AND status != 'CANCELLED') AS tasks,
  (SELECT COUNT(*) FROM call_logs WHERE user_id = $user) AS calls,
  (SELECT COUNT(*) FROM followups WHERE user_id = $user AND status = 'PENDING') AS followups,
  ${CALLS_MADE_SQL} AS "callsMade",
  (SELECT COUNT(*) FROM call_logs WHERE user_id = $user AND direction = 'OUTBOUND'
     AND status = 'ANSWERED' AND initiated_at >= $start AND initiated_at < $end)
    AS "callsConnected",
  (SELECT COUNT(DISTINCT lead_id) FROM call_logs WHERE user_id = $user AND direction = 'OUTBOUND'
     AND initiated_at >= $start AND initiated_at < $end) AS "leadsContacted",
  (SELECT COUNT(*) FROM tasks WHERE assigned_user_id = $user AND status = 'COMPLETED'
     AND completed_at >= $start AND completed_at < $end) AS "tasksCompleted",
  (SELECT COUNT(*) FROM visits WHERE user_id = $user
     AND checkin_at >= $start AND checkin_at < $end) AS "fieldVisits",
  (SELECT COUNT(DISTINCT followups.lead_id) FROM followups
     JOIN leads ON leads.id = followups.lead_id AND leads.assigned_user_id = $user
     WHERE followups.user_id = $user AND followups.status = 'PENDING'
     AND followups.due_at < $end) AS "followUpLeads",
  (SELECT COUNT(*) FROM tasks WHERE assigned_user_id = $user AND task_date = $taskDay
     AND status IN ('PENDING', 'IN_PROGRESS')) AS "pendingTasks"
`;

type FigureRow = HomeFigures['tiles'] & HomeFigures['today'];

/** `taskDay` is the day the phone names its task list by; the other figures count `day`. */
export async function computeHomeFigures(
  db: SqlDb,
  userId: string,
  day: DayWindow,
  taskDay: string,
): Promise<HomeFigures> {
  const row = await oneRow<FigureRow>(db, FIGURES_SQL, {
    user: userId,
    taskDay,
    start: day.startMs,
    end: day.endMs,
  });
  return {
    tiles: {
      campaigns: row.campaigns,
      leads: row.leads,
      tasks: row.tasks,
      calls: row.calls,
      followups: row.followups,
    },
    today: {
      callsMade: row.callsMade,
      callsConnected: row.callsConnected,
      leadsContacted: row.leadsContacted,
      tasksCompleted: row.tasksCompleted,
      fieldVisits: row.fieldVisits,
      followUpLeads: row.followUpLeads,
      pendingTasks: row.pendingTasks,
    },
  };
}

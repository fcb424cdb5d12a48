// Reading the tasks of a supervisor's team with what their visits recorded. Every lookup is bound
// to the team: another team's task is not found, with a 404 that does not tell whether it exists.
import { HttpError } from '../http/httpError';
import { amountText } from '../leads/amountText';
import { isoOrNull } from '../leads/timeText';
import { taskRadiusSql } from '../organizations/organizationSettings';
import type { SqlDb, SqlValue } from '../storage/sqlDb';
import { TEAM_ENGINEER_IDS_SQL } from '../team/teamMembers';
import type { TaskPriority, TeamTaskStatus } from './teamTaskSchemas';

/**
 * One row of TEAM_TASK_SQL, with names that must match its columns and aliases: the type argument
 * given to `db.all` and `db.get` is only asserted, so renaming one side alone leaves fields
 * undefined at run time. Amounts are whole paise and visit times are numbers; teamTaskAnswer turns
 * both into text.
 */
export interface TeamTaskRow {
  id: string;
  organization_id: string;
  assigned_user_id: string;
  task_date: string;
  status: TeamTaskStatus;
  priority: string;
  due_snapshot_paise: number;
  target_address: string;
  target_lat: number;
  target_lng: number;
  geofence_radius_m: number | null;
  effective_radius_m: number;
  instructions: string | null;
  engineer_name: string;
  employee_code: string;
  customer_id: string;
  customer_name: string;
  phone_primary: string;
  external_ref: string | null;
  /**
   * Null when the task has no visit, since the visit is left-joined; teamTaskAnswer takes a null
   * here to mean there is no visit at all.
   */
  checkin_at: number | null;
  checkout_at: number | null;
  outcome: string | null;
  /**
   * 1 or 0, read from every visit of the task and not only the latest, so it can be 1 even where
   * `checkout_at` is set.
   */
  under_way: number;
  /**
   * 0 rather than null when nothing was collected, because the sum is coalesced.
   */
  collected_paise: number;
}

// The latest visit is the one an outcome is read from; collections count from every visit, a
// rejected one excepted, as the engineer's own figures count them.
const TEAM_TASK_SQL = `
SELECT t.id, t.organization_id, t.assigned_user_id, t.task_date, t.status, t.priority,
  t.due_snapshot_paise, t.target_address, t.target_lat, t.target_lng, t.geofence_radius_m,
  ${taskRadiusSql('t')} AS effective_radius_m, t.instructions,
  u.full_name AS engineer_name, u.employee_code,
  c.id AS customer_id, c.full_name AS customer_name, c.phone_primary, c.external_ref,
  v.checkin_at, v.checkout_at, v.outcome,
  CASE WHEN EXISTS (SELECT 1 FROM visits ov WHERE ov.task_id = t.id AND ov.checkout_at IS NULL)
    THEN 1 ELSE 0 END AS under_way,
  (SELECT COALESCE(SUM(m.amount_paise), 0) FROM collections m JOIN visits mv ON mv.id = m.visit_id
    WHERE mv.task_id = t.id AND m.status != 'REJECTED') AS collected_paise
FROM tasks t
JOIN users u ON u.id = t.assigned_user_id
JOIN customers c ON c.id = t.customer_id
LEFT JOIN visits v ON v.id = (SELECT lv.id FROM visits lv WHERE lv.task_id = t.id
  ORDER BY lv.checkin_at DESC, lv.id DESC LIMIT 1)
WHERE t.assigned_user_id IN (${TEAM_ENGINEER_IDS_SQL})`;

export interface TeamTaskFilter {
  date: string;
  engineerId?: string;
  status?: TeamTaskStatus;
}

/**
 * Appends the filter's conditions to the WHERE clause that TEAM_TASK_SQL leaves open. An engineer
 * outside the team yields no rows here rather than an error; the list route calls teamEngineer
 * first.
 */
export function teamTasksOfDay(
  db: SqlDb,
  supervisorId: string,
  filter: TeamTaskFilter,
): Promise<TeamTaskRow[]> {
  // Placeholders are bound by position: the supervisor's id belongs to the team subquery, which
  // comes before the conditions added below. With both optional filters set the order is
  // supervisor, date, engineer, status, so each condition must be added together with its value.
  const params: SqlValue[] = [supervisorId, filter.date];
  let where = ' AND t.task_date = ?';
  if (filter.engineerId) {
    where += ' AND t.assigned_user_id = ?';
    params.push(filter.engineerId);
  }
  if (filter.status) {
    where += ' AND t.status = ?';
    params.push(filter.status);
  }
  // The engineer's id after the name keeps two engineers of the same name from being interleaved.
  // `sequence_no IS NULL` is 0 for numbered tasks and 1 for the rest, so sequences 2, null, 1 come
  // out as 1, 2, null; the task id settles ties.
  return db.all<TeamTaskRow>(
    `${TEAM_TASK_SQL}${where}
     ORDER BY u.full_name, t.assigned_user_id, t.sequence_no IS NULL, t.sequence_no, t.id`,
    params,
  );
}

export async function teamTask(db: SqlDb, supervisorId: string, taskId: string) {
  const row = await db.get<TeamTaskRow>(`${TEAM_TASK_SQL} AND t.id = ?`, [supervisorId, taskId]);
  if (!row) throw new HttpError(404, 'TASK_NOT_FOUND', 'No task of your team has this id.');
  return row;
}

/**
 * Shapes a row as the TeamTask schema describes it. The routes use it for the day's list and for
 * single answers, and `changed` also stores its result as the before and after of the audit entry,
 * so a change of shape here reaches the audit log too.
 */
export function teamTaskAnswer(row: TeamTaskRow) {
  return {
    id: row.id,
    taskDate: row.task_date,
    status: row.status,
    // Tasks stored before priorities were checked keep whatever word they had: shown as normal.
    priority: (['HIGH', 'CRITICAL'].includes(row.priority)
      ? row.priority
      : 'NORMAL') as TaskPriority,
    engineer: {
      id: row.assigned_user_id,
      fullName: row.engineer_name,
      employeeCode: row.employee_code,
    },
    customer: {
      id: row.customer_id,
      fullName: row.customer_name,
      phone: row.phone_primary,
      externalRef: row.external_ref,
    },
    targetAddress: row.target_address,
    position: { lat: row.target_lat, lng: row.target_lng },
    radiusM: row.geofence_radius_m,
    effectiveRadiusM: row.effective_radius_m,
    instructions: row.instructions,
    amountDue: amountText(row.due_snapshot_paise)!,
    visit:
      row.checkin_at === null
        ? null
        : {
            checkinAt: isoOrNull(row.checkin_at)!,
            checkoutAt: isoOrNull(row.checkout_at),
            outcome: row.outcome,
          },
    visitUnderWay: row.under_way === 1,
    collected: amountText(row.collected_paise)!,
  };
}

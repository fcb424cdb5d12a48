// Reading a field engineer's tasks with their customers, in the shape the app keeps them. Every
// lookup is bound to the assigned engineer: another engineer's task is not found.
import { HttpError } from '../http/httpError';
import { amountText } from '../leads/amountText';
import { isoOrNull } from '../leads/timeText';
import { taskRadiusSql } from '../organizations/organizationSettings';
import type { SqlDb } from '../storage/sqlDb';

/** The statuses of a task on an engineer's list; a cancelled task is on no list. */
export type TaskStatus = 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';

export interface TaskRow {
  id: string;
  organization_id: string;
  customer_id: string;
  task_date: string;
  sequence_no: number | null;
  status: TaskStatus;
  priority: string;
  due_snapshot_paise: number;
  target_address: string;
  target_lat: number;
  target_lng: number;
  /** The task's own radius, else its organisation's (never null). */
  geofence_radius_m: number;
  instructions: string | null;
  open_session: number;
  customer_name: string;
  phone_primary: string;
  dpd: number | null;
  total_dues_paise: number;
  external_ref: string | null;
  product_type: string | null;
  last_payment_at: number | null;
  emi_amount_paise: number | null;
  bucket: string | null;
}

const TASK_SQL = `
SELECT t.id, t.organization_id, t.customer_id, t.task_date, t.sequence_no, t.status, t.priority,
  t.due_snapshot_paise, t.target_address, t.target_lat, t.target_lng,
  ${taskRadiusSql('t')} AS geofence_radius_m, t.instructions,
  CASE WHEN EXISTS (SELECT 1 FROM visits v WHERE v.task_id = t.id
    AND v.user_id = t.assigned_user_id AND v.checkout_at IS NULL) THEN 1 ELSE 0 END AS open_session,
  c.full_name AS customer_name, c.phone_primary, c.dpd, c.total_dues_paise, c.external_ref,
  c.product_type, c.last_payment_at, c.emi_amount_paise, c.bucket
FROM tasks t JOIN customers c ON c.id = t.customer_id`;

export function tasksOfDay(db: SqlDb, userId: string, day: string): Promise<TaskRow[]> {
  return db.all<TaskRow>(
    `${TASK_SQL} WHERE t.assigned_user_id = ? AND t.task_date = ? AND t.status != 'CANCELLED'
     ORDER BY t.sequence_no IS NULL, t.sequence_no, t.id`,
    [userId, day],
  );
}

/** The user's task, or a 404 that does not tell whether it exists for someone else. */
export async function userTask(db: SqlDb, userId: string, taskId: string): Promise<TaskRow> {
  const row = await db.get<TaskRow>(`${TASK_SQL} WHERE t.id = ? AND t.assigned_user_id = ?`, [
    taskId,
    userId,
  ]);
  if (!row) throw new HttpError(404, 'TASK_NOT_FOUND', 'This task does not exist or is not yours.');
  return row;
}

export function fieldTask(row: TaskRow) {
  return {
    id: row.id,
    taskDate: row.task_date,
    sequenceNo: row.sequence_no,
    status: row.status,
    priority: row.priority,
    dueSnapshot: amountText(row.due_snapshot_paise),
    targetAddress: row.target_address,
    targetLat: row.target_lat,
    targetLng: row.target_lng,
    geofenceRadiusM: row.geofence_radius_m,
    instructions: row.instructions,
    openSession: row.open_session === 1,
    customer: {
      id: row.customer_id,
      fullName: row.customer_name,
      phonePrimary: row.phone_primary,
      dpd: row.dpd,
      totalDues: amountText(row.total_dues_paise),
      externalRef: row.external_ref,
      productType: row.product_type,
      lastPaymentAt: isoOrNull(row.last_payment_at),
      emiAmount: amountText(row.emi_amount_paise),
      bucket: row.bucket,
    },
  };
}

/** The dashboard's figures: open tasks count as pending, and only they still have dues to collect. */
export function taskSummary(rows: readonly TaskRow[]) {
  const open = rows.filter((row) => row.status === 'PENDING' || row.status === 'IN_PROGRESS');
  return {
    total: rows.length,
    pending: open.length,
    completed: rows.filter((row) => row.status === 'COMPLETED').length,
    totalDues: amountText(open.reduce((sum, row) => sum + row.due_snapshot_paise, 0)),
  };
}

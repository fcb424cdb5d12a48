// The collections of a supervisor's team still awaiting a decision, oldest first, with the
// engineer, customer and task each was recorded for. Never lists another team's.
import { amountText } from '../leads/amountText';
import type { SqlDb } from '../storage/sqlDb';
import { TEAM_ENGINEER_IDS_SQL } from '../team/teamMembers';
import type { PendingCollection } from './collectionSchemas';

/**
 * Reads the undecided collections of one supervisor's team with a single joined query and reshapes
 * each flat row into the nested form the queue route answers with. The SQL renames the engineer,
 * customer and task columns that would otherwise clash, and the mapper groups them again under
 * their own objects. Nothing is written here: a collection drops out of the list as soon as its
 * status is no longer PENDING_APPROVAL.
 */
interface QueueRow {
  id: string;
  visit_id: string;
  amount_paise: number;
  payment_mode: string;
  payment_reference: string | null;
  collected_at: number;
  engineer_id: string;
  engineer_name: string;
  employee_code: string;
  customer_id: string;
  customer_name: string;
  external_ref: string | null;
  task_id: string;
  task_date: string;
  target_address: string;
}

/**
 * The id breaks ties between equal collected_at values, so the order is the same on each call. The
 * one bound parameter, the supervisor's id, belongs to the embedded team subquery.
 */
const QUEUE_SQL = `
SELECT collections.id, collections.visit_id, collections.amount_paise, collections.payment_mode,
  collections.payment_reference, collections.collected_at,
  engineers.id AS engineer_id, engineers.full_name AS engineer_name, engineers.employee_code,
  customers.id AS customer_id, customers.full_name AS customer_name, customers.external_ref,
  tasks.id AS task_id, tasks.task_date, tasks.target_address
FROM collections
JOIN users engineers ON engineers.id = collections.user_id
JOIN customers ON customers.id = collections.customer_id
JOIN visits ON visits.id = collections.visit_id
JOIN tasks ON tasks.id = visits.task_id
WHERE collections.status = 'PENDING_APPROVAL'
  AND collections.user_id IN (${TEAM_ENGINEER_IDS_SQL})
ORDER BY collections.collected_at, collections.id`;

export async function pendingCollections(
  db: SqlDb,
  supervisorId: string,
): Promise<PendingCollection[]> {
  const rows = await db.all<QueueRow>(QUEUE_SQL, [supervisorId]);
  // Amounts are stored in paise and sent as text, with '0.00' standing in when amountText yields
  // nothing.
  return rows.map((row) => ({
    id: row.id,
    engineer: { id: row.engineer_id, fullName: row.engineer_name, employeeCode: row.employee_code },
    customer: { id: row.customer_id, fullName: row.customer_name, externalRef: row.external_ref },
    task: { id: row.task_id, taskDate: row.task_date, address: row.target_address },
    visitId: row.visit_id,
    amount: amountText(row.amount_paise) ?? '0.00',
    paymentMode: row.payment_mode,
    paymentReference: row.payment_reference,
    collectedAt: new Date(row.collected_at).toISOString(),
  }));
}

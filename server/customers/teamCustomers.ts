// The customers a supervisor's team works with, and one customer's page: their tasks, visits,
// calls and money, each the work of the team alone. A supervisor sees a customer only when one of
// the team's engineers has a task, visit, call or lead for them; an organisation admin sees every
// customer of the organisation. Never finds another organisation's customer: one outside the
// viewer's reach is not found, as one that does not exist.
import { HttpError } from '../http/httpError';
import { amountText } from '../leads/amountText';
import { containsPattern, phoneDigits } from '../storage/searchPatterns';
import type { SqlDb, SqlValue } from '../storage/sqlDb';
import { TEAM_ENGINEER_IDS_SQL } from '../team/teamMembers';
import type { UserRow } from '../users/users';
import { visitPhotos } from '../visits/teamVisits';
import {
  CUSTOMER_PAGE_SIZE,
  type CustomerDetailAnswer,
  type CustomerListAnswer,
  type CustomerRow,
} from './customerSchemas';

// Every query starts with the team and the viewer, so that its first two parameters are the
// viewer's id.
const TEAM_AND_VIEWER = `WITH team AS (${TEAM_ENGINEER_IDS_SQL}),
viewer AS (SELECT role, organization_id FROM users WHERE id = ?)`;

const IN_TEAM = 'IN (SELECT id FROM team)';

// The customers in the viewer's reach, one statement per role: an OR of the two would read every
// customer of the organisation to test each against the team's work. A null customer id in a
// branch matches nothing.
const ORGANISATION_CUSTOMERS = `${TEAM_AND_VIEWER},
seen AS (
  SELECT customers.* FROM customers
  JOIN viewer ON viewer.organization_id = customers.organization_id)`;

// The customer ids come first, so that each is found by its key (CROSS JOIN keeps SQLite's order;
// PostgreSQL reads it as a join) rather than every customer of the organisation tested.
const TEAM_WORK_CUSTOMERS = `${TEAM_AND_VIEWER},
seen AS (
  SELECT customers.* FROM viewer CROSS JOIN (
    SELECT customer_id FROM tasks WHERE assigned_user_id ${IN_TEAM}
    UNION SELECT tasks.customer_id FROM visits JOIN tasks ON tasks.id = visits.task_id
      WHERE visits.user_id ${IN_TEAM}
    UNION SELECT customer_id FROM leads WHERE assigned_user_id ${IN_TEAM}
    UNION SELECT call_placements.customer_id FROM call_placements
      JOIN call_logs ON call_logs.id = call_placements.call_log_id
      WHERE call_logs.user_id ${IN_TEAM}
    UNION SELECT leads.customer_id FROM call_logs JOIN leads ON leads.id = call_logs.lead_id
      WHERE call_logs.user_id ${IN_TEAM}) AS reached
  CROSS JOIN customers
  WHERE customers.id = reached.customer_id
    AND customers.organization_id = viewer.organization_id)`;

const seenCustomersOf = (viewer: Viewer) =>
  viewer.role === 'ORG_ADMIN' ? ORGANISATION_CUSTOMERS : TEAM_WORK_CUSTOMERS;

/** Who asks: the role chooses the statement, the id is bound. */
type Viewer = Pick<UserRow, 'id' | 'role'>;

interface CustomerRecord {
  id: string;
  full_name: string;
  phone_primary: string;
  external_ref: string | null;
  product_type: string | null;
  dpd: number | null;
  total_dues_paise: number;
  emi_amount_paise: number | null;
  bucket: string | null;
  last_payment_at: number | null;
  address: string;
  city: string | null;
  lat: number | null;
  lng: number | null;
}

const amountOf = (paise: number) => amountText(paise) ?? '0.00';
const instantText = (instant: number | null) =>
  instant === null ? null : new Date(instant).toISOString();

function customerRow(row: CustomerRecord): CustomerRow {
  return {
    id: row.id,
    fullName: row.full_name,
    phone: row.phone_primary,
    externalRef: row.external_ref,
    city: row.city,
    totalDues: amountOf(row.total_dues_paise),
    dpd: row.dpd,
  };
}

/** The search's condition on `seen` and its values; the search ignores case through LOWER. */
function searchOf(q: string | null): { sql: string; values: SqlValue[] } {
  const text = q?.trim() ?? '';
  if (!text) return { sql: '', values: [] };
  const pattern = containsPattern(text);
  const digits = phoneDigits(text);
  return {
    sql: `WHERE LOWER(full_name) LIKE LOWER(?) ESCAPE '\\'
      OR LOWER(external_ref) LIKE LOWER(?) ESCAPE '\\'${digits ? ' OR phone_primary LIKE ?' : ''}`,
    values: digits ? [pattern, pattern, digits] : [pattern, pattern],
  };
}

/** One page of the customers in the viewer's reach matching the search, by name. */
export async function teamCustomers(
  db: SqlDb,
  viewer: Viewer,
  { q, page }: { q: string | null; page: number },
): Promise<CustomerListAnswer> {
  const search = searchOf(q);
  const seen = seenCustomersOf(viewer);
  const values = [viewer.id, viewer.id, ...search.values];
  const counted = await db.get<{ n: number | string }>(
    `${seen} SELECT COUNT(*) AS n FROM seen ${search.sql}`,
    values,
  );
  const rows = await db.all<CustomerRecord>(
    `${seen} SELECT * FROM seen ${search.sql}
     ORDER BY full_name, id LIMIT ? OFFSET ?`,
    [...values, CUSTOMER_PAGE_SIZE, (page - 1) * CUSTOMER_PAGE_SIZE],
  );
  return {
    customers: rows.map(customerRow),
    page,
    pageSize: CUSTOMER_PAGE_SIZE,
    total: Number(counted?.n ?? 0),
  };
}

// The engineer who did a piece of work, as `e`.
const ENGINEER_COLUMNS = 'e.id AS engineer_id, e.full_name AS engineer_name, e.employee_code';

interface EngineerColumns {
  engineer_id: string;
  engineer_name: string;
  employee_code: string;
}

const engineerOf = (row: EngineerColumns) => ({
  id: row.engineer_id,
  fullName: row.engineer_name,
  employeeCode: row.employee_code,
});

type Page = Omit<CustomerDetailAnswer, 'timeZone'>;

const TASKS_SQL = `${TEAM_AND_VIEWER}
SELECT tasks.id, tasks.task_date, tasks.status, tasks.target_address, tasks.due_snapshot_paise,
  ${ENGINEER_COLUMNS}
FROM tasks JOIN users e ON e.id = tasks.assigned_user_id
WHERE tasks.customer_id = ? AND tasks.assigned_user_id ${IN_TEAM}
ORDER BY tasks.task_date DESC, tasks.created_at DESC, tasks.id`;

interface TaskRecord extends EngineerColumns {
  id: string;
  task_date: string;
  status: Page['tasks'][number]['status'];
  target_address: string;
  due_snapshot_paise: number;
}

const VISITS_SQL = `${TEAM_AND_VIEWER}
SELECT visits.id, visits.checkin_at, visits.checkout_at, visits.outcome, tasks.task_date,
  ${ENGINEER_COLUMNS}
FROM visits JOIN tasks ON tasks.id = visits.task_id JOIN users e ON e.id = visits.user_id
WHERE tasks.customer_id = ? AND visits.user_id ${IN_TEAM}
ORDER BY visits.checkin_at DESC, visits.id DESC`;

interface VisitRecord extends EngineerColumns {
  id: string;
  checkin_at: number;
  checkout_at: number | null;
  outcome: string | null;
  task_date: string;
}

// A call is the customer's when it was placed for them, or made to a lead of theirs.
const CALLS_SQL = `${TEAM_AND_VIEWER}
SELECT k.id, k.direction, k.status, k.remote_number, k.initiated_at, k.answered_at,
  k.duration_sec, ${ENGINEER_COLUMNS}
FROM call_logs k JOIN users e ON e.id = k.user_id
LEFT JOIN call_placements p ON p.call_log_id = k.id
LEFT JOIN leads l ON l.id = k.lead_id
WHERE (p.customer_id = ? OR l.customer_id = ?) AND k.user_id ${IN_TEAM}
ORDER BY k.initiated_at DESC, k.id DESC`;

interface CallRecord extends EngineerColumns {
  id: string;
  direction: 'OUTBOUND' | 'INBOUND';
  status: string;
  remote_number: string;
  initiated_at: number;
  answered_at: number | null;
  duration_sec: number;
}

const COLLECTIONS_SQL = `${TEAM_AND_VIEWER}
SELECT c.id, c.visit_id, c.amount_paise, c.payment_mode, c.payment_reference, c.status,
  c.collected_at, c.decided_at, c.decided_by, d.full_name AS decider_name, c.rejection_reason,
  ${ENGINEER_COLUMNS}
FROM collections c JOIN users e ON e.id = c.user_id LEFT JOIN users d ON d.id = c.decided_by
WHERE c.customer_id = ? AND c.user_id ${IN_TEAM}
ORDER BY c.collected_at DESC, c.id DESC`;

interface CollectionRecord extends EngineerColumns {
  id: string;
  visit_id: string;
  amount_paise: number;
  payment_mode: string;
  payment_reference: string | null;
  status: 'PENDING_APPROVAL' | 'APPROVED' | 'REJECTED';
  collected_at: number;
  decided_at: number | null;
  decided_by: string | null;
  decider_name: string | null;
  rejection_reason: string | null;
}

const PROMISES_SQL = `${TEAM_AND_VIEWER}
SELECT pp.visit_id, pp.amount_paise, pp.promised_date, pp.created_at, ${ENGINEER_COLUMNS}
FROM payment_promises pp JOIN users e ON e.id = pp.user_id
WHERE pp.customer_id = ? AND pp.user_id ${IN_TEAM}
ORDER BY pp.created_at DESC, pp.id DESC`;

interface PromiseRecord extends EngineerColumns {
  visit_id: string;
  amount_paise: number;
  promised_date: string;
  created_at: number;
}

/** The sums of the customer's money, in whole paise until written out. */
function moneyOf(collections: CollectionRecord[], promises: PromiseRecord[]): Page['money'] {
  const sum = (status: CollectionRecord['status']) =>
    collections.filter((c) => c.status === status).reduce((total, c) => total + c.amount_paise, 0);
  return {
    approved: amountOf(sum('APPROVED')),
    pending: amountOf(sum('PENDING_APPROVAL')),
    rejected: amountOf(sum('REJECTED')),
    promised: amountOf(promises.reduce((total, p) => total + p.amount_paise, 0)),
  };
}

/** One customer in the viewer's reach, with the team's work for them. */
export async function teamCustomer(db: SqlDb, viewer: Viewer, customerId: string): Promise<Page> {
  const ids = [viewer.id, viewer.id];
  const row = await db.get<CustomerRecord>(
    `${seenCustomersOf(viewer)} SELECT * FROM seen WHERE id = ?`,
    [...ids, customerId],
  );
  if (!row) {
    throw new HttpError(404, 'CUSTOMER_NOT_FOUND', 'No customer your team works with has this id.');
  }
  const tasks = await db.all<TaskRecord>(TASKS_SQL, [...ids, row.id]);
  const visits = await db.all<VisitRecord>(VISITS_SQL, [...ids, row.id]);
  const calls = await db.all<CallRecord>(CALLS_SQL, [...ids, row.id, row.id]);
  const collections = await db.all<CollectionRecord>(COLLECTIONS_SQL, [...ids, row.id]);
  const promises = await db.all<PromiseRecord>(PROMISES_SQL, [...ids, row.id]);
  return {
    customer: {
      ...customerRow(row),
      productType: row.product_type,
      address: row.address,
      position: row.lat === null || row.lng === null ? null : { lat: row.lat, lng: row.lng },
      emiAmount: row.emi_amount_paise === null ? null : amountOf(row.emi_amount_paise),
      bucket: row.bucket,
      lastPaymentAt: instantText(row.last_payment_at),
    },
    tasks: tasks.map((task) => ({
      id: task.id,
      taskDate: task.task_date,
      status: task.status,
      engineer: engineerOf(task),
      address: task.target_address,
      amountDue: amountOf(task.due_snapshot_paise),
    })),
    visits: await Promise.all(
      visits.map(async (visit) => ({
        id: visit.id,
        engineer: engineerOf(visit),
        taskDate: visit.task_date,
        outcome: visit.outcome,
        checkedInAt: new Date(visit.checkin_at).toISOString(),
        checkedOutAt: instantText(visit.checkout_at),
        photos: await visitPhotos(db, visit.id),
      })),
    ),
    calls: calls.map((call) => ({
      id: call.id,
      engineer: engineerOf(call),
      direction: call.direction,
      status: call.status,
      remoteNumber: call.remote_number,
      initiatedAt: new Date(call.initiated_at).toISOString(),
      answeredAt: instantText(call.answered_at),
      durationSec: call.duration_sec,
    })),
    collections: collections.map((c) => ({
      id: c.id,
      visitId: c.visit_id,
      engineer: engineerOf(c),
      amount: amountOf(c.amount_paise),
      paymentMode: c.payment_mode,
      paymentReference: c.payment_reference,
      status: c.status,
      collectedAt: new Date(c.collected_at).toISOString(),
      decidedAt: instantText(c.decided_at),
      decidedBy:
        c.decided_by === null ? null : { id: c.decided_by, fullName: c.decider_name ?? '' },
      rejectionReason: c.rejection_reason,
    })),
    promises: promises.map((p) => ({
      visitId: p.visit_id,
      engineer: engineerOf(p),
      amount: amountOf(p.amount_paise),
      date: p.promised_date,
      madeAt: new Date(p.created_at).toISOString(),
    })),
    money: moneyOf(collections, promises),
  };
}

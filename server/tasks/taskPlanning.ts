// A supervisor's changes to the team's field tasks, inside the caller's transaction: create, edit,
// reassign and cancel. A task whose visit is under way is never moved or cancelled under the
// engineer, and a task already closed (done, failed, cancelled) is never changed.
import { randomUUID } from 'node:crypto';
import { normalizeMobile } from '../auth/identifiers';
import { paiseOfAmount } from '../field/amounts';
import { calendarDay, taskDayOf } from '../field/calendarDay';
import { HttpError, validationFailed } from '../http/httpError';
import type { SqlDb, SqlValue } from '../storage/sqlDb';
import { assignableEngineer } from '../team/teamMembers';
import type { UserRow } from '../users/users';
import { teamTask, type TeamTaskRow } from './teamTasks';
import type { CreateBody, TaskFields } from './teamTaskSchemas';

/** The engineer of the supervisor's team a task may go to: an active one who works in the field. */
export async function fieldEngineer(tx: SqlDb, supervisor: UserRow, engineerId: string) {
  const engineer = await assignableEngineer(tx, supervisor.id, engineerId);
  if (engineer.module_field !== 1) {
    throw new HttpError(
      422,
      'ENGINEER_NOT_IN_FIELD',
      `${engineer.full_name} does not work in the field, so has no task list.`,
      { field: 'engineerId' },
    );
  }
  return engineer;
}

/** A task's day: a day of the calendar, today (as the phones count it) or later. */
export function plannedDay(day: string, now: number, field = 'taskDate'): string {
  calendarDay(day, field);
  if (day < taskDayOf(now)) {
    throw new HttpError(422, 'TASK_DATE_PAST', 'Choose today or a later day for the visit.', {
      field,
    });
  }
  return day;
}

export interface StoredCustomer {
  id: string;
  full_name: string;
  phone_primary: string;
  external_ref: string | null;
}

/**
 * Whether a stored customer with the same external id is the person a request names: the same
 * mobile number says so (names are spelt in many ways); another number is another person, and the
 * answer says why. Null when they are the same.
 */
export function externalRefClash(stored: StoredCustomer, phone: string): string | null {
  return normalizeMobile(stored.phone_primary) === phone
    ? null
    : `The external id ${stored.external_ref} is already ${stored.full_name}'s, with another phone number. Check the external id or the phone.`;
}

export function customersByExternalRef(tx: SqlDb, organizationId: string) {
  return tx.all<StoredCustomer>(
    `SELECT id, full_name, phone_primary, external_ref FROM customers
     WHERE organization_id = ? AND external_ref IS NOT NULL`,
    [organizationId],
  );
}

export interface NewCustomer {
  fullName: string;
  phone: string;
  externalRef: string | null;
  address: string;
  lat: number;
  lng: number;
  duesPaise: number;
}

export const CUSTOMER_INSERT = `INSERT INTO customers (id, organization_id, full_name,
  phone_primary, external_ref, total_dues_paise, address, lat, lng)`;

export const customerValues = (id: string, organizationId: string, customer: NewCustomer) => [
  id,
  organizationId,
  customer.fullName,
  customer.phone,
  customer.externalRef,
  customer.duesPaise,
  customer.address,
  customer.lat,
  customer.lng,
];

/** The task's customer: one stored (by id, or by external id and phone), else a new one. */
async function customerOf(
  tx: SqlDb,
  supervisor: UserRow,
  body: CreateBody,
  duesPaise: number,
): Promise<string> {
  const { customer } = body;
  const org = supervisor.organization_id;
  if ('id' in customer) {
    const found = await tx.get<{ id: string }>(
      'SELECT id FROM customers WHERE id = ? AND organization_id = ?',
      [customer.id, org],
    );
    if (!found) {
      throw new HttpError(
        404,
        'CUSTOMER_NOT_FOUND',
        'No customer of your organisation has this id.',
      );
    }
    return found.id;
  }
  const phone = normalizeMobile(customer.phone);
  if (!phone) throw validationFailed('customer.phone', 'Enter a 10-digit mobile number.');
  const fullName = customer.fullName.trim();
  if (!fullName) throw validationFailed('customer.fullName', "Enter the customer's name.");
  const externalRef = customer.externalRef?.trim() || null;
  if (externalRef) {
    const stored = await tx.get<StoredCustomer>(
      `SELECT id, full_name, phone_primary, external_ref FROM customers
       WHERE organization_id = ? AND external_ref = ?`,
      [org, externalRef],
    );
    if (stored) {
      const clash = externalRefClash(stored, phone);
      if (clash) {
        throw new HttpError(409, 'EXTERNAL_REF_TAKEN', clash, { field: 'customer.externalRef' });
      }
      return stored.id;
    }
  }
  const id = randomUUID();
  const values: NewCustomer = {
    fullName,
    phone,
    externalRef,
    address: body.targetAddress.trim(),
    lat: body.position.lat,
    lng: body.position.lng,
    duesPaise,
  };
  await tx.run(
    `${CUSTOMER_INSERT} VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    customerValues(id, org, values),
  );
  return id;
}

/** The next place on an engineer's list of a day: tasks added later are visited later. */
export const NEXT_SEQUENCE_SQL = `(SELECT COALESCE(MAX(sequence_no), 0) + 1 FROM tasks
  WHERE assigned_user_id = ? AND task_date = ?)`;

function requiredText(text: string, field: string, what: string): string {
  const trimmed = text.trim();
  if (!trimmed) throw validationFailed(field, `Enter ${what}.`);
  return trimmed;
}

const cleanInstructions = (text: string | null | undefined) => text?.trim() || null;

export async function createTask(
  tx: SqlDb,
  supervisor: UserRow,
  body: CreateBody,
  now: number,
): Promise<TeamTaskRow> {
  const day = plannedDay(body.taskDate, now);
  const address = requiredText(body.targetAddress, 'targetAddress', 'the address to visit');
  const engineer = await fieldEngineer(tx, supervisor, body.engineerId);
  const duesPaise = body.amountDue === undefined ? 0 : paiseOfAmount(body.amountDue);
  const customerId = await customerOf(tx, supervisor, body, duesPaise);
  const id = randomUUID();
  await tx.run(
    `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date,
       sequence_no, status, priority, due_snapshot_paise, target_address, target_lat, target_lng,
       geofence_radius_m, instructions, created_at)
     VALUES (?, ?, ?, ?, ?, ${NEXT_SEQUENCE_SQL}, 'PENDING', ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      supervisor.organization_id,
      engineer.id,
      customerId,
      day,
      engineer.id,
      day,
      body.priority ?? 'NORMAL',
      duesPaise,
      address,
      body.position.lat,
      body.position.lng,
      body.radiusM ?? null,
      cleanInstructions(body.instructions),
      now,
    ],
  );
  return teamTask(tx, supervisor.id, id);
}

function visitUnderWay(row: TeamTaskRow): HttpError {
  return new HttpError(
    409,
    'VISIT_UNDER_WAY',
    `${row.engineer_name} has checked in at this task and not checked out yet. It can be changed once the visit ends.`,
    { taskId: row.id },
  );
}

const CLOSED_WORDS: Partial<Record<TeamTaskRow['status'], string>> = {
  COMPLETED: 'done',
  FAILED: 'closed as failed',
  CANCELLED: 'cancelled',
};

/** The task as found for a change: neither under way nor closed. */
async function changeableTask(tx: SqlDb, supervisor: UserRow, taskId: string) {
  const row = await teamTask(tx, supervisor.id, taskId);
  if (row.under_way === 1) throw visitUnderWay(row);
  const closed = CLOSED_WORDS[row.status];
  if (closed) {
    throw new HttpError(
      409,
      'TASK_CLOSED',
      `This task is already ${closed}; it cannot be changed.`,
      {
        status: row.status,
      },
    );
  }
  return row;
}

/**
 * Runs a change of a task found changeable, bound to the same conditions in its own statement, so
 * that a check-in committed in between turns the change into the 409 it would have had.
 */
async function changeIfStillOpen(
  tx: SqlDb,
  supervisor: UserRow,
  row: TeamTaskRow,
  set: string,
  params: SqlValue[],
): Promise<TeamTaskRow> {
  const changed = await tx.run(
    `UPDATE tasks SET ${set}
     WHERE id = ? AND status IN ('PENDING', 'IN_PROGRESS')
       AND NOT EXISTS (SELECT 1 FROM visits WHERE visits.task_id = tasks.id
         AND visits.checkout_at IS NULL)`,
    [...params, row.id],
  );
  if (changed.changes === 0) await changeableTask(tx, supervisor, row.id);
  return teamTask(tx, supervisor.id, row.id);
}

export async function editTask(
  tx: SqlDb,
  supervisor: UserRow,
  taskId: string,
  change: TaskFields,
  now: number,
): Promise<{ before: TeamTaskRow; after: TeamTaskRow }> {
  const before = await changeableTask(tx, supervisor, taskId);
  const sets: string[] = [];
  const params: SqlValue[] = [];
  const set = (column: string, value: SqlValue) => {
    sets.push(`${column} = ?`);
    params.push(value);
  };
  if (change.taskDate !== undefined && change.taskDate !== before.task_date) {
    const day = plannedDay(change.taskDate, now);
    set('task_date', day);
    // At the end of the new day's list, as a task added to it would be.
    sets.push(`sequence_no = ${NEXT_SEQUENCE_SQL}`);
    params.push(before.assigned_user_id, day);
  }
  if (change.targetAddress !== undefined) {
    set(
      'target_address',
      requiredText(change.targetAddress, 'targetAddress', 'the address to visit'),
    );
  }
  if (change.position !== undefined) {
    set('target_lat', change.position.lat);
    set('target_lng', change.position.lng);
  }
  if (change.radiusM !== undefined) set('geofence_radius_m', change.radiusM);
  if (change.instructions !== undefined)
    set('instructions', cleanInstructions(change.instructions));
  if (change.priority !== undefined) set('priority', change.priority);
  if (change.amountDue !== undefined) set('due_snapshot_paise', paiseOfAmount(change.amountDue));
  if (sets.length === 0) return { before, after: before };
  const after = await changeIfStillOpen(tx, supervisor, before, sets.join(', '), params);
  return { before, after };
}

export async function reassignTask(
  tx: SqlDb,
  supervisor: UserRow,
  taskId: string,
  engineerId: string,
): Promise<{ before: TeamTaskRow; after: TeamTaskRow }> {
  const before = await changeableTask(tx, supervisor, taskId);
  const engineer = await fieldEngineer(tx, supervisor, engineerId);
  if (engineer.id === before.assigned_user_id) return { before, after: before };
  const after = await changeIfStillOpen(
    tx,
    supervisor,
    before,
    `assigned_user_id = ?, sequence_no = ${NEXT_SEQUENCE_SQL}`,
    [engineer.id, engineer.id, before.task_date],
  );
  return { before, after };
}

export async function cancelTask(
  tx: SqlDb,
  supervisor: UserRow,
  taskId: string,
): Promise<{ before: TeamTaskRow; after: TeamTaskRow }> {
  const before = await changeableTask(tx, supervisor, taskId);
  const after = await changeIfStillOpen(tx, supervisor, before, "status = 'CANCELLED'", []);
  return { before, after };
}

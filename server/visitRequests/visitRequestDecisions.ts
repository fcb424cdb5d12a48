// A supervisor's decision on a lead's visit request, inside the caller's transaction: approval
// makes the field task on the chosen engineer's list, declining keeps the reason; either closes
// the request, keeps who decided and when, and leaves an entry in the lead's history. A request
// is decided once: the closing update only matches a request still awaiting its decision.
import { randomUUID } from 'node:crypto';
import { calendarDay } from '../field/calendarDay';
import { HttpError, validationFailed } from '../http/httpError';
import type { SqlDb } from '../storage/sqlDb';
import { fieldEngineer, plannedDay } from '../tasks/taskPlanning';
import type { UserRow } from '../users/users';
import { teamVisitRequest, type VisitRequestRow } from './visitRequestQueue';
import type { ApprovalBody, DecisionAnswer, Position } from './visitRequestSchemas';

/**
 * The value is stored as the request's status and returned unchanged in the answer. `REJECTED`
 * appears as "declined" in messages and as `VISIT_DECLINED` in the lead's history.
 */
type Decision = 'APPROVED' | 'REJECTED';

/**
 * Builds the 409 but leaves throwing to the caller. Any status other than `APPROVED` reads as
 * declined, so it must only be given a row that is no longer pending.
 */
function alreadyDecided(row: Pick<VisitRequestRow, 'status' | 'decider_name'>): HttpError {
  const verb = row.status === 'APPROVED' ? 'approved' : 'declined';
  // The decider comes from a LEFT JOIN and may be null; the message then names nobody, as in "was
  // already approved; it cannot be decided again."
  const by = row.decider_name ? ` by ${row.decider_name}` : '';
  return new HttpError(
    409,
    'VISIT_REQUEST_DECIDED',
    `This visit request was already ${verb}${by}; it cannot be decided again.`,
    { status: row.status },
  );
}

/**
 * Returns the trimmed text, which is what gets stored: ' Too far. ' becomes 'Too far.', while '
 * ' is refused under the field's name.
 */
function requiredText(text: string, field: string): string {
  const trimmed = text.trim();
  if (!trimmed) throw validationFailed(field, `${field} must not be empty.`);
  return trimmed;
}

/**
 * Takes no lock, so another transaction can still decide the request after this read. It refuses
 * early in the common case; `close` settles the race.
 */
async function pendingRequest(tx: SqlDb, supervisor: UserRow, requestId: string) {
  const row = await teamVisitRequest(tx, supervisor.id, requestId);
  if (row.status !== 'PENDING') throw alreadyDecided(row);
  return row;
}

/** Closes the request; a decision that lost a race with another finds it closed: a 409. */
async function close(
  tx: SqlDb,
  supervisor: UserRow,
  row: VisitRequestRow,
  decision: Decision,
  note: string,
  taskId: string | null,
  now: number,
) {
  // Testing the status inside the UPDATE makes check and write one step, so of two decisions that
  // both read `PENDING` only one changes the row.
  const closed = await tx.run(
    `UPDATE visit_requests SET status = ?, decided_at = ?, decided_by = ?, decision_note = ?,
       task_id = ?
     WHERE id = ? AND status = 'PENDING'`,
    [decision, now, supervisor.id, note, taskId, row.id],
  );
  // The request is read again because `row` still says `PENDING` and has no decider:
  // `alreadyDecided` would call it declined and name nobody.
  if (closed.changes === 0) {
    throw alreadyDecided(await teamVisitRequest(tx, supervisor.id, row.id));
  }
}

async function addHistory(
  tx: SqlDb,
  supervisor: UserRow,
  row: VisitRequestRow,
  type: 'VISIT_APPROVED' | 'VISIT_DECLINED',
  notes: string,
  now: number,
) {
  await tx.run(
    `INSERT INTO lead_interactions (id, organization_id, lead_id, user_id, type, notes,
       occurred_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [randomUUID(), row.organization_id, row.lead_id, supervisor.id, type, notes, now, now],
  );
}

/**
 * Built from the values just written, since `row` was read before the update and still shows the
 * request as open.
 */
function answerOf(
  row: VisitRequestRow,
  supervisor: UserRow,
  decision: Decision,
  note: string,
  taskId: string | null,
  now: number,
): DecisionAnswer {
  return {
    visitRequest: {
      id: row.id,
      status: decision,
      decidedAt: new Date(now).toISOString(),
      decidedBy: { id: supervisor.id, fullName: supervisor.full_name },
      note,
      taskId,
    },
  };
}

/** Where the visit goes: what the form gives, else what is known; neither is a refusal. */
function visitPlace(row: VisitRequestRow, body: ApprovalBody): { address: string } & Position {
  // `||` rather than `??`, so that a blank address counts as none: '  ' trims to '' and falls back
  // to the known address.
  const address = body.address?.trim() || row.address;
  if (!address) {
    throw new HttpError(
      422,
      'ADDRESS_REQUIRED',
      'This lead has no address: enter the address the engineer should visit.',
      { field: 'address' },
    );
  }
  // Compared with null because 0 is a valid coordinate. A position needs both halves; the form's
  // pair replaces the known pair as a whole, so the two are not mixed.
  const known = row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : null;
  const position = body.position ?? known;
  if (!position) {
    throw new HttpError(
      422,
      'POSITION_REQUIRED',
      "The customer's position is not known: enter the latitude and longitude of the address.",
      { field: 'position' },
    );
  }
  return { address, ...position };
}

/** The lead's customer, made from the lead when it has none, so that the task has one. */
async function customerOf(
  tx: SqlDb,
  row: VisitRequestRow,
  place: { address: string } & Position,
  now: number,
): Promise<string> {
  // A customer who already has a latitude keeps the stored position, even when the form gives
  // another; the entered one then goes only into this task.
  if (row.customer_id) {
    // A position entered for a customer who had none is kept for the next visit too.
    await tx.run('UPDATE customers SET lat = ?, lng = ? WHERE id = ? AND lat IS NULL', [
      place.lat,
      place.lng,
      row.customer_id,
    ]);
    return row.customer_id;
  }
  const id = randomUUID();
  await tx.run(
    `INSERT INTO customers (id, organization_id, full_name, phone_primary, address, lat, lng)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [id, row.organization_id, row.lead_name, row.lead_phone, place.address, place.lat, place.lng],
  );
  // Links the lead to its new customer, so that its next approved request finds `customer_id` set
  // and makes no second customer.
  await tx.run('UPDATE leads SET customer_id = ?, updated_at = ? WHERE id = ?', [
    id,
    now,
    row.lead_id,
  ]);
  return id;
}

/**
 * All checks come before the first write. `close` is the first write, so a decision that loses the
 * race throws before it makes a customer, a task or a history entry.
 */
export async function approveVisitRequest(
  tx: SqlDb,
  supervisor: UserRow,
  requestId: string,
  body: ApprovalBody,
  now: number,
): Promise<{ answer: DecisionAnswer; engineerId: string; leadId: string }> {
  const instructions = requiredText(body.instructions, 'instructions');
  const day = body.taskDate;
  calendarDay(day, 'taskDate');
  const row = await pendingRequest(tx, supervisor, requestId);
  const engineer = await fieldEngineer(tx, supervisor, body.engineerId);
  plannedDay(day, now);
  const place = visitPlace(row, body);
  // Made ahead of the task, because `close` writes the id into the request before the task is
  // inserted.
  const taskId = randomUUID();
  await close(tx, supervisor, row, 'APPROVED', instructions, taskId, now);
  const customerId = await customerOf(tx, row, place, now);
  // The new task goes last on the engineer's day: with a highest `sequence_no` of 3 it gets 4, and
  // on an empty day COALESCE gives 0 + 1 = 1. The subquery is why engineer and day are bound
  // twice. The dues are copied as they stand now, 0 for a lead that had no customer.
  await tx.run(
    `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date,
       sequence_no, status, priority, due_snapshot_paise, target_address, target_lat, target_lng,
       instructions, created_at)
     VALUES (?, ?, ?, ?, ?,
       (SELECT COALESCE(MAX(sequence_no), 0) + 1 FROM tasks
        WHERE assigned_user_id = ? AND task_date = ?),
       'PENDING', 'NORMAL', ?, ?, ?, ?, ?, ?)`,
    [
      taskId,
      row.organization_id,
      engineer.id,
      customerId,
      day,
      engineer.id,
      day,
      row.customer_dues_paise ?? 0,
      place.address,
      place.lat,
      place.lng,
      instructions,
      now,
    ],
  );
  await addHistory(
    tx,
    supervisor,
    row,
    'VISIT_APPROVED',
    `${engineer.full_name} visits on ${day}: ${instructions}`,
    now,
  );
  return {
    answer: answerOf(row, supervisor, 'APPROVED', instructions, taskId, now),
    engineerId: engineer.id,
    leadId: row.lead_id,
  };
}

/**
 * Needs neither place nor engineer, so a lead without an address can still be declined. The
 * trimmed reason serves as decision note, history entry and answer, and the task id stays null.
 */
export async function declineVisitRequest(
  tx: SqlDb,
  supervisor: UserRow,
  requestId: string,
  reasonText: string,
  now: number,
): Promise<{ answer: DecisionAnswer; leadId: string }> {
  const reason = requiredText(reasonText, 'reason');
  const row = await pendingRequest(tx, supervisor, requestId);
  await close(tx, supervisor, row, 'REJECTED', reason, null, now);
  await addHistory(tx, supervisor, row, 'VISIT_DECLINED', reason, now);
  return { answer: answerOf(row, supervisor, 'REJECTED', reason, null, now), leadId: row.lead_id };
}

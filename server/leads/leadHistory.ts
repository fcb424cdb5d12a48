// The lists shown under a lead: its scheduled follow-ups, what happened on it, the user's calls to
// it and the field visits to its customer, newest first, each bounded.
import { VISIT_OUTCOME } from '../field/fieldSchemas';
import { answerOf, COUNT, ID, listOf, named, nullable, NULLABLE_TEXT, TEXT } from '../http/schemas';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';
import { INSTANT } from './schemaParts';
import { isoOrNull } from './timeText';

/**
 * Bounds each list by itself, not their total: a lead can answer up to 50 interactions and 50
 * calls.
 */
const HISTORY_LIMIT = 50;

interface FollowupRow {
  id: string;
  title: string;
  type: string;
  due_at: number;
  notes: string | null;
}

/**
 * `author` is null when the join finds no user for the row. Times stay numbers in all these row
 * types and become ISO text only in the answer.
 */
interface InteractionRow {
  id: string;
  type: string;
  disposition: string | null;
  notes: string | null;
  occurred_at: number;
  author: string | null;
}

interface CallRow {
  id: string;
  direction: string;
  status: string;
  duration_sec: number;
  initiated_at: number;
}

/**
 * `outcome` stays null for as long as the visit is still open.
 */
interface VisitRow {
  id: string;
  outcome: string | null;
  checkin_at: number;
  engineer: string;
}

/**
 * Besides being read from the table, this row is built by hand in the request-visit route, so a
 * column added here must be filled there too.
 */
interface VisitRequestRow {
  id: string;
  reason: string;
  preferred_date: string | null;
  requested_at: number;
}

/** A visit request waiting for a supervisor, as `visitRequestOf` answers it. */
export const VISIT_REQUEST = named(
  'VisitRequest',
  answerOf({
    id: ID,
    status: { type: 'string', enum: ['PENDING'] },
    reason: TEXT,
    preferredDate: NULLABLE_TEXT,
    requestedAt: INSTANT,
  }),
);

/** A lead's history as `leadHistory` answers it. */
export const LEAD_HISTORY = {
  followups: listOf(
    answerOf({ id: ID, title: TEXT, type: TEXT, dueAt: INSTANT, notes: NULLABLE_TEXT }),
  ),
  interactions: listOf(
    answerOf({
      id: ID,
      type: TEXT,
      disposition: NULLABLE_TEXT,
      notes: NULLABLE_TEXT,
      at: INSTANT,
      by: TEXT,
    }),
  ),
  calls: listOf(
    answerOf({ id: ID, direction: TEXT, status: TEXT, durationSec: COUNT, at: INSTANT }),
  ),
  visits: listOf(
    answerOf({
      id: ID,
      outcome: { anyOf: [VISIT_OUTCOME, { type: 'string', enum: ['IN_PROGRESS'] }] },
      checkInAt: INSTANT,
      by: TEXT,
    }),
  ),
  pendingVisitRequest: nullable(VISIT_REQUEST),
};

/**
 * Expects a lead whose ownership the caller has already checked, as `findOwnedLead` does:
 * interactions and the pending request are selected by lead id alone, with no test of the user.
 */
export async function leadHistory(
  db: SqlDb,
  user: UserRow,
  lead: { id: string; customer_id: string | null },
) {
  // Runs the opposite way to the other lists, soonest due first, with the id settling equal times
  // so that the order is stable. Only the user's own open follow-ups count.
  const followups = await db.all<FollowupRow>(
    `SELECT id, title, type, due_at, notes FROM followups
     WHERE lead_id = ? AND user_id = ? AND status = 'PENDING' ORDER BY due_at, id LIMIT ?`,
    [lead.id, user.id, HISTORY_LIMIT],
  );
  // Covers what anyone did on the lead. The LEFT JOIN keeps rows without a user, which an inner
  // join would silently drop.
  const interactions = await db.all<InteractionRow>(
    `SELECT i.id, i.type, i.disposition, i.notes, i.occurred_at, u.full_name AS author
     FROM lead_interactions i LEFT JOIN users u ON u.id = i.user_id
     WHERE i.lead_id = ? ORDER BY i.occurred_at DESC, i.created_at DESC LIMIT ?`,
    [lead.id, HISTORY_LIMIT],
  );
  // Lists the user's own calls in both directions, whereas a lead's `call_attempts` counts
  // outgoing calls by anyone, so the two numbers can differ.
  const calls = await db.all<CallRow>(
    `SELECT id, direction, status, duration_sec, initiated_at FROM call_logs
     WHERE lead_id = ? AND user_id = ? ORDER BY initiated_at DESC LIMIT ?`,
    [lead.id, user.id, HISTORY_LIMIT],
  );
  // Visits have no link to a lead; they are reached through the customer of their task. A lead
  // without a customer therefore gets an empty list and no query is run. Visits by any engineer of
  // the user's organisation are included.
  const visits = lead.customer_id
    ? await db.all<VisitRow>(
        `SELECT v.id, v.outcome, v.checkin_at, u.full_name AS engineer
         FROM visits v JOIN tasks t ON t.id = v.task_id JOIN users u ON u.id = v.user_id
         WHERE t.customer_id = ? AND v.organization_id = ?
         ORDER BY v.checkin_at DESC LIMIT ?`,
        [lead.customer_id, user.organization_id, HISTORY_LIMIT],
      )
    : [];
  // The request-visit route admits one pending request per lead; should there be several, the
  // newest is answered.
  const pending = await db.get<VisitRequestRow>(
    `SELECT id, reason, preferred_date, requested_at FROM visit_requests
     WHERE lead_id = ? AND status = 'PENDING' ORDER BY requested_at DESC LIMIT 1`,
    [lead.id],
  );

  // The members must match `LEAD_HISTORY`, which describes this answer.
  return {
    followups: followups.map((f) => ({
      id: f.id,
      title: f.title,
      type: f.type,
      dueAt: isoOrNull(f.due_at),
      notes: f.notes,
    })),
    interactions: interactions.map((i) => ({
      id: i.id,
      type: i.type,
      disposition: i.disposition,
      notes: i.notes,
      at: isoOrNull(i.occurred_at),
      // Messages a campaign sent by itself have no author.
      by: i.author ?? 'Campaign',
    })),
    calls: calls.map((c) => ({
      id: c.id,
      direction: c.direction,
      status: c.status,
      durationSec: c.duration_sec,
      at: isoOrNull(c.initiated_at),
    })),
    visits: visits.map((v) => ({
      id: v.id,
      // A visit checked in but not yet out has no outcome so far.
      outcome: v.outcome ?? 'IN_PROGRESS',
      checkInAt: isoOrNull(v.checkin_at),
      by: v.engineer,
    })),
    pendingVisitRequest: pending ? visitRequestOf(pending) : null,
  };
}

/**
 * Writes PENDING without looking, since the row carries no status. Pass it only requests that
 * still await a decision, as both callers do.
 */
export function visitRequestOf(row: VisitRequestRow) {
  return {
    id: row.id,
    status: 'PENDING',
    reason: row.reason,
    preferredDate: row.preferred_date,
    requestedAt: isoOrNull(row.requested_at),
  };
}

// Reading call logs as the app sees them, always bounded to the signed-in user's own calls: a
// call of someone else is indistinguishable from one that does not exist.
import { HttpError } from '../http/httpError';
import { answerOf, COUNT, ID, named, NULLABLE_ID, NULLABLE_TEXT, TEXT } from '../http/schemas';
import { INSTANT, NULLABLE_INSTANT } from '../leads/schemaParts';
import { isoOrNull } from '../leads/timeText';
import { oneRow, type SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';

/**
 * One result row of `CALL_LOG_SOURCE`, with the column names as selected. The instants are still
 * numbers here; `callLogOf` turns them into text. `campaign_name` is null for a call without a
 * campaign, and `customer_id` and `task_id` are null for a call without a row in
 * `call_placements`.
 */
export interface CallLogRow {
  id: string;
  direction: 'OUTBOUND' | 'INBOUND';
  status: string;
  remote_number: string;
  remote_name: string | null;
  initiated_at: number;
  answered_at: number | null;
  ended_at: number | null;
  duration_sec: number;
  end_cause: string | null;
  notes: string | null;
  lead_id: string | null;
  campaign_id: string | null;
  campaign_name: string | null;
  customer_id: string | null;
  task_id: string | null;
}

/** At most this many calls are listed, newest first; the counts cover all of them. */
const CALL_LIST_LIMIT = 200;

/**
 * Both joins are LEFT joins, so a call without a campaign or placement is still found. The text
 * stops inside its WHERE clause: a reader adds ` AND ...` to it and must bind `$user`, which is
 * what keeps the result to one user's calls.
 */
const CALL_LOG_SOURCE = `SELECT k.id, k.direction, k.status, k.remote_number, k.remote_name,
  k.initiated_at, k.answered_at, k.ended_at, k.duration_sec, k.end_cause, k.notes, k.lead_id,
  k.campaign_id, c.name AS campaign_name, p.customer_id, p.task_id
  FROM call_logs k
  LEFT JOIN campaigns c ON c.id = k.campaign_id
  LEFT JOIN call_placements p ON p.call_log_id = k.id
  WHERE k.user_id = $user`;

/**
 * Looks for owner and id in the same query, so a foreign call and an unknown id both give no row
 * and end in the same 404. It takes a transaction as well as the database, which the notes route
 * relies on.
 */
export async function findOwnedCallLog(db: SqlDb, user: UserRow, id: string): Promise<CallLogRow> {
  const row = await db.get<CallLogRow>(`${CALL_LOG_SOURCE} AND k.id = $id`, { user: user.id, id });
  if (!row) {
    throw new HttpError(404, 'CALL_LOG_NOT_FOUND', 'This call does not exist or is not yours.');
  }
  return row;
}

export function listCallLogs(
  db: SqlDb,
  user: UserRow,
  direction: string | null,
): Promise<CallLogRow[]> {
  // A null direction switches the filter off. The CAST gives the parameter a type, which
  // PostgreSQL needs for a bare `IS NULL` test. `k.id` breaks ties between calls begun at the same
  // instant, so the limit cuts the list at the same place each time.
  return db.all<CallLogRow>(
    `${CALL_LOG_SOURCE} AND (CAST($direction AS TEXT) IS NULL OR k.direction = $direction)
     ORDER BY k.initiated_at DESC, k.id LIMIT ${CALL_LIST_LIMIT}`,
    { user: user.id, direction },
  );
}

/**
 * SUM over no rows is NULL, so COALESCE turns it into 0 for a user without calls. The name `all`
 * is quoted because it is a reserved word in SQL.
 */
export function callLogCounts(db: SqlDb, user: UserRow) {
  return oneRow<{ all: number; outgoing: number; incoming: number }>(
    db,
    `SELECT COUNT(*) AS "all",
       COALESCE(SUM(CASE WHEN direction = 'OUTBOUND' THEN 1 ELSE 0 END), 0) AS outgoing,
       COALESCE(SUM(CASE WHEN direction = 'INBOUND' THEN 1 ELSE 0 END), 0) AS incoming
     FROM call_logs WHERE user_id = ?`,
    [user.id],
  );
}

/** A call as `callLogOf` answers it. */
export const CALL_LOG = named(
  'CallLog',
  answerOf({
    id: ID,
    direction: { type: 'string', enum: ['OUTBOUND', 'INBOUND'] },
    name: TEXT,
    number: TEXT,
    status: TEXT,
    initiatedAt: INSTANT,
    answeredAt: NULLABLE_INSTANT,
    endedAt: NULLABLE_INSTANT,
    durationSec: COUNT,
    endCause: NULLABLE_TEXT,
    notes: NULLABLE_TEXT,
    leadId: NULLABLE_ID,
    campaignId: NULLABLE_ID,
    campaignName: NULLABLE_TEXT,
    customerId: NULLABLE_ID,
    taskId: NULLABLE_ID,
  }),
);

/**
 * The members here and those of `CALL_LOG` go together: a change to one needs the same change to
 * the other.
 */
export function callLogOf(row: CallLogRow) {
  return {
    id: row.id,
    direction: row.direction,
    // A number nobody knows by name is shown as the number.
    name: row.remote_name ?? row.remote_number,
    number: row.remote_number,
    status: row.status,
    initiatedAt: isoOrNull(row.initiated_at),
    answeredAt: isoOrNull(row.answered_at),
    endedAt: isoOrNull(row.ended_at),
    durationSec: row.duration_sec,
    endCause: row.end_cause,
    notes: row.notes,
    leadId: row.lead_id,
    campaignId: row.campaign_id,
    campaignName: row.campaign_name,
    customerId: row.customer_id,
    taskId: row.task_id,
  };
}

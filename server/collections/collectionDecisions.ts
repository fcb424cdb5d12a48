// A supervisor's decision on a collection of their team: approved, or rejected with a reason.
// A collection is decided once; the decision keeps who took it and when, and is never changed.
import { HttpError } from '../http/httpError';
import { amountText } from '../leads/amountText';
import type { SqlDb } from '../storage/sqlDb';
import { TEAM_ENGINEER_IDS_SQL } from '../team/teamMembers';
import type { UserRow } from '../users/users';
import type { DecisionAnswer } from './collectionSchemas';

export type Decision = { status: 'APPROVED' } | { status: 'REJECTED'; reason: string };

interface CollectionRow {
  id: string;
  user_id: string;
  status: string;
  amount_paise: number;
  decided_at: number | null;
  rejection_reason: string | null;
  decided_by_name: string | null;
  decided_by: string | null;
}

const COLLECTION_SQL = `
SELECT collections.id, collections.user_id, collections.status, collections.amount_paise,
  collections.decided_at, collections.decided_by, collections.rejection_reason,
  deciders.full_name AS decided_by_name
FROM collections
LEFT JOIN users deciders ON deciders.id = collections.decided_by
WHERE collections.id = ? AND collections.user_id IN (${TEAM_ENGINEER_IDS_SQL})`;

const DECIDED_WORDS: Record<string, string> = { APPROVED: 'approved', REJECTED: 'rejected' };

/** The collection, if its engineer is in the supervisor's team; another team's is not found. */
async function teamCollection(db: SqlDb, supervisor: UserRow, id: string) {
  const row = await db.get<CollectionRow>(COLLECTION_SQL, [id, supervisor.id]);
  if (!row) {
    throw new HttpError(404, 'COLLECTION_NOT_FOUND', 'No collection of your team has this id.');
  }
  return row;
}

function alreadyDecided(row: CollectionRow): HttpError {
  const decidedAt = row.decided_at === null ? null : new Date(row.decided_at).toISOString();
  const by = row.decided_by_name ? ` by ${row.decided_by_name}` : '';
  return new HttpError(
    409,
    'COLLECTION_ALREADY_DECIDED',
    `This collection was already ${DECIDED_WORDS[row.status] ?? 'decided'}${by}${
      decidedAt ? ` at ${decidedAt}` : ''
    }; a decision is not changed.`,
    { status: row.status, decidedAt },
  );
}

/** Decides the collection inside the caller's transaction; answers the collection as decided. */
export async function decideCollection(
  tx: SqlDb,
  supervisor: UserRow,
  collectionId: string,
  decision: Decision,
  now: number,
): Promise<{ answer: DecisionAnswer; engineerId: string }> {
  const found = await teamCollection(tx, supervisor, collectionId);
  const reason = decision.status === 'REJECTED' ? decision.reason : null;
  // The status condition decides between two decisions at once: the second changes nothing.
  const updated = await tx.run(
    `UPDATE collections SET status = ?, decided_at = ?, decided_by = ?, rejection_reason = ?
     WHERE id = ? AND status = 'PENDING_APPROVAL'`,
    [decision.status, now, supervisor.id, reason, found.id],
  );
  if (updated.changes === 0) throw alreadyDecided(await teamCollection(tx, supervisor, found.id));
  const answer: DecisionAnswer = {
    id: found.id,
    status: decision.status,
    amount: amountText(found.amount_paise) ?? '0.00',
    decidedAt: new Date(now).toISOString(),
    decidedBy: { id: supervisor.id, fullName: supervisor.full_name },
    rejectionReason: reason,
  };
  return { answer, engineerId: found.user_id };
}

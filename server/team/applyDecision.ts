// A supervisor's decision on something of their team: applied once per `clientUuid` (a repeat
// answers the first answer), kept in the audit log in its own transaction and, once committed,
// announced on the change feed. A repeat changed nothing, so it tells no one.
import type { FastifyReply } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { recordAudit, type AuditChange } from '../audit/recordAudit';
import { applyOnce, type Outcome } from '../idempotency/applyOnce';
import { announce, type ChangeKind } from '../storage/changeFeed';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';

export interface Decided<T> extends Outcome<T> {
  /** What the change feed names: the thing decided and whose it is. */
  ids: Record<string, string>;
  /** The change as the audit log keeps it; who made it and when are the decision's own. */
  audit: Omit<AuditChange, 'organizationId' | 'actorId'>;
}

export async function applyDecision<T>(
  ctx: ServerContext,
  reply: FastifyReply,
  clientUuid: string,
  kind: ChangeKind,
  decide: (tx: SqlDb, supervisor: UserRow) => Promise<Decided<T>>,
): Promise<T> {
  const supervisor = signedInUser(reply.request);
  let decided: Decided<T> | null = null;
  const answer = await applyOnce(ctx, reply, supervisor, clientUuid, async (tx) => {
    decided = await decide(tx, supervisor);
    await recordAudit(
      tx,
      { ...decided.audit, organizationId: supervisor.organization_id, actorId: supervisor.id },
      ctx.now(),
    );
    return decided;
  });
  if (decided) await announce(ctx.changes, { kind, ids: (decided as Decided<T>).ids });
  return answer;
}

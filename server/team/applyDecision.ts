// A supervisor's decision on something of their team: applied once per `clientUuid` (a repeat
// answers the first answer) and, once committed, announced on the change feed. A repeat changed
// nothing, so it tells no one.
import type { FastifyReply } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { applyOnce, type Outcome } from '../idempotency/applyOnce';
import { announce, type ChangeKind } from '../storage/changeFeed';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';

export interface Decided<T> extends Outcome<T> {
  /** What the change feed names: the thing decided and whose it is. */
  ids: Record<string, string>;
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
    return decided;
  });
  if (decided) await announce(ctx.changes, { kind, ids: (decided as Decided<T>).ids });
  return answer;
}

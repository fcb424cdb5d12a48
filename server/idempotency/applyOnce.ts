// Applies a mutation that carries a `clientUuid` at most once per user: the effect and the record
// of its answer commit in one transaction, and a repeat gets that first answer again, whatever
// its body now holds. A refusal is thrown, rolls the effect back and is never remembered.
// An answer is remembered for its user, method and concrete resource: never replayed for
// another user, nor for the same route on another resource.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';

export interface Outcome<T> {
  status: number;
  body: T;
}

/** How long a first answer is kept: far longer than any phone keeps retrying an outbox item. */
export const RETENTION_MS = 30 * 24 * 3600_000;

/** Set on an answer that repeats a stored one, for logs and tests; the body is unchanged. */
export const REPLAY_HEADER = 'idempotent-replay';

/** "PATCH /tarvelo-api/api/calls/<id>": the route with its own parameters, encoded. */
function requestTarget(request: FastifyRequest): string {
  const params = (request.params ?? {}) as Record<string, unknown>;
  const path = (request.routeOptions.url ?? '').replace(/:([A-Za-z0-9_]+)/g, (_, name: string) =>
    encodeURIComponent(String(params[name] ?? '')),
  );
  return `${request.method} ${path}`;
}

interface StoredAnswer {
  route: string;
  status: number;
  body: string;
}

/** `effect` runs inside the transaction, every statement of it through the `tx` it is given. */
export async function applyOnce<T>(
  ctx: ServerContext,
  reply: FastifyReply,
  user: UserRow,
  clientUuid: string,
  effect: (tx: SqlDb) => Promise<Outcome<T>>,
): Promise<T> {
  const route = requestTarget(reply.request);
  // UUIDs are compared without regard to case, as the format allows either.
  const key = clientUuid.toLowerCase();
  const answer = await ctx.db.transaction(async (tx): Promise<Outcome<T> & { replay: boolean }> => {
    // The key is claimed before the effect runs, so that the unique key decides between two
    // deliveries at once, in one process or several: the second waits at this insert until the
    // first commits (then finds its answer) or rolls back (then claims the key itself).
    const claimed = await tx.run(
      `INSERT INTO idempotency_records (user_id, client_uuid, route, status, body, created_at)
       VALUES (?, ?, ?, 0, '', ?) ON CONFLICT (user_id, client_uuid) DO NOTHING`,
      [user.id, key, route, ctx.now()],
    );
    if (claimed.changes === 0) {
      const stored = await tx.get<StoredAnswer>(
        'SELECT route, status, body FROM idempotency_records WHERE user_id = ? AND client_uuid = ?',
        [user.id, key],
      );
      if (!stored) throw new Error('a claimed clientUuid has no stored answer');
      if (stored.route !== route) {
        throw new HttpError(
          422,
          'CLIENT_UUID_REUSED',
          'This clientUuid was already used for another request.',
          { field: 'clientUuid' },
        );
      }
      return { status: stored.status, body: JSON.parse(stored.body) as T, replay: true };
    }
    const outcome = await effect(tx);
    const now = ctx.now();
    await tx.run(
      `UPDATE idempotency_records SET status = ?, body = ?, created_at = ?
       WHERE user_id = ? AND client_uuid = ?`,
      [outcome.status, JSON.stringify(outcome.body), now, user.id, key],
    );
    await tx.run('DELETE FROM idempotency_records WHERE created_at < ?', [now - RETENTION_MS]);
    return { ...outcome, replay: false };
  });
  ctx.metrics.deliveries.inc({ result: answer.replay ? 'replayed' : 'applied' });
  if (answer.replay) void reply.header(REPLAY_HEADER, 'true');
  void reply.status(answer.status);
  return answer.body;
}

// The one seam through which the calling and lead routes apply a mutation that carries a
// `clientUuid`. The effect runs in one transaction, so it is applied whole or not at all.
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import type { UserRow } from '../users/users';

export interface Outcome<T> {
  status: number;
  body: T;
}

export function applyOnce<T>(
  ctx: ServerContext,
  reply: FastifyReply,
  _user: UserRow,
  _clientUuid: string,
  effect: () => Outcome<T>,
): T {
  const outcome = ctx.db.transaction(effect)();
  void reply.status(outcome.status);
  return outcome.body;
}

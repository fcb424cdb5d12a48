// What a load balancer or an operator asks of a server process: `/healthz`, whether it is up at
// all, and `/readyz`, whether it can serve, its database answering and, when it runs one, its
// telephony side taking connections. Neither answer holds anything an outsider could use.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { acceptsTcp } from '../telephony/loopbackPorts';

const NO_STORE = 'no-store';
/** Past this a check counts as failed: a balancer must hear back before its own time-out. */
const CHECK_MS = 2_000;

export type CheckResult = 'ok' | 'failing' | 'off';

function within<T>(work: Promise<T>): Promise<T> {
  return Promise.race([
    work,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('too slow')), CHECK_MS)),
  ]);
}

async function databaseCheck(ctx: ServerContext): Promise<CheckResult> {
  try {
    await within(ctx.db.get('SELECT 1 AS up'));
    return 'ok';
  } catch {
    return 'failing';
  }
}

async function telephonyCheck(ctx: ServerContext): Promise<CheckResult> {
  if (!ctx.telephony) return 'off';
  if (!ctx.telephony.available) return 'failing';
  const { host, port } = ctx.telephony.stack.wsListener;
  return (await within(acceptsTcp(port, host)).catch(() => false)) ? 'ok' : 'failing';
}

/** Each check's result; ready when none fails. */
export async function readiness(ctx: ServerContext) {
  const [database, telephony] = await Promise.all([databaseCheck(ctx), telephonyCheck(ctx)]);
  const checks = { database, telephony };
  return { ready: !Object.values(checks).includes('failing'), checks };
}

export function registerHealthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/healthz', async (_request, reply) => {
    reply.header('Cache-Control', NO_STORE);
    return { status: 'up' };
  });
  app.get('/readyz', async (_request, reply) => {
    const { ready, checks } = await readiness(ctx);
    reply.header('Cache-Control', NO_STORE);
    reply.code(ready ? 200 : 503);
    return { status: ready ? 'ready' : 'not ready', checks };
  });
}

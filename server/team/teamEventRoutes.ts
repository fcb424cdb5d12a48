// GET /api/sup/team/events: a server-sent event stream that tells the supervisor's page which
// engineer of the team changed, as the change feed tells this process (from any process on the
// same database): event "engineer" with `{engineerId}`, and "resync" when changes may have been
// lost. It carries ids only; the page reloads what it shows. A comment line every few seconds
// keeps proxies from closing a quiet stream; streams end when the server closes.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { errorAnswers, NO_QUERY } from '../http/schemas';
import type { ChangeKind } from '../storage/changeFeed';
import { teamEngineers } from './teamMembers';

/** The changes that move a figure of the team-now row of the engineer in `ids.userId`. */
const ROW_CHANGES: ReadonlySet<ChangeKind> = new Set<ChangeKind>([
  'shift.started',
  'shift.ended',
  'pings.stored',
  'visit.checkedOut',
  'call.updated',
]);

const HEARTBEAT_MS = 20_000;
/** How long a browser waits before it connects again after the stream broke. */
const RECONNECT_MS = 3_000;

const schema = {
  querystring: NO_QUERY,
  response: {
    200: {
      description: 'Server-sent events: "engineer" ({engineerId}) and "resync" ({}).',
      content: { 'text/event-stream': { schema: { type: 'string' } } },
    },
    ...errorAnswers(401, 403, 500),
  },
};

export function registerTeamEventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of open) end();
  });

  app.get('/api/sup/team/events', { schema }, async (request, reply) => {
    const supervisor = signedInUser(request);
    const team = new Set((await teamEngineers(ctx.db, supervisor.id)).map((user) => user.id));
    // The stream is written by hand, so the answer's headers are too: no cache may keep it.
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      // Proxies that buffer answers would hold the events back.
      'X-Accel-Buffering': 'no',
    });
    const send = (event: string, data: Record<string, string>) =>
      stream.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    stream.write(`retry: ${RECONNECT_MS}\n: connected\n\n`);

    const unsubscribe = ctx.changes.subscribe((change) => {
      if (change.kind === 'feed.resumed') send('resync', {});
      const engineerId = change.ids.userId;
      if (ROW_CHANGES.has(change.kind) && engineerId && team.has(engineerId)) {
        send('engineer', { engineerId });
      }
    });
    const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const end = () => {
      unsubscribe();
      clearInterval(heartbeat);
      open.delete(end);
      stream.end();
    };
    open.add(end);
    request.raw.on('close', end);
  });
}

// The server benchmark's baselines: bare Fastify routes doing only the essential work of the field
// routes they stand in for. GET tasks: one token lookup on its key, one select on the task index,
// the same JSON. POST ping: one token lookup and one insert committed with synchronous FULL.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { API_PREFIX } from '../../server/startServer';

export interface BareRoutes {
  origin: string;
  close(): Promise<void>;
}

export interface BareAnswers {
  /** What the real GET tasks answered, sent again as it is. */
  tasks: unknown;
  /** What the real POST ping answered for one ping. */
  ping: unknown;
}

export async function startBareRoutes(
  serverDatabase: string,
  scratch: string,
  answers: BareAnswers,
): Promise<BareRoutes> {
  const server = new Database(serverDatabase, { readonly: true });
  const pings = new Database(join(scratch, 'bare-pings.db'));
  pings.pragma('journal_mode = WAL');
  pings.pragma('synchronous = FULL');
  pings.exec('CREATE TABLE IF NOT EXISTS pings (id INTEGER PRIMARY KEY, user_id TEXT, body TEXT)');
  const tokenUser = server.prepare<[string, number], { user_id: string }>(
    'SELECT user_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  const tasks = server.prepare('SELECT * FROM tasks WHERE assigned_user_id = ? AND task_date = ?');
  const insertPing = pings.prepare('INSERT INTO pings (user_id, body) VALUES (?, ?)');

  const app = Fastify({ logger: false });
  const userOf = (authorization: string | undefined): string | null => {
    const token = authorization?.replace(/^Bearer /, '') ?? '';
    const hash = createHash('sha256').update(token).digest('hex');
    return tokenUser.get(hash, Date.now())?.user_id ?? null;
  };
  app.get<{ Querystring: { date: string } }>(
    `${API_PREFIX}/api/fe/tasks`,
    async (request, reply) => {
      const user = userOf(request.headers.authorization);
      if (!user) return reply.code(401).send({ error: 'UNAUTHENTICATED' });
      tasks.all(user, request.query.date);
      return answers.tasks;
    },
  );
  app.post(`${API_PREFIX}/api/fe/location-ping`, async (request, reply) => {
    const user = userOf(request.headers.authorization);
    if (!user) return reply.code(401).send({ error: 'UNAUTHENTICATED' });
    insertPing.run(user, JSON.stringify(request.body));
    return answers.ping;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      server.close();
      pings.close();
    },
  };
}

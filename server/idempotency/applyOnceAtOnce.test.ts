// Two deliveries of one clientUuid at the same moment, on a real database, with an effect that
// gives the event loop a turn inside its transaction as a slower engine would: applied once, in
// one process and, on PostgreSQL, from two processes' own connections.
import type { FastifyReply } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ServerContext } from '../context';
import { createMetrics } from '../operations/metrics';
import { openDatabase } from '../storage/openDatabase';
import type { SqlDatabase, SqlDb } from '../storage/sqlDb';
import { dropTestDatabase, testDatabaseLocation, testEngine } from '../testing/testDatabase';
import type { UserRow } from '../users/users';
import { applyOnce, REPLAY_HEADER } from './applyOnce';

let dir: string;
let db: SqlDatabase;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-apply-once-'));
  db = await openDatabase(await testDatabaseLocation(dir));
  await db.run(
    `INSERT INTO organizations (id, name, time_zone, created_at)
     VALUES ('org', 'Org', 'Asia/Kolkata', 0)`,
  );
  await db.run(
    `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
       password_salt, password_hash, created_at)
     VALUES ('asha', 'org', 'FIELD_ENGINEER', 'Asha', 'E1', '9000000001', 's', 'h', 0)`,
  );
});
afterEach(async () => {
  await db.close();
  await dropTestDatabase(dir);
  rmSync(dir, { recursive: true, force: true });
});

/** What applyOnce reads from and writes to a reply of Fastify's, and whether it was a replay. */
function replyTo(url: string) {
  const reply = {
    request: { method: 'POST', params: {}, routeOptions: { url } },
    replayed: false,
    code: 0,
    header(name: string) {
      if (name === REPLAY_HEADER) reply.replayed = true;
      return reply;
    },
    status(code: number) {
      reply.code = code;
      return reply;
    },
  };
  return reply;
}

it('applies a clientUuid delivered twice at once only once, and answers both alike', async () => {
  const ctx = {
    db,
    now: () => 1_750_000_000_000,
    metrics: createMetrics(),
  } as unknown as ServerContext;
  const user = { id: 'asha' } as UserRow;
  let applied = 0;
  const effect = async (tx: SqlDb) => {
    await new Promise((resolve) => setImmediate(resolve));
    applied += 1;
    await tx.run("INSERT INTO limited_attempts (key, expires_at) VALUES ('applied', 0)");
    return { status: 201, body: { applied } };
  };
  const replies = [replyTo('/api/things'), replyTo('/api/things')];
  const answers = await Promise.all(
    replies.map((reply) =>
      applyOnce(
        ctx,
        reply as unknown as FastifyReply,
        user,
        'A0B1C2D3-0000-4000-8000-000000000001',
        effect,
      ),
    ),
  );
  expect(applied).toBe(1);
  expect(answers).toEqual([{ applied: 1 }, { applied: 1 }]);
  expect(replies.map(({ code, replayed }) => ({ code, replayed }))).toEqual([
    { code: 201, replayed: false },
    { code: 201, replayed: true },
  ]);
  expect(await db.all('SELECT key FROM limited_attempts')).toEqual([{ key: 'applied' }]);
});

if (testEngine() === 'postgres')
  it('applies a clientUuid sent to two processes at once only once, and answers both alike', async () => {
    // A second pool on the same database is what a second server process holds.
    const other = await openDatabase(await testDatabaseLocation(dir));
    try {
      const user = { id: 'asha' } as UserRow;
      let started = 0;
      const effect = async (tx: SqlDb) => {
        started += 1;
        // Held open until the other delivery is waiting on a lock in the database, or has
        // itself begun the effect: then both really are under way at once.
        for (;;) {
          await new Promise((resolve) => setImmediate(resolve));
          const waiting = await tx.get<{ n: number }>(
            'SELECT COUNT(*) AS n FROM pg_locks WHERE NOT granted',
          );
          if (started > 1 || waiting!.n > 0) break;
        }
        await tx.run("INSERT INTO limited_attempts (key, expires_at) VALUES ('applied', 0)");
        const { n } = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM limited_attempts'))!;
        return { status: 201, body: { applied: n } };
      };
      const replies = [replyTo('/api/things'), replyTo('/api/things')];
      const answers = await Promise.all(
        [db, other].map((database, index) =>
          applyOnce(
            {
              db: database,
              now: () => 1_750_000_000_000,
              metrics: createMetrics(),
            } as unknown as ServerContext,
            replies[index] as unknown as FastifyReply,
            user,
            'A0B1C2D3-0000-4000-8000-000000000002',
            effect,
          ),
        ),
      );
      expect(started).toBe(1);
      expect(answers).toEqual([{ applied: 1 }, { applied: 1 }]);
      expect(replies.map(({ code }) => code)).toEqual([201, 201]);
      expect(replies.filter(({ replayed }) => replayed)).toHaveLength(1);
      expect(await db.all('SELECT key FROM limited_attempts')).toEqual([{ key: 'applied' }]);
    } finally {
      await other.close();
    }
  });

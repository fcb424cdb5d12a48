// The health and readiness answers: over HTTP from a running server, and each check's rule on real
// parts (a database that answers or has been closed, a SIP server port that listens or not).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context';
import { openSqliteFile } from '../storage/openDatabase';
import type { TelephonyState } from '../telephony/serverTelephony';
import { freeTcpPort } from '../telephony/loopbackPorts';
import { startTestServer, type TestServer } from '../testing/testServer';
import { readiness } from './healthRoutes';

// Both cases share one server, started once before them and closed after, so neither may change
// state the other reads.
describe('a running server', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Started without options; the `/readyz` body expected below has telephony as `off`, which
    // `readiness` gives when the context holds no telephony.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['/healthz', { status: 'up' }],
    ['/readyz', { status: 'ready', checks: { database: 'ok', telephony: 'off' } }],
  ])('answers %s, never from a cache', async (path, body) => {
    const answer = await fetch(`${server.url}${path}`);
    // `toEqual` compares the whole body, so a field added to either answer fails here.
    expect([answer.status, await answer.json()]).toEqual([200, body]);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('readiness', () => {
  // Made while the suite is being collected, before any hook runs; each case puts its database in
  // a folder of its own under it.
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-readiness-'));
  let listening: Server;
  let listeningPort: number;
  beforeAll(async () => {
    listening = createServer();
    // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
    // begun, hence the wait.
    await new Promise<void>((done) => listening.listen(0, '127.0.0.1', done));
    listeningPort = (listening.address() as { port: number }).port;
  });
  afterAll(() => {
    listening.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Phones may be given a proxy's address: the check goes to where the SIP server listens.
  const stackAt = (port: number): TelephonyState =>
    ({
      available: true,
      stack: { wsUrl: 'wss://tarvelo.example.org/sip', wsListener: { host: '127.0.0.1', port } },
    }) as TelephonyState;

  // `telephony` is a function because this table is built before `beforeAll` runs: `listeningPort`
  // read directly here would still be undefined.
  it.each<[string, { closed?: boolean; telephony: () => Promise<TelephonyState | null> }, object]>([
    ['a database that answers, no telephony', { telephony: async () => null }, { ready: true }],
    [
      'a database that was closed',
      { closed: true, telephony: async () => null },
      { ready: false, checks: { database: 'failing', telephony: 'off' } },
    ],
    [
      'telephony that did not start',
      { telephony: async () => ({ available: false, reason: 'no programs' }) },
      { ready: false, checks: { database: 'ok', telephony: 'failing' } },
    ],
    [
      'a SIP server that no longer listens',
      { telephony: async () => stackAt(await freeTcpPort()) },
      { ready: false, checks: { database: 'ok', telephony: 'failing' } },
    ],
    [
      'a SIP server that listens',
      { telephony: async () => stackAt(listeningPort) },
      { ready: true, checks: { database: 'ok', telephony: 'ok' } },
    ],
  ])('with %s', async (_, { closed, telephony }, expected) => {
    const db = openSqliteFile(mkdtempSync(join(dir, 'db-')));
    // With the database closed first, the `SELECT 1` of the check fails and is reported as
    // `failing` rather than thrown.
    if (closed) await db.close();
    // The cast is enough because `readiness` reads nothing but `db` and `telephony` from the
    // context.
    const ctx = { db, telephony: await telephony() } as unknown as ServerContext;
    try {
      // `toMatchObject` ignores what a row leaves out: the first row states only `ready`, the
      // others the checks too.
      expect(await readiness(ctx)).toMatchObject(expected);
    } finally {
      if (!closed) await db.close();
    }
  });
});

/*
 * Exercises demo mode through running test servers: what the seed stores, what a reset restores or
 * removes, and what a restart keeps. Requests go over the HTTP routes, while row counts and dates
 * are read straight from the database behind the same data directory. The restart tests share one
 * directory and run in order, so each finds what the previous one left there. The remaining tests
 * cover servers seeding one PostgreSQL database at the same moment, and which peer addresses count
 * as loopback.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OUTCOME_LABELS } from '../../src/api/format';
import { MAX_REQUESTS_PER_WINDOW } from '../auth/smsCodes';
import { isLoopbackAddress } from '../http/isLoopbackAddress';
import { KEY_FILE } from '../secrets/secretBox';
import {
  TEST_NOW,
  pingBatch,
  startShift,
  taskOf,
  uploadPhoto,
} from '../field/testing/fieldRequests';
import { countRows, withDatabase } from '../leads/testing/demoRecords';
import { dropTestDatabase, testDatabaseLocation, testEngine } from '../testing/testDatabase';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import { UPLOAD_DIRECTORY } from '../uploads/uploadStore';
import { DEMO_USERS } from './demoData';

/**
 * Tables whose row counts must come out the same from one seed to the next. Shifts and location
 * pings are left out on purpose: field work adds to them, and the tests count them separately.
 */
const DEMO_TABLES = [
  'users',
  'customers',
  'tasks',
  'visits',
  'campaigns',
  'campaign_members',
  'leads',
  'call_logs',
  'followups',
  'calling_policies',
  'campaign_scripts',
  'lead_details',
  'lead_interactions',
  'visit_requests',
];

/**
 * Returns one object keyed by table, so a single toEqual compares all the counts and a failure
 * names the table that differs.
 */
async function rowCounts(dataDir: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of DEMO_TABLES) counts[table] = await countRows({ dataDir }, table);
  return counts;
}

/**
 * DISTINCT folds a seeded day into one entry, so a second date in the result means that an older
 * day's tasks were left behind.
 */
async function taskDates(dataDir: string): Promise<string[]> {
  const rows = await withDatabase({ dataDir }, (db) =>
    db.all<{ task_date: string }>('SELECT DISTINCT task_date FROM tasks'),
  );
  return rows.map((row) => row.task_date);
}

describe('the demo data', () => {
  // The seed writes outcomes straight into visits, without a check-out request, so this is where a
  // misspelt one in the demo data shows up. Visits still in progress have a null outcome and are
  // filtered out by the query.
  it('records only visit outcomes the app has labels for', async () => {
    const server = await startTestServer();
    try {
      const outcomes = (
        await withDatabase(server, (db) =>
          db.all<{ outcome: string }>(
            'SELECT DISTINCT outcome FROM visits WHERE outcome IS NOT NULL',
          ),
        )
      ).map((row) => row.outcome);
      // Without this, an empty visits table would let the next check pass with nothing to compare.
      expect(outcomes.length).toBeGreaterThan(0);
      expect(outcomes.filter((outcome) => !(outcome in OUTCOME_LABELS))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('dev routes in demo mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The two cases fail at different steps: a missing phone is refused by the route's schema, while
  // "12" satisfies the schema's length limits and is refused by normalizeMobile in the handler.
  // Both must give the same error shape.
  it.each([
    ['', 'phone is required.'],
    ['?phone=12', 'phone must be a 10-digit mobile number.'],
  ])('GET /dev/sms%s answers 400 naming the phone', async (query, message) => {
    const answer = await call(server, 'GET', `/dev/sms${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'VALIDATION_FAILED',
      message,
      details: { field: 'phone' },
    });
  });

  it('POST /dev/reset restores the demo data, empties the outbox and lifts rate limits; sessions survive', async () => {
    const token = await signIn(server);
    const before = (await call(server, 'GET', '/api/fe/home', { token })).body;
    // Visits go before the tasks they point to, the same order in which the seed deletes them.
    await withDatabase(server, async (db) => {
      await db.run('DELETE FROM visits');
      await db.run('DELETE FROM tasks');
    });
    // The `<=` makes one request more than the window's limit, so the phone is over its limit when
    // the reset comes.
    for (let i = 0; i <= MAX_REQUESTS_PER_WINDOW; i += 1) {
      await call(server, 'POST', '/api/auth/otp/request', {
        body: { phone: DEMO_USERS.asha.mobile },
      });
    }
    // Proves the damage is visible through the API, so that the later comparison with `before`
    // really tests the restore.
    expect((await call(server, 'GET', '/api/fe/home', { token })).body.tiles.tasks).toBe(0);

    expect(await call(server, 'POST', '/dev/reset')).toEqual({
      status: 200,
      body: { reset: true },
    });

    expect((await call(server, 'GET', '/api/fe/home', { token })).body).toEqual(before);
    // Has to be read before the next code request, which may put a new message in the outbox.
    expect(
      (await call(server, 'GET', `/dev/sms?phone=${DEMO_USERS.asha.mobile}`)).body.messages,
    ).toEqual([]);
    const again = await call(server, 'POST', '/api/auth/otp/request', {
      body: { phone: DEMO_USERS.asha.mobile },
    });
    expect(again.status).toBe(200);
  });
});

describe('a reset after field work', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, TEST_NOW);
  });
  afterAll(() => server.close());

  it('ends the shifts and removes the pings, uploads and their files of the demo users', async () => {
    const token = await signIn(server);
    await startShift(server, token);
    const task = await taskOf(server, token, 'Mohammed Irfan');
    await call(server, 'POST', '/api/fe/location-ping', {
      token,
      body: pingBatch(12.97, 77.59, '2025-06-15T06:31:00Z'),
    });
    const key = await uploadPhoto(server, token, task.id);
    const photoFile = join(server.dataDir, UPLOAD_DIRECTORY, key);
    // Checked before the reset as well, or the later check that the file is gone could pass for a
    // file that was never written.
    expect(existsSync(photoFile)).toBe(true);

    await call(server, 'POST', '/dev/reset');

    const counts = await Promise.all(
      ['shifts', 'location_pings', 'uploads', 'idempotency_records'].map((table) =>
        countRows(server, table),
      ),
    );
    expect(counts).toEqual([0, 0, 0, 0]);
    expect(existsSync(photoFile)).toBe(false);
    // The token from before the reset still works, and no earlier shift stands in the way of a new
    // one.
    expect((await startShift(server, token)).status).toBe(201);
  });
});

describe('starting again on the same data directory', () => {
  let dataDir: string;
  let server: TestServer | null = null;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-restart-'));
  });
  // Tests here also close and replace the server midway, so this closes whichever one is current.
  // Clearing the variable keeps a failed start in the next test from closing the same server
  // twice.
  afterEach(async () => {
    await server?.close();
    server = null;
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the day an earlier start seeded, field work included, and seeds a new day without duplicates', async () => {
    server = await startTestServer({ dataDir }, Date.parse('2025-06-15T06:30:00Z'));
    // Taken before any field work; the later starts are measured against these counts.
    const first = await rowCounts(dataDir);
    expect(await taskDates(dataDir)).toEqual(['2025-06-15']);
    const token = await signIn(server);
    await startShift(server, token);
    await call(server, 'POST', '/api/fe/location-ping', {
      token,
      body: pingBatch(12.97, 77.59, '2025-06-15T06:31:00Z'),
    });
    await server.close();

    // 00:30 on the 16th in Bengaluru, while UTC, by which the phone names its day, is on the 15th.
    server = await startTestServer({ dataDir }, Date.parse('2025-06-15T19:00:00Z'));
    // Today's tasks are already there, so the seed returns before deleting anything. The shift and
    // the ping checked below would be gone if it had reseeded.
    expect(await rowCounts(dataDir)).toEqual(first);
    expect(await taskDates(dataDir)).toEqual(['2025-06-15']);
    expect([await countRows(server, 'shifts'), await countRows(server, 'location_pings')]).toEqual([
      1, 1,
    ]);
    await server.close();

    // Now the UTC day has changed too: no task is stored for the 16th, so the seed replaces the
    // data. Equal counts with the 16th as the only date show that the old day was replaced, not
    // added to.
    server = await startTestServer({ dataDir }, Date.parse('2025-06-16T06:30:00Z'));
    expect(await rowCounts(dataDir)).toEqual(first);
    expect(await taskDates(dataDir)).toEqual(['2025-06-16']);
    expect(await countRows(server, 'location_pings')).toBe(0);
  });

  it('outside demo mode keeps the stored users and their SIP secret, but has no dev routes or SMS', async () => {
    server = await startTestServer({ dataDir });
    const demoToken = await signIn(server);
    const sip = (await call(server, 'GET', '/api/sip/credentials', { token: demoToken })).body;
    await server.close();
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for anyone else.
    expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600);

    server = await startTestServer({ dataDir, demo: false });
    const token = await signIn(server);
    expect((await call(server, 'GET', '/api/sip/credentials', { token })).body).toEqual(sip);
    // The dev routes are not registered outside demo mode, so the answer is 404 and not a refusal.
    expect((await call(server, 'GET', `/dev/sms?phone=${DEMO_USERS.asha.mobile}`)).status).toBe(
      404,
    );
    expect((await call(server, 'POST', '/dev/reset')).status).toBe(404);
    const sms = await call(server, 'POST', '/api/auth/otp/request', {
      body: { phone: DEMO_USERS.asha.mobile },
    });
    expect(sms.status).toBe(503);
    expect(sms.body.error).toMatchObject({ code: 'SMS_UNAVAILABLE', retryable: true });
  });

  // Takes no shared directory, because that one already holds demo users from the tests above.
  it('outside demo mode on a fresh data directory seeds nobody', async () => {
    server = await startTestServer({ demo: false });
    const answer = await call(server, 'POST', '/api/auth/login', {
      body: { identifier: DEMO_USERS.asha.mobile, password: 'tarvelo-demo', deviceId: 'd' },
    });
    expect(answer.status).toBe(401);
    expect((await rowCounts(server.dataDir)).users).toBe(0);
  });
});

// The seed takes its advisory lock on PostgreSQL alone, so the race is run only there.
if (testEngine() === 'postgres')
  describe('server processes starting together on one empty database', () => {
    it('seed the demo day once between them, and both start', async () => {
      // A server seeding by itself gives the expected counts; two seeds piled on each other would
      // exceed them.
      const alone = await startTestServer({}, TEST_NOW);
      const once = await rowCounts(alone.dataDir);
      await alone.close();

      const dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-together-'));
      try {
        const { databaseUrl } = await testDatabaseLocation(dataDir);
        const servers = await Promise.all(
          [0, 1].map(() => startTestServer({ dataDir, databaseUrl }, TEST_NOW)),
        );
        await Promise.all(servers.map((running) => running.close()));
        expect(await rowCounts(dataDir)).toEqual(once);
      } finally {
        await dropTestDatabase(dataDir);
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });

describe('isLoopbackAddress', () => {
  // Covers the whole 127 range and the IPv4-mapped form in either letter case. The near misses,
  // such as 127.0.0.1.example.com and 1270.0.0.1, rule out a plain prefix match, and an absent
  // address counts as not loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['127.0.0.1.example.com', false],
    ['1270.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

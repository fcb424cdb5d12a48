/*
 * Checks the day's account against rows that a running test server stored through its own API.
 * Each engineer gets a temporary phone directory with a hand-written journal, and a record of the
 * direct requests taken as answered; tallyDay then compares both with the database. The first case
 * mixes a delivered ping, a lost one, a doubled outcome and a missing follow-up, and must fail the
 * day. The second is an exact day that passes, then fails once a single unstored follow-up is
 * added. Server and seeded organisation are shared, so each case uses an engineer of its own.
 */
import { webcrypto } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { taskDayOf } from '../../server/field/calendarDay';
import { withDatabase } from '../../server/leads/testing/demoRecords';
import { createSecretBox, loadSecretKey } from '../../server/secrets/secretBox';
import { call, signIn, startTestServer, type TestServer } from '../../server/testing/testServer';
import { installRandomSource, randomUuid } from '../../src/platform/randomUuid';
import { JOURNAL_FILE, type DeviceEntry } from '../deviceJournal';
import { pingPayload } from '../devicePayloads';
import { openJournal } from '../durableJournal';
import { seededRandom } from '../seededRandom';
import { dayPassed, directTally, tallyDay, type EngineerRecord } from './dayTally';
import { seedDayOrganisation, type SeededEngineer } from './seedDayOrganisation';

const PASSWORD = 'day-tally-test';
/**
 * The starting point for records of engineers without direct requests; the last test copies it
 * before changing a count.
 */
const nothingMade = { checkIns: 0, calls: 0, dispositions: 0, followups: 0 };

describe('directTally', () => {
  // The numbers are requests made, then rows stored. Only counts are compared: 3 made and 4 stored
  // give 3 stored once and 1 beyond them.
  it.each([
    ['all stored once', 3, 3, { storedOnce: 3, storedMore: 0, missing: 0 }],
    ['one stored twice', 3, 4, { storedOnce: 3, storedMore: 1, missing: 0 }],
    ['one missing', 3, 2, { storedOnce: 2, storedMore: 0, missing: 1 }],
  ])('%s', (_name, made, stored, expected) => {
    expect(directTally(made, stored)).toEqual({ made, ...expected });
  });
});

describe('tallyDay, against a real server and a phone journal', () => {
  let server: TestServer;
  let engineers: SeededEngineer[];
  const dirs: string[] = [];

  beforeAll(async () => {
    // Gives randomUuid its source of random bytes before the tests draw client ids from it.
    installRandomSource((bytes) => webcrypto.getRandomValues(bytes));
    server = await startTestServer();
    // Built from the server's own data directory and settings, so the seeding and the server work
    // with the same key.
    const secrets = createSecretBox(loadSecretKey(server.dataDir, server.settings.secretKey));
    // One task and one lead per engineer let the tests take the first of each list. The tasks are
    // seeded for today, the day the first test asks for.
    engineers = await withDatabase(server, (db) =>
      seedDayOrganisation(db, secrets, {
        engineers: 2,
        tasksPerEngineer: 1,
        leadsPerEngineer: 1,
        password: PASSWORD,
        taskDay: taskDayOf(Date.now()),
        center: { lat: 12.9716, lng: 77.5946 },
        now: Date.now(),
      }),
    );
  });

  afterAll(async () => {
    await server.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A phone directory whose journal says these items were queued, and one only intended. */
  function phoneWithJournal(queued: DeviceEntry[]): string {
    // Noted for removal as soon as it exists, so the clean-up finds it even if writing the journal
    // throws.
    const dir = mkdtempSync(join(tmpdir(), 'tarvelo-day-phone-'));
    dirs.push(dir);
    const journal = openJournal<DeviceEntry>(join(dir, JOURNAL_FILE));
    for (const entry of queued) {
      journal.append(entry);
      // An item counts as queued only once this second entry follows its intent.
      if (entry.t === 'intent') journal.append({ t: 'queued', uuid: entry.uuid });
    }
    // An intent with no queued entry after it, as if the phone stopped between the two. If the
    // tally counted it, the first test would see 3 queued items instead of 2. Its seed differs
    // from those of the tests' own pings.
    const intended = pingPayload(seededRandom(3), { lat: 12.97, lng: 77.59 });
    journal.append({
      t: 'intent',
      uuid: String(intended.clientUuid),
      kind: 'PING_BATCH',
      payload: intended,
      attachments: [],
    });
    journal.close();
    return dir;
  }

  it('counts queued items and direct requests against the rows the server stored', async () => {
    const [first] = engineers;
    const token = await signIn(server, first!.mobile, PASSWORD);
    const asFirst = (method: string, path: string, body?: unknown) =>
      call(server, method, path, { body, token });
    // Journalled as queued like the other ping but never posted, so the server has no row for it.
    const delivered = pingPayload(seededRandom(1), { lat: 12.97, lng: 77.59 });
    const undelivered = pingPayload(seededRandom(2), { lat: 12.97, lng: 77.59 });
    expect((await asFirst('POST', '/api/fe/location-ping', delivered)).status).toBe(200);
    const listed = await asFirst('GET', `/api/fe/tasks?date=${taskDayOf(Date.now())}`);
    const task = listed.body.tasks[0];
    // Placed exactly on the task's target, so the check-in is at no distance from it.
    const fix = { lat: task.targetLat, lng: task.targetLng, accuracy: 5 };
    await asFirst('POST', '/api/fe/shift/start', { clientUuid: randomUuid(), fix });
    const checkIn = {
      taskId: task.id,
      clientUuid: randomUuid(),
      fix,
      capturedAt: new Date().toISOString(),
    };
    // The same check-in twice, as a retry after a lost answer sends it: one visit.
    for (let time = 0; time < 2; time += 1) {
      // Both answers must be 201, though the second may not add a visit; the tally below confirms
      // that with one check-in stored once and none beyond it.
      expect((await asFirst('POST', '/api/fe/checkin', checkIn)).status).toBe(201);
    }
    const lead = (await asFirst('GET', '/api/fe/leads?')).body.leads[0];
    const disposition = {
      clientUuid: randomUuid(),
      disposition: 'BUSY',
      notes: null,
      occurredAt: new Date().toISOString(),
    };
    // Leaves the one row this request should. The copy inserted next has a new id but the same
    // user and type, so the per-engineer count of outcomes rises to 2.
    expect(
      (await asFirst('POST', `/api/fe/leads/${lead.id}/disposition`, disposition)).status,
    ).toBe(201);
    // A second row of the same outcome, as a request applied twice would leave.
    await withDatabase(server, (db) =>
      db.run(
        `INSERT INTO lead_interactions (id, organization_id, lead_id, user_id, type, disposition,
           occurred_at, created_at)
         SELECT ?, organization_id, lead_id, user_id, type, disposition, occurred_at, created_at
         FROM lead_interactions WHERE lead_id = ?`,
        [randomUuid(), lead.id],
      ),
    );
    // The journal speaks for the outbox items and `made` for the direct requests. The two check-in
    // posts count as 1 here, because they were one request and its retry.
    const record: EngineerRecord = {
      userId: first!.userId,
      code: first!.code,
      dir: phoneWithJournal(
        [delivered, undelivered].map((payload) => ({
          t: 'intent',
          uuid: String(payload.clientUuid),
          kind: 'PING_BATCH',
          payload,
          attachments: [],
        })),
      ),
      // The follow-up was answered on the phone but the server holds none.
      made: { checkIns: 1, calls: 0, dispositions: 1, followups: 1 },
    };

    const day = await withDatabase(server, (db) => tallyDay(db, [record]));
    // The phone directory has no outbox file, so neither ping is left waiting and both count as
    // delivered; the one without a server row is the lost one.
    expect(day.items).toMatchObject({
      queued: 2,
      delivered: 2,
      appliedOnce: 1,
      appliedMoreThanOnce: 0,
      lost: 1,
      parked: 0,
    });
    expect(day.queuedByKind).toEqual({ PING_BATCH: 2 });
    // Outcomes: 1 made against 2 rows gives 1 stored once and 1 more. Follow-ups: 1 made against
    // none gives 1 missing.
    expect(day.direct).toEqual({
      checkIns: { made: 1, storedOnce: 1, storedMore: 0, missing: 0 },
      calls: { made: 0, storedOnce: 0, storedMore: 0, missing: 0 },
      dispositions: { made: 1, storedOnce: 1, storedMore: 1, missing: 0 },
      followups: { made: 1, storedOnce: 0, storedMore: 0, missing: 1 },
    });
    // `every` also holds for an empty list, but the outcome and follow-up mismatches each add a
    // finding here, so the prefix is really tested.
    expect(day.items.findings.every((finding) => finding.startsWith(`${first!.code}: `))).toBe(
      true,
    );
    expect(dayPassed(day)).toBe(false);
  });

  it('passes a day whose every item and request the server stored once', async () => {
    // The second engineer has no rows from the test before, whose doubled outcome would otherwise
    // show up in this tally.
    const second = engineers[1]!;
    const token = await signIn(server, second.mobile, PASSWORD);
    const ping = pingPayload(seededRandom(4), { lat: 12.97, lng: 77.59 });
    await call(server, 'POST', '/api/fe/location-ping', { body: ping, token });
    const record: EngineerRecord = {
      userId: second.userId,
      code: second.code,
      dir: phoneWithJournal([
        {
          t: 'intent',
          uuid: String(ping.clientUuid),
          kind: 'PING_BATCH',
          payload: ping,
          attachments: [],
        },
      ]),
      made: nothingMade,
    };
    const day = await withDatabase(server, (db) => tallyDay(db, [record]));
    expect(day.items).toMatchObject({ queued: 1, appliedOnce: 1, lost: 0 });
    expect(dayPassed(day)).toBe(true);
    // The same items with one answered follow-up the server never stored: the day fails.
    const missing = { ...record, made: { ...nothingMade, followups: 1 } };
    // The items are still exact, so only the direct requests can fail the day: 1 follow-up made
    // against 0 stored leaves 1 missing.
    expect(dayPassed(await withDatabase(server, (db) => tallyDay(db, [missing])))).toBe(false);
  });
});

// The supervisor's team now over HTTP: each figure from what the engineers recorded, the warning
// of an engineer on shift who went silent, the team boundary, and the event stream.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { DEMO_USERS } from '../demo/demoData';
import {
  TEST_NOW,
  checkIn,
  checkOut,
  checkoutBody,
  collection,
  endShift,
  pingBatch,
  startShift,
  taskOf,
  uploadPhoto,
} from '../field/testing/fieldRequests';
import { withDatabase } from '../leads/testing/demoRecords';
import { endFeedConnections } from '../storage/testing/endFeedConnections';
import { testEngine } from '../testing/testDatabase';
import { call, signIn } from '../testing/testServer';
import { NO_PING_WARNING_MS } from './teamNow';
import type { EngineerNow } from './teamSchemas';
import { OTHER_TEAM, openTeamEvents, setUpTeamServer, supCall } from './testing/supervisorRequests';

/**
 * The test's copy of the server's clock. It is not set back between tests, because the one server
 * runs through the whole file and its clock only moves through `advance`.
 */
let now = TEST_NOW;
const asha = DEMO_USERS.asha.id;

const at = (ms: number) => new Date(ms).toISOString();
/**
 * Moves both clocks by the same amount. Advancing the server alone would break `team`, which
 * expects `asOf` to equal `now` to the millisecond.
 */
function advance(ms: number) {
  bed.server.advance(ms);
  now += ms;
}

/**
 * This call registers the hooks that start the server, so `bed.server` throws until they have run.
 * Read it inside a test or a helper, not here.
 */
const bed = setUpTeamServer(TEST_NOW);
/**
 * Taking `tokens` out early works because the hook fills this same object in place; its values are
 * still empty strings at this point.
 */
const { tokens } = bed;

async function team(token = tokens.rohan): Promise<EngineerNow[]> {
  const answer = await supCall(bed.server, 'GET', '/api/sup/team', { token });
  expect(answer.status).toBe(200);
  expect(answer.body.asOf).toBe(at(now));
  return answer.body.engineers as EngineerNow[];
}

/**
 * Reads an engineer through both routes and requires the same row from each. It suits active
 * engineers of Rohan's team only: the team list leaves deactivated ones out, so the comparison
 * would fail for them.
 */
async function rowOf(engineerId: string): Promise<EngineerNow> {
  const answer = await supCall(bed.server, 'GET', `/api/sup/engineers/${engineerId}`, {
    token: tokens.rohan,
  });
  expect(answer.status).toBe(200);
  const listed = (await team()).find((row) => row.id === engineerId);
  // The one row the page reloads is the row of the whole team.
  expect(answer.body.engineer).toEqual(listed);
  return answer.body.engineer as EngineerNow;
}

/**
 * `recordedAt` is the phone's time, independent of the server's clock, which lets a test send a
 * ping dated hours or a day back.
 */
const ping = (token: string, recordedAt: number, fields: Record<string, unknown> = {}) =>
  call(bed.server, 'POST', '/api/fe/location-ping', {
    token,
    body: pingBatch(12.97, 77.59, at(recordedAt), fields),
  });

/**
 * Turns an amount text into whole paise: '1500.50' gives 150050. The rounding matters because a
 * product such as 1.15 * 100 comes out just below 115 in floating point.
 */
const rupees = (text: string) => Math.round(Number(text) * 100);

describe('team now', () => {
  it('counts every figure of a row from what the engineer recorded', async () => {
    // The expectations below are written as changes from this row, so they don't depend on how
    // many tasks, calls or mocked pings the demo day starts with.
    const before = await rowOf(asha);
    expect(before).toMatchObject({ onShiftSince: null, lastPing: null, noPingWarningAt: null });

    // step: Asha starts a shift, her phone sends a mocked ping, she records a visit with a
    // collection and places a call
    expect((await startShift(bed.server, tokens.asha)).status).toBe(201);
    const shiftStart = now;
    // The minute between the shift's start and the ping keeps the two instants apart, so the row
    // shows which one `onShiftSince` and `noPingWarningAt` were each taken from.
    advance(60_000);
    const pinged = await ping(tokens.asha, now, {
      batteryLevel: 64,
      isCharging: true,
      networkType: 'cellular',
      accuracy: 25,
      isMocked: true,
    });
    expect(pinged.status).toBe(200);
    // This task is already counted in `before`, so completing it raises `done` by one and leaves
    // `assigned` as it was.
    const task = await taskOf(bed.server, tokens.asha, 'Mohammed Irfan');
    expect((await checkIn(bed.server, tokens.asha, task)).status).toBe(201);
    const photo = await uploadPhoto(bed.server, tokens.asha, task.id);
    const visit = checkoutBody(task, [photo], {
      outcome: 'COLLECTED_PARTIAL',
      collection: collection('1500.50'),
    });
    expect((await checkOut(bed.server, tokens.asha, visit)).status).toBe(200);
    const placed = await call(bed.server, 'POST', '/api/calls/initiate', {
      token: tokens.asha,
      body: { clientUuid: randomUUID(), remoteNumber: '9900234567', initiatedAt: at(now) },
    });
    expect(placed.status).toBe(201);

    // expect: the row shows each of them
    const after = await rowOf(asha);
    // The whole row is compared, so a figure that changed unexpectedly fails too; only the id,
    // name and code still come from `before`. From '0.00' the collection gives (0 + 150050) / 100,
    // written '1500.50'. The warning is due 30 minutes after the ping, which is 31 minutes after
    // the shift began.
    expect(after).toEqual({
      ...before,
      onShiftSince: at(shiftStart),
      lastPing: {
        recordedAt: at(now),
        batteryLevel: 64,
        isCharging: true,
        networkType: 'cellular',
        accuracyM: 25,
        isMocked: true,
      },
      mockedPingsToday: before.mockedPingsToday + 1,
      tasks: { done: before.tasks.done + 1, assigned: before.tasks.assigned },
      collectedToday: ((rupees(before.collectedToday) + 150050) / 100).toFixed(2),
      callsToday: before.callsToday + 1,
      noPingWarningAt: at(now + NO_PING_WARNING_MS),
      noPingWarning: false,
    });

    // expect: a collection the supervisor rejected is no longer collected; the shift's end
    // takes the engineer off shift
    await withDatabase(bed.server, (db) =>
      db.run("UPDATE collections SET status = 'REJECTED' WHERE user_id = ?", [asha]),
    );
    expect((await endShift(bed.server, tokens.asha)).status).toBe(200);
    // The update rejected all of Asha's collections, so this match relies on her having nothing
    // collected today in `before`. Her last ping is still stored, yet without a running shift
    // there is no warning instant.
    expect(await rowOf(asha)).toMatchObject({
      collectedToday: before.collectedToday,
      onShiftSince: null,
      noPingWarningAt: null,
      noPingWarning: false,
    });
  });

  it('counts only today: a ping or call of yesterday is left out', async () => {
    const before = await rowOf(asha);
    const yesterday = now - 24 * 3600_000;
    // The ping is mocked so that it would raise `mockedPingsToday` if the day's lower bound were
    // not applied.
    expect((await ping(tokens.asha, yesterday, { isMocked: true })).status).toBe(200);
    await withDatabase(bed.server, (db) =>
      db.run(
        `INSERT INTO call_logs (id, organization_id, user_id, direction, status, remote_number,
           initiated_at)
         SELECT ?, organization_id, id, 'OUTBOUND', 'ANSWERED', '9900234567', ? FROM users
         WHERE id = ?`,
        [randomUUID(), yesterday, asha],
      ),
    );
    const row = await rowOf(asha);
    // Only `lastPing` differs, since the latest ping is looked up without a day limit. A ping a
    // day old raises no warning here because Asha is not on shift.
    expect(row).toEqual({
      ...before,
      lastPing: expect.objectContaining({ recordedAt: at(yesterday), isMocked: true }),
    });
  });

  it('warns when an engineer on shift has sent no ping for 30 minutes', async () => {
    const warning = async () => {
      const { noPingWarning, noPingWarningAt } = await rowOf(asha);
      return { noPingWarning, noPingWarningAt };
    };
    // A ping of the morning, before the shift, says nothing of the shift.
    expect((await ping(tokens.asha, now - 2 * 3600_000)).status).toBe(200);
    // The warning counts from the later of the shift's start and the last ping. The ping two hours
    // earlier loses to the start, so it cannot make the warning fall due at once.
    expect((await startShift(bed.server, tokens.asha)).status).toBe(201);
    const start = now;

    // expect: silence counts from the shift's start until the shift's first ping
    advance(NO_PING_WARNING_MS - 1);
    // 1,799,999 ms have passed, one short of the 1,800,000 allowed, so the instant is announced
    // but not yet reached.
    expect(await warning()).toEqual({
      noPingWarning: false,
      noPingWarningAt: at(start + NO_PING_WARNING_MS),
    });
    // The clock now equals the warning instant exactly, and the comparison is `>=`, so the warning
    // begins on this millisecond and not on the one after.
    advance(1);
    expect((await warning()).noPingWarning).toBe(true);

    // expect: a ping ends the warning, and silence counts from it
    expect((await ping(tokens.asha, now)).status).toBe(200);
    const pingedAt = now;
    // The ping came 30 minutes into the shift, so the next warning falls due 60 minutes after its
    // start.
    expect(await warning()).toEqual({
      noPingWarning: false,
      noPingWarningAt: at(pingedAt + NO_PING_WARNING_MS),
    });
    advance(NO_PING_WARNING_MS);
    expect((await warning()).noPingWarning).toBe(true);

    // expect: an engineer off shift is never warned, however long the silence
    expect((await endShift(bed.server, tokens.asha)).status).toBe(200);
    advance(NO_PING_WARNING_MS);
    expect(await warning()).toEqual({ noPingWarning: false, noPingWarningAt: null });
  });
});

describe('the team boundary', () => {
  it('shows each supervisor the engineers of their own team only', async () => {
    const names = async (token: string) => (await team(token)).map((row) => row.fullName);
    // The arrays also fix the order, which is by full name.
    expect(await names(tokens.rohan)).toEqual(['Asha Rao', 'Priya Menon', 'Vikram Singh Nair']);
    expect(await names(tokens.meera)).toEqual([OTHER_TEAM.engineer.fullName]);
  });

  it("shows the organisation's admin every engineer of every team, and one engineer's row", async () => {
    const names = (await team(tokens.kavita)).map((row) => row.fullName);
    // Kavita leads no team and gets these rows through the admin's branch of the query. Ravi
    // stands between Priya and Vikram because the list is sorted by name across teams, not grouped
    // by team.
    expect(names).toEqual([
      'Asha Rao',
      'Priya Menon',
      OTHER_TEAM.engineer.fullName,
      'Vikram Singh Nair',
    ]);
    for (const engineerId of [asha, OTHER_TEAM.engineer.id]) {
      const answer = await supCall(bed.server, 'GET', `/api/sup/engineers/${engineerId}`, {
        token: tokens.kavita,
      });
      expect([answer.status, answer.body.engineer?.id]).toEqual([200, engineerId]);
    }
  });

  it("shows an admin of another organisation none of this one's engineers", async () => {
    // The new admin gets the demo password, so `signIn` needs nothing but the mobile number below.
    const { salt, hash } = await hashPassword(bed.server.settings.demoPassword);
    await withDatabase(bed.server, async (db) => {
      await db.run(
        `INSERT INTO organizations (id, name, time_zone, created_at)
         VALUES ('elsewhere', 'Elsewhere Credit', 'UTC', 0) ON CONFLICT (id) DO NOTHING`,
      );
      await db.run(
        `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
           password_salt, password_hash, created_at)
         VALUES ('elsewhere-admin', 'elsewhere', 'ORG_ADMIN', 'Neha Joshi', 'ADM-9001',
           '9845066001', ?, ?, 0) ON CONFLICT (id) DO NOTHING`,
        [salt, hash],
      );
    });
    const token = await signIn(bed.server, '9845066001');
    // An organisation without engineers is answered with 200 and an empty list, not an error;
    // `team` checks the status.
    expect(await team(token)).toEqual([]);
    const answer = await supCall(bed.server, 'GET', `/api/sup/engineers/${asha}`, { token });
    expect(answer.status).toBe(404);
  });

  // The table holds the names of tokens, not their values: it is built while the tests are being
  // collected, before the hook has signed anyone in. The last four ids belong to real users whom
  // the role condition leaves out.
  it.each<[string, string, keyof typeof tokens]>([
    ["another team's engineer", OTHER_TEAM.engineer.id, 'rohan'],
    ['an id nobody has', randomUUID(), 'rohan'],
    ['the supervisor himself', DEMO_USERS.rohan.id, 'rohan'],
    ['another supervisor', OTHER_TEAM.supervisor.id, 'rohan'],
    ['the admin, to the admin', DEMO_USERS.kavita.id, 'kavita'],
    ['a supervisor, to the admin', DEMO_USERS.rohan.id, 'kavita'],
  ])('answers 404 for %s', async (_label, engineerId, who) => {
    const answer = await supCall(bed.server, 'GET', `/api/sup/engineers/${engineerId}`, {
      token: tokens[who],
    });
    // Comparing the entire body shows that an existing id and an unknown one get the same answer.
    expect([answer.status, answer.body]).toEqual([
      404,
      {
        error: {
          code: 'ENGINEER_NOT_FOUND',
          message: 'No engineer of your team has this id.',
          retryable: false,
        },
      },
    ]);
  });
});

describe('the event stream', () => {
  it("names the engineer of the team whose figures changed, never another team's", async () => {
    // The stream is opened before anything is recorded, so the changes below happen while it is
    // listening.
    const events = await openTeamEvents(bed.server, { token: tokens.rohan });
    try {
      expect(events.response.status).toBe(200);
      expect(events.response.headers.get('content-type')).toContain('text/event-stream');
      expect(events.response.headers.get('cache-control')).toBe('no-store');

      // step: another team's engineer pings first, then Asha; then Vikram starts a shift and
      // records a visit
      expect((await ping(tokens.ravi, now)).status).toBe(200);
      // Ravi's ping has already been accepted, so an event leaked from his team would be the first
      // one read. That spares the test from waiting for an event that should not come.
      expect((await ping(tokens.asha, now)).status).toBe(200);
      // expect: only Asha's ping is told, and in the order they happened
      expect(await events.next()).toEqual({ event: 'engineer', data: { engineerId: asha } });

      const vikram = DEMO_USERS.vikram.id;
      expect((await startShift(bed.server, tokens.vikram)).status).toBe(201);
      expect(await events.next()).toEqual({ event: 'engineer', data: { engineerId: vikram } });
      const task = await taskOf(bed.server, tokens.vikram, 'Fatima Begum');
      expect((await checkIn(bed.server, tokens.vikram, task)).status).toBe(201);
      const photo = await uploadPhoto(bed.server, tokens.vikram, task.id);
      expect((await checkOut(bed.server, tokens.vikram, checkoutBody(task, [photo]))).status).toBe(
        200,
      );
      // One event is read after the whole visit; any further ones stay unread when the stream
      // closes.
      expect(await events.next()).toEqual({ event: 'engineer', data: { engineerId: vikram } });
    } finally {
      // Runs on a failed expectation too, so the open request does not outlive the test.
      events.close();
    }
  });

  // Decided while the tests are collected: on another engine this test is not registered at all,
  // rather than reported as skipped.
  if (testEngine() === 'postgres')
    it("tells the page to reload the whole team when the server's feed was down", async () => {
      const events = await openTeamEvents(bed.server, { token: tokens.rohan });
      try {
        await endFeedConnections(bed.server.settings.databaseUrl!);
        // `resync` names no engineer, since changes may have been missed while the feed was down.
        expect(await events.next()).toEqual({ event: 'resync', data: {} });
      } finally {
        events.close();
      }
    });

  it.each([
    ['nobody signed in', '', 401, 'UNAUTHORIZED'],
    ['a field engineer', 'asha', 403, 'ROLE_NOT_ALLOWED'],
  ] as const)('refuses %s in the error envelope, as JSON', async (_label, who, status, code) => {
    // The stream's route is called directly, past the proxy. `supCall` can still read the answer
    // to its end because a refusal is a complete JSON body, not a stream.
    const answer = await supCall(bed.server, 'GET', '/api/sup/team/events', {
      token: who ? tokens[who] : undefined,
      direct: true,
    });
    expect([answer.status, answer.body.error.code]).toEqual([status, code]);
  });
});

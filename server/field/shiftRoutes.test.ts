/*
 * Tests the shift and ping routes over HTTP, each test starting from freshly reset data. Two
 * engineers are signed in once: asha makes most of the requests, and vikram stands for another
 * user or for one with a clean history. Answers are compared with what was sent, and where an
 * answer alone would not prove the effect, the tables are read directly, for instance to show that
 * a repeat added no row or that a refused request stored nothing. Times follow from TEST_NOW and
 * the calls that advance the clock.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { countRows, withDatabase } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import {
  TEST_NOW,
  checkIn,
  checkOut,
  checkoutBody,
  collection,
  endShift,
  fixAt,
  pingBatch,
  startShift,
  taskOf,
  uploadPhoto,
} from './testing/fieldRequests';

let server: TestServer;
let asha: string;
let vikram: string;

beforeAll(async () => {
  // The interval of 45 differs from the fallback of 300, so an answer holding 45 shows that the
  // setting was used.
  server = await startTestServer({ pingIntervalSec: 45 }, TEST_NOW);
  asha = await signIn(server, DEMO_USERS.asha.mobile);
  vikram = await signIn(server, DEMO_USERS.vikram.mobile);
});
// The row counts below start from zero because of this reset. The tokens from beforeAll remain in
// use after it.
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset');
});
afterAll(() => server.close());

/**
 * The body is typed unknown so that the tests can also send batches that break the schema.
 */
const ping = (body: unknown, token = asha) =>
  call(server, 'POST', '/api/fe/location-ping', { token, body });

/**
 * Reads the table itself, since the API answers one shift at a time and would not reveal a
 * duplicate or a closed one.
 */
const shiftRows = (userId: string) =>
  withDatabase(server, (db) =>
    db.all<{
      id: string;
      ended_at: number | null;
    }>('SELECT id, ended_at FROM shifts WHERE user_id = ?', [userId]),
  );

describe('POST /api/fe/shift/start', () => {
  it('opens a shift with the ping interval of the setting; a repeat answers the same, once', async () => {
    const body = {
      clientUuid: randomUUID(),
      fix: fixAt(12.97, 77.59, { recordedAt: '2025-06-15T06:29:58.000Z' }),
    };
    const first = await call(server, 'POST', '/api/fe/shift/start', { token: asha, body });
    const again = await call(server, 'POST', '/api/fe/shift/start', { token: asha, body });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ shiftId: expect.any(String), pingIntervalSec: 45 });
    // The equality includes the status. Had the second request run the start again, it would have
    // found the open shift and answered 200 with resumed true, so an equal 201 shows that the
    // first answer was replayed.
    expect(again).toEqual(first);
    expect(await shiftRows(DEMO_USERS.asha.id)).toHaveLength(1);
  });

  it('resumes the shift already running today, as after the app restarted', async () => {
    const first = await startShift(server, asha);
    const second = await startShift(server, asha);
    // The 200 tells this case from a replay, which would have repeated the 201: the start ran
    // again and found the open shift.
    expect(second.status).toBe(200);
    expect(second.body.shiftId).toBe(first.body.shiftId);
    expect(await shiftRows(DEMO_USERS.asha.id)).toHaveLength(1);
  });

  // Each row holds a body, the expected message and the path of the member at fault. The text
  // '12.9' is refused because numbers are not coerced, and a fault inside fix is reported for the
  // inner member although fix may also be null.
  it.each([
    [{ fix: null }, 'clientUuid is required.', 'clientUuid'],
    [{ clientUuid: 'abc', fix: null }, 'clientUuid must be a UUID.', 'clientUuid'],
    [
      { clientUuid: randomUUID(), fix: { lat: 91, lng: 77 } },
      'fix.lat must be at most 90.',
      'fix.lat',
    ],
    [
      { clientUuid: randomUUID(), fix: { lat: '12.9', lng: 77 } },
      'fix.lat must be a number.',
      'fix.lat',
    ],
    [{ clientUuid: randomUUID(), fix: { lng: 77 } }, 'fix.lat is required.', 'fix.lat'],
    [{ clientUuid: randomUUID(), fix: 'here' }, 'fix must be a JSON object.', 'fix'],
  ])('answers 400 naming the member for %j', async (body, message, field) => {
    const answer = await call(server, 'POST', '/api/fe/shift/start', { token: asha, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'VALIDATION_FAILED',
      message,
      details: { field },
    });
    // Validation comes before the handler, so a refused start leaves no shift behind.
    expect(await shiftRows(DEMO_USERS.asha.id)).toHaveLength(0);
  });
});

describe('GET /api/fe/shift/current', () => {
  const current = (token: string) => call(server, 'GET', '/api/fe/shift/current', { token });

  it("answers the caller's open shift from its start to its end, and null around it", async () => {
    expect((await current(asha)).body).toEqual({ shift: null });
    const started = await startShift(server, asha);
    const running = await current(asha);
    expect(running.status).toBe(200);
    // toEqual compares the whole body, so this also fails if a further member, such as resumed,
    // appears in the answer.
    expect(running.body).toEqual({
      shift: {
        shiftId: started.body.shiftId,
        startedAt: started.body.startedAt,
        pingIntervalSec: 45,
      },
    });
    // Another engineer's shift is none of the caller's.
    expect((await current(vikram)).body).toEqual({ shift: null });
    await endShift(server, asha);
    expect((await current(asha)).body).toEqual({ shift: null });
  });

  it('answers null for a shift left open on an earlier day, which the next start closes', async () => {
    // The row is written directly because a start through the API takes the server's present time.
    // It begins 86,400,000 ms, or 24 hours, before TEST_NOW and has no end. No ping belongs to it,
    // so the next start closes it at its own start time.
    await withDatabase(server, (db) =>
      db.run(
        `INSERT INTO shifts (id, organization_id, user_id, started_at)
         SELECT 'yesterday', organization_id, id, ? FROM users WHERE id = ?`,
        [TEST_NOW - 86_400_000, DEMO_USERS.asha.id],
      ),
    );
    expect((await current(asha)).body).toEqual({ shift: null });
    const started = await startShift(server, asha);
    // A different id shows that the old shift was closed and replaced rather than resumed.
    expect(started.body.shiftId).not.toBe('yesterday');
    expect((await current(asha)).body.shift.shiftId).toBe(started.body.shiftId);
  });

  it('answers 401 without a token', async () => {
    expect((await call(server, 'GET', '/api/fe/shift/current')).status).toBe(401);
  });
});

describe('POST /api/fe/shift/end', () => {
  it("answers the shift's visits, distance and collections counted from what was stored", async () => {
    await startShift(server, vikram);
    const fatima = await taskOf(server, vikram, 'Fatima Begum');
    // Three pings 500 m apart northwards, and one mocked ping far away that must not count.
    const north = (metres: number) => fatima.targetLat + metres / ((6371000 * Math.PI) / 180);
    server.advance(60_000);
    for (const [metres, at] of [
      [0, '2025-06-15T06:31:00Z'],
      [500, '2025-06-15T06:32:00Z'],
      [1000, '2025-06-15T06:33:00Z'],
    ] as const) {
      expect((await ping(pingBatch(north(metres), fatima.targetLng, at), vikram)).status).toBe(200);
    }
    // Its time falls between the second and third pings. If it counted, the path would go out 49.5
    // km and back 49 km, giving 99.0 km instead of 1.0.
    await ping(
      pingBatch(north(50_000), fatima.targetLng, '2025-06-15T06:32:30Z', { isMocked: true }),
      vikram,
    );
    expect((await checkIn(server, vikram, fatima)).status).toBe(201);
    const key = await uploadPhoto(server, vikram, fatima.id);
    server.advance(60_000);
    const checkout = checkoutBody(fatima, [key], {
      outcome: 'COLLECTED_PARTIAL',
      collection: collection('2500.75'),
    });
    expect((await checkOut(server, vikram, checkout)).status).toBe(200);
    server.advance(60_000);

    const end = await endShift(server, vikram);
    expect(end.status).toBe(200);
    // Two legs of 500 m make 1.0 km, and the amount is that of the single check-out.
    expect(end.body).toMatchObject({
      tasksCompleted: 1,
      distanceKm: '1.0',
      totalCollected: '2500.75',
    });
    // The clock was advanced three times by 60,000 ms: before the pings, before the check-out and
    // before the end.
    expect((await shiftRows(DEMO_USERS.vikram.id))[0]?.ended_at).toBe(TEST_NOW + 180_000);
  });

  it('answers the same figures when repeated after the shift has ended, and 409 with no shift ever', async () => {
    await startShift(server, asha);
    const first = await endShift(server, asha);
    // Time passes between the two requests, so an equal answer shows that the repeat kept the
    // stored end instead of taking the later time.
    server.advance(60_000);
    expect(await endShift(server, asha)).toEqual(first);
    // vikram has started no shift since the reset, so there is neither an open shift to end nor an
    // earlier one to report.
    const never = await endShift(server, vikram);
    expect(never.status).toBe(409);
    expect(never.body.error).toMatchObject({ code: 'SHIFT_NOT_ACTIVE', retryable: false });
  });

  // The member has to be present even when the phone has no position; null is then its value.
  it('answers 400 for a body without its fix member', async () => {
    const answer = await call(server, 'POST', '/api/fe/shift/end', { token: asha, body: {} });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toBe('fix is required.');
  });
});

describe('POST /api/fe/location-ping', () => {
  it('stores a batch once: a repeat answers the same, and a ping already stored is skipped', async () => {
    const batch = pingBatch(12.97, 77.59, '2025-06-15T06:31:00Z');
    const first = await ping(batch);
    expect(first).toEqual({ status: 200, body: { received: 1, stored: 1 } });
    expect(await ping(batch)).toEqual(first);
    // A new batch id gets past the replay of the first answer, so the insert runs and the ping's
    // own id is what stops a second row. The ping is still counted as received.
    const samePingAgain = await ping({ ...batch, clientUuid: randomUUID() });
    expect(samePingAgain.body).toEqual({ received: 1, stored: 0 });
    expect(await countRows(server, 'location_pings')).toBe(1);
  });

  it('keeps a ping whose battery level the phone could not read, without the level', async () => {
    // A level of -100 passes the schema, which asks only for an integer or null, and is dropped
    // when the row is written.
    await ping(pingBatch(12.97, 77.59, '2025-06-15T06:31:00Z', { batteryLevel: -100 }));
    const level = await withDatabase(server, (db) =>
      db.get('SELECT battery_level AS b FROM location_pings'),
    );
    expect(level).toEqual({ b: null });
  });

  // Builds a valid batch of one ping and overrides the given fields, so each case below has a
  // single fault.
  const one = (fields: Record<string, unknown>) =>
    pingBatch(12.97, 77.59, '2025-06-15T06:31:00Z', fields);
  // A member set to undefined is left out of the JSON, which is how the last case sends a ping
  // without its clientUuid.
  it.each([
    [{ clientUuid: randomUUID(), pings: [] }, 'pings must hold at least 1 item.', 'pings'],
    [one({ lat: '12.97' }), 'pings.0.lat must be a number.', 'pings.0.lat'],
    [one({ lng: 181 }), 'pings.0.lng must be at most 180.', 'pings.0.lng'],
    [one({ source: 'GPS' }), 'pings.0.source must be one of: BACKGROUND.', 'pings.0.source'],
    [
      one({ networkType: 'lte' }),
      'pings.0.networkType must be one of: none, wifi, cellular, unknown, null.',
      'pings.0.networkType',
    ],
    [
      one({ recordedAt: 'yesterday' }),
      'pings.0.recordedAt must be an ISO-8601 date-time with its offset, such as "2025-06-15T06:30:00Z".',
      'pings.0.recordedAt',
    ],
    [one({ isMocked: null }), 'pings.0.isMocked must be true or false.', 'pings.0.isMocked'],
    [one({ clientUuid: undefined }), 'pings.0.clientUuid is required.', 'pings.0.clientUuid'],
  ])('answers 400 naming the member for batch %#', async (body, message, field) => {
    const answer = await ping(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'VALIDATION_FAILED',
      message,
      details: { field },
    });
    // The batch is refused as a whole, before anything is inserted.
    expect(await countRows(server, 'location_pings')).toBe(0);
  });

  // These bodies go out as raw text: malformed JSON cannot be made by serialising an object, and
  // the padding of 1,100,000 characters takes the second one over the size limit.
  it.each([
    ['malformed JSON', 400, 'MALFORMED_JSON', '{"pings": ['],
    [
      'a body over the limit',
      413,
      'PAYLOAD_TOO_LARGE',
      JSON.stringify({ pad: 'x'.repeat(1_100_000) }),
    ],
  ])('answers %s with %i %s', async (_what, status, code, rawBody) => {
    const answer = await call(server, 'POST', '/api/fe/location-ping', { token: asha, rawBody });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code, retryable: false });
  });
});

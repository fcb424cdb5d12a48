/*
 * Runs checkIn from the phone's side against a started test server, with a fake location and a
 * fake secure store in place of the device. Before each test the phone is set up anew: store,
 * random source, location, an outbox in its own file, and a fresh sign-in. The server is started
 * once and no hook resets it, so shifts and open visits can carry over from one test to the next
 * and their order matters. A test places the phone at a chosen distance, checks in, and then reads
 * the error or fetches the tasks again to see what the server holds.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBaseUrl } from '../api/client';
import { storeAccessToken } from '../api/credentials';
import { ApiError } from '../api/errors';
import { claimBatch, enqueue, markParked } from '../offline/database';
import { createNodeDatabaseHost } from '../offline/nodeDatabaseHost';
import { installRandomSource } from '../platform/randomUuid';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { installOperationHost } from '../platform/sqlite';
import { DEMO_USERS } from '../../server/demo/demoData';
import { API_PREFIX } from '../../server/startServer';
import { call, signIn, startTestServer, type TestServer } from '../../server/testing/testServer';
import { checkIn } from './checkin';
import { checkinFailureAlert } from './checkinFailureAlert';
import { fetchTasks } from './fieldApi';
import type { FieldTask } from './fieldTask';
import { installFakeLocation, type FakeLocation } from './testing/installFakeLocation';
import { VisitAwaitingSyncError } from './VisitAwaitingSyncError';
import { workingDay } from './workingDay';

// The check-in against the real backend, as Vikram (field only), whose open tasks of the day
// are Fatima Begum's (radius 150 m) and Prakash Hegde's (no radius of its own).
let server: TestServer;
let token: string;
let location: FakeLocation;

// The server stays up for the whole file. The first test needs that no shift is running, so it
// must stay ahead of those that call startShift.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  installSecureStore(createFakeSecureStore());
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
  location = installFakeLocation();
  // A new directory for each test gives an empty outbox, so a check-out queued by one test cannot
  // block a check-in in another.
  const directory = mkdtempSync(join(tmpdir(), 'tarvelo-checkin-'));
  installOperationHost(createNodeDatabaseHost(join(directory, 'tarvelo.db')));
  // Signing in comes after the secure store is installed, because storeAccessToken writes into it.
  // The token is also kept for startShift, which calls the server directly.
  token = await signIn(server, DEMO_USERS.vikram.mobile);
  await storeAccessToken(token);
  setBaseUrl(`${server.url}${API_PREFIX}`);
});

/**
 * Length of one degree of latitude on a sphere with the Earth's mean radius: about 111,195 m. So
 * 212.6 m north is about 0.00191 degrees. It fits moves to the north or south only, as degrees of
 * longitude shrink away from the equator.
 */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

/**
 * Finds a task by the customer's name, whatever its status, and asks the server on every call. A
 * second call after a check-in therefore shows the new state, not the one fetched before.
 */
async function openTask(name: string): Promise<FieldTask> {
  const { tasks } = await fetchTasks(workingDay());
  const task = tasks.find((t) => t.customer.fullName === name);
  if (!task) throw new Error(`no task of ${name} today`);
  return task;
}

/** The phone reports a fix `metres` due north of the task's address. */
function standNorthOf(task: FieldTask, metres: number, mocked = false) {
  // The coordinates are turned into numbers before the addition, since + on a text would join the
  // digits instead of moving the point.
  location.position.respondWith(() => ({
    coords: {
      latitude: Number(task.targetLat) + metres / METRES_PER_DEGREE,
      longitude: Number(task.targetLng),
      accuracy: 11,
    },
    mocked,
    timestamp: Date.now(),
  }));
}

/**
 * Returns the response without checking it. A test that depends on the result, like the first one
 * to start a shift, has to look at the status itself.
 */
const startShift = () =>
  call(server, 'POST', '/api/fe/shift/start', {
    token,
    body: { clientUuid: crypto.randomUUID(), fix: null },
  });

/**
 * A check-in that succeeds becomes null and fails the instanceof test, so an attempt that was
 * wrongly accepted cannot pass for a refusal.
 */
async function refusal(attempt: Promise<unknown>): Promise<ApiError> {
  const error = await attempt.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('check-in against the reference backend', () => {
  it('is refused without a running shift', async () => {
    const task = await openTask('Fatima Begum');
    standNorthOf(task, 10);
    const error = await refusal(checkIn(task.id));
    expect(error.code).toBe('SHIFT_NOT_ACTIVE');
    expect(checkinFailureAlert(error)).toEqual({
      title: 'Cannot start visit',
      message: 'Start your shift before visiting a customer.',
    });
  });

  it('is refused too far away with the measured distance, and a retry close by opens the visit', async () => {
    expect((await startShift()).status).toBeLessThan(300);
    const task = await openTask('Fatima Begum');
    // Beyond the 150 m radius, with a fraction to show the rounding: 212.6 reaches the alert as
    // 213m.
    standNorthOf(task, 212.6);
    const error = await refusal(checkIn(task.id));
    expect(error.code).toBe('GEOFENCE_FAILED');
    expect(checkinFailureAlert(error)).toEqual({
      title: 'Too far from the customer',
      message: 'You are 213m away. Move within 150m of the address and try again.',
    });

    standNorthOf(task, 140);
    await checkIn(task.id);
    expect(await openTask('Fatima Begum')).toMatchObject({
      status: 'IN_PROGRESS',
      openSession: true,
    });
  });

  it("uses the organisation's radius for a task without one, and refuses a mocked fix", async () => {
    await startShift();
    // The task names no radius of its own: it comes with the organisation's.
    const task = await openTask('Prakash Hegde');
    expect(task.geofenceRadiusM).toBe(150);
    // Only 10 m away, well inside the radius, so the refusal can only come from the mocked mark
    // and not from the distance.
    standNorthOf(task, 10, true);
    expect((await refusal(checkIn(task.id))).code).toBe('MOCK_LOCATION');
    // This and the next position lie on either side of 150 m: 160 is refused and 145 accepted,
    // which pins the radius in use. Both leave out the mocked mark, so the fix counts as real
    // again.
    standNorthOf(task, 160);
    const error = await refusal(checkIn(task.id));
    expect(error.details).toMatchObject({ allowedM: 150 });
    standNorthOf(task, 145);
    await expect(checkIn(task.id)).resolves.toBeUndefined();
    expect(await openTask('Prakash Hegde')).toMatchObject({ status: 'IN_PROGRESS' });
  });

  it('opens each task it checks in at: no attempt repeats an earlier one', async () => {
    await startShift();
    const { tasks } = await fetchTasks(workingDay());
    const open = tasks.filter((t) => t.status === 'PENDING' || t.status === 'IN_PROGRESS');
    // With a single task the loop could not show an id being used twice, so the test insists on at
    // least two.
    expect(open.length).toBeGreaterThan(1);
    // The server answers a client id it has seen with its first answer: an id used twice would
    // report the second task open while it stays as it was.
    for (const task of open) {
      standNorthOf(task, 5);
      await checkIn(task.id);
    }
    // Fetched once after the whole loop, so that a visit closed or skipped by a later check-in
    // would be noticed.
    const after = (await fetchTasks(workingDay())).tasks;
    for (const task of open) {
      expect(after.find((t) => t.id === task.id)).toMatchObject({ openSession: true });
    }
  });

  it('is refused on the phone while the check-out of the task is on its way, not once it is parked', async () => {
    await startShift();
    const task = await openTask('Prakash Hegde');
    // Far outside the radius on purpose: a check-in that gets past the outbox test is refused by
    // the server with GEOFENCE_FAILED, which tells the two refusals apart.
    standNorthOf(task, 400);
    await enqueue('CHECKOUT', { taskId: task.id, outcome: 'REFUSED_TO_PAY' });

    const refused = await checkIn(task.id).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(VisitAwaitingSyncError);
    // Refused before the fix that every check-in request needs.
    expect(location.position.queries).toHaveLength(0);

    // The outbox is new for this test and holds just the one check-out, so the first item claimed
    // is that one. Its id is needed to park it.
    const [item] = await claimBatch();
    await markParked(item!.id, 'HTTP 422 VALIDATION');
    // A parked check-out is not on its way: the request goes to the server, which measures.
    expect((await refusal(checkIn(task.id))).code).toBe('GEOFENCE_FAILED');
  });
});

/*
 * Checks the check-in route over HTTP against the demo data: the distance limit, repeats, refusals
 * by the state or owner of a task, mocked positions and malformed bodies. Tokens for two engineers
 * are obtained once, while the data is reset before each test and a shift is started for asha
 * alone. Tests find a task by its customer's name and build a position a given number of metres
 * north of it, so each case states its distance directly.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { countRows } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import {
  TEST_NOW,
  checkIn,
  checkinBody,
  fixNorthOf,
  startShift,
  taskOf,
  tasksOf,
} from './testing/fieldRequests';

let server: TestServer;
let asha: string;
let vikram: string;

// The tokens are made before the first reset and used after each one, so they have to outlive it.
beforeAll(async () => {
  server = await startTestServer({}, TEST_NOW);
  asha = await signIn(server, DEMO_USERS.asha.mobile);
  vikram = await signIn(server, DEMO_USERS.vikram.mobile);
});
beforeEach(async () => {
  // The reset comes first, so that the shift belongs to the fresh data. Vikram gets none, which
  // the `SHIFT_NOT_ACTIVE` case relies on.
  await call(server, 'POST', '/dev/reset');
  await startShift(server, asha);
});
afterAll(() => server.close());

describe('POST /api/fe/checkin', () => {
  // The limit is inclusive and judged to a tenth of a metre: 150 passes and 150.1 fails. Two radii
  // show that it comes from the task and is not one fixed number.
  it.each([
    // customer, radius of the task, metres from the address, accepted
    ['Mohammed Irfan', 150, 149.5, true],
    ['Mohammed Irfan', 150, 150, true],
    ['Mohammed Irfan', 150, 150.1, false],
    ['Mohammed Irfan', 150, 150.5, false],
    ['Sunita Devi', 200, 199, true],
    ['Sunita Devi', 200, 200, true],
    ['Sunita Devi', 200, 200.1, false],
    ['Sunita Devi', 200, 212.6, false],
  ])('%s (radius %i m) at %d m: accepted %s', async (customer, allowedM, metres, accepted) => {
    const task = await taskOf(server, asha, customer);
    const answer = await checkIn(server, asha, task, fixNorthOf(task, metres));
    if (accepted) {
      expect(answer.status).toBe(201);
      expect(answer.body).toMatchObject({ taskId: task.id, status: 'IN_PROGRESS', allowedM });
      // Read again through the task list, to see that the change was stored and not just answered.
      const after = await taskOf(server, asha, customer);
      expect(after).toMatchObject({ status: 'IN_PROGRESS', openSession: true });
      return;
    }
    expect(answer.status).toBe(422);
    // The distance must come back exactly as given, 150.1 for 150.1, so a figure rounded to whole
    // metres would fail here.
    expect(answer.body.error).toEqual({
      code: 'GEOFENCE_FAILED',
      message: expect.stringContaining(`within ${allowedM} m`),
      details: { distanceM: metres, allowedM },
      retryable: false,
    });
    expect((await taskOf(server, asha, customer)).openSession).toBe(false);
  });

  it('answers a repeat with the same status and body, and opens one visit', async () => {
    const task = await taskOf(server, asha, 'Mohammed Irfan');
    // One body for both calls, so the repeat carries the same `clientUuid`.
    const body = checkinBody(task);
    // Compared as a difference, so visits already in the demo data do not matter.
    const visitsBefore = await countRows(server, 'visits');
    const first = await call(server, 'POST', '/api/fe/checkin', { token: asha, body });
    const again = await call(server, 'POST', '/api/fe/checkin', { token: asha, body });
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    expect(await countRows(server, 'visits')).toBe(visitsBefore + 1);
    // A new attempt at the task already checked in at answers that same visit.
    const retry = await checkIn(server, asha, task);
    // 200 instead of 201, as no new visit is opened.
    expect(retry.status).toBe(200);
    expect(retry.body.visitId).toBe(first.body.visitId);
  });

  it.each([
    ['without a running shift', 'Fatima Begum', 'vikram', 409, 'SHIFT_NOT_ACTIVE'],
    ['on a completed task', 'Ramesh Kumar', 'asha', 409, 'TASK_COMPLETED'],
    ["on another engineer's task", 'Fatima Begum', 'asha', 404, 'TASK_NOT_FOUND'],
  ] as const)('refuses a check-in %s', async (_case, customer, who, status, code) => {
    // The task is looked up with its owner's token, whoever then tries to check in: in the last
    // row vikram owns it and asha sends the request.
    const owner = customer === 'Fatima Begum' ? vikram : asha;
    const task = await taskOf(server, owner, customer);
    // Five metres away, so that distance is not the reason for the refusal.
    const answer = await checkIn(server, who === 'asha' ? asha : vikram, task, fixNorthOf(task, 5));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({
      code,
      message: expect.any(String),
      retryable: false,
    });
  });

  it("answers another engineer's task exactly like a task that does not exist", async () => {
    const theirs = await taskOf(server, vikram, 'Prakash Hegde');
    const foreign = await checkIn(server, asha, theirs);
    // Only the id differs from the request before. Whole answers are compared, so not even the
    // message may reveal that the other task exists.
    const unknown = await checkIn(server, asha, { ...theirs, id: randomUUID() });
    expect(foreign).toEqual(unknown);
    expect(await tasksOf(server, vikram)).toContainEqual(
      expect.objectContaining({ id: theirs.id, status: 'PENDING', openSession: false }),
    );
  });

  it('refuses a mocked position, however close', async () => {
    const task = await taskOf(server, asha, 'Sunita Devi');
    // One metre is well inside this task's 200 m radius, which leaves the mocked flag as the only
    // ground for refusal.
    const answer = await checkIn(server, asha, task, fixNorthOf(task, 1, { isMocked: true }));
    expect(answer.status).toBe(422);
    expect(answer.body.error).toMatchObject({ code: 'MOCK_LOCATION', retryable: false });
  });

  // Each row omits or spoils one member. The task `x` does not exist either, so a 400 shows that
  // the body is checked before the task is looked up.
  it.each([
    [
      { clientUuid: randomUUID(), fix: { lat: 12, lng: 77 }, capturedAt: '2025-06-15T06:31:00Z' },
      'taskId',
    ],
    [{ taskId: 'x', fix: { lat: 12, lng: 77 }, capturedAt: '2025-06-15T06:31:00Z' }, 'clientUuid'],
    [{ taskId: 'x', clientUuid: randomUUID(), capturedAt: '2025-06-15T06:31:00Z' }, 'fix'],
    [
      {
        taskId: 'x',
        clientUuid: randomUUID(),
        fix: { lat: 12, lng: 77 },
        capturedAt: '15/06/2025',
      },
      'capturedAt',
    ],
    [
      {
        taskId: 'x',
        clientUuid: randomUUID(),
        fix: { lat: 12, lng: 77, isMocked: 'no' },
        capturedAt: '2025-06-15T06:31:00Z',
      },
      'fix.isMocked',
    ],
  ])('answers 400 naming %# its member', async (body, field) => {
    const answer = await call(server, 'POST', '/api/fe/checkin', { token: asha, body });
    expect(answer.status).toBe(400);
    // A nested member is named by its dotted path, as in `fix.isMocked`.
    expect(answer.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
    expect(answer.body.error.message).toContain(field);
  });
});

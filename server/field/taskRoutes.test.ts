/*
 * Runs the engineer's task list endpoint against a test server whose clock starts at TEST_NOW, and
 * checks the order of the list, its figures and the exact error bodies. One server and two
 * engineers' tokens, set up once, serve the tests, which read the demo tasks without changing
 * them. The last test moves the server's clock past the tokens' lifetime, so the order matters: a
 * test placed after it could not rely on the shared tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import { TEST_DAY, TEST_NOW } from './testing/fieldRequests';

let server: TestServer;
let asha: string;
let vikram: string;

beforeAll(async () => {
  server = await startTestServer({ tokenTtlSec: 3600 }, TEST_NOW);
  asha = await signIn(server, DEMO_USERS.asha.mobile);
  vikram = await signIn(server, DEMO_USERS.vikram.mobile);
});
afterAll(() => server.close());

/**
 * The default token is read at each call, not when this function is defined, so it picks up the
 * value that beforeAll assigns later.
 */
const tasks = (query: string, token = asha) =>
  call(server, 'GET', `/api/fe/tasks${query}`, { token });

describe('GET /api/fe/tasks', () => {
  it("answers the engineer's tasks of the day in visiting order, with the customer and figures", async () => {
    const answer = await tasks(`?date=${TEST_DAY}`);
    expect(answer.status).toBe(200);
    const { tasks: list, summary } = answer.body;
    expect(
      list.map((t: { sequenceNo: number; status: string; priority: string }) => [
        t.sequenceNo,
        t.status,
        t.priority,
      ]),
    ).toEqual([
      [1, 'COMPLETED', 'NORMAL'],
      [2, 'IN_PROGRESS', 'HIGH'],
      [3, 'PENDING', 'CRITICAL'],
      [4, 'PENDING', 'NORMAL'],
      [5, 'FAILED', 'HIGH'],
    ]);
    expect(list[2]).toMatchObject({
      dueSnapshot: expect.stringMatching(/^\d+\.\d{2}$/),
      targetAddress: '7, Wheeler Road, Cox Town, Bengaluru',
      targetLat: expect.any(Number),
      targetLng: expect.any(Number),
      // The task names no radius: the organisation's default is answered.
      geofenceRadiusM: 150,
      instructions: 'Collect at least the overdue EMI.',
      openSession: false,
      customer: {
        id: expect.any(String),
        fullName: 'Mohammed Irfan',
        phonePrimary: '9900234567',
        dpd: 120,
        totalDues: '23900.00',
        externalRef: 'LN-40023',
        productType: 'Consumer durable loan',
        bucket: 'NPA',
      },
    });
    // The task with an open visit says so; the dues to collect are those of open tasks.
    expect(list[1].openSession).toBe(true);
    // The expected dues are added up from the listed tasks instead of being written out, so they
    // follow the demo amounts.
    const openDues = list
      .filter((t: { status: string }) => t.status === 'PENDING' || t.status === 'IN_PROGRESS')
      .reduce((sum: number, t: { dueSnapshot: string }) => sum + Number(t.dueSnapshot), 0);
    // Pending covers tasks 2, 3 and 4, the one in progress included. The failed task 5 counts in
    // the total only, which is why 3 pending and 1 completed do not add up to 5.
    expect(summary).toEqual({
      total: 5,
      pending: 3,
      completed: 1,
      totalDues: openDues.toFixed(2),
    });
  });

  it('answers each engineer only their own tasks, and an empty day with zero figures', async () => {
    const theirs = (await tasks(`?date=${TEST_DAY}`, vikram)).body.tasks;
    const mine = (await tasks(`?date=${TEST_DAY}`)).body.tasks;
    expect(theirs).toHaveLength(4);
    const myIds = new Set(mine.map((t: { id: string }) => t.id));
    expect(theirs.some((t: { id: string }) => myIds.has(t.id))).toBe(false);
    expect((await tasks('?date=2025-06-16')).body).toEqual({
      date: '2025-06-16',
      tasks: [],
      summary: { total: 0, pending: 0, completed: 0, totalDues: '0.00' },
    });
  });

  // The schema's refusals name the rule broken; the calendar check is the route's own.
  it.each([
    ['', 'date is required.', { rule: 'required' }],
    ['?date=15-06-2025', 'date must be a date written YYYY-MM-DD.', { rule: 'pattern' }],
    ['?date=2025-02-30', 'date is not a date of the calendar.', {}],
    ['?date=2025-13-01', 'date is not a date of the calendar.', {}],
  ])('answers 400 for the query %j', async (query, message, rule) => {
    const answer = await tasks(query);
    expect(answer.status).toBe(400);
    // toEqual refuses extra keys, so the calendar cases, with their empty rule, also prove that
    // details then holds the field alone.
    expect(answer.body.error).toEqual({
      code: 'VALIDATION_FAILED',
      message,
      details: { field: 'date', ...rule },
      retryable: false,
    });
  });

  it('answers 401 without a token, with an unknown one, and once the token has expired', async () => {
    const token = await signIn(server, DEMO_USERS.asha.mobile);
    expect((await call(server, 'GET', `/api/fe/tasks?date=${TEST_DAY}`)).status).toBe(401);
    expect((await tasks(`?date=${TEST_DAY}`, 'not-a-token')).status).toBe(401);
    // One millisecond past the 3600-second lifetime set in beforeAll. The clock belongs to the
    // shared server, so the tokens of asha and vikram run out here as well.
    server.advance(3600_000 + 1);
    const expired = await tasks(`?date=${TEST_DAY}`, token);
    expect(expired.status).toBe(401);
    expect(expired.body.error).toMatchObject({ code: 'UNAUTHORIZED', retryable: false });
  });
});

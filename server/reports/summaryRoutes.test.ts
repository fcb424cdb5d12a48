import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { TEST_DAY, TEST_NOW, pingBatch, startShift, tasksOf } from '../field/testing/fieldRequests';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let vikram: string;

beforeAll(async () => {
  server = await startTestServer({}, TEST_NOW);
  vikram = await signIn(server, DEMO_USERS.vikram.mobile);
});
afterAll(() => server.close());

const summary = (query: string, token = vikram) =>
  call(server, 'GET', `/api/fe/summary${query}`, { token });

describe('GET /api/fe/summary', () => {
  it("counts the engineer's tasks, visits, outcomes and distance of the range from stored data", async () => {
    await startShift(server, vikram);
    server.advance(60_000);
    // Two pings 2.5 km apart northwards.
    for (const [lat, at] of [
      [12.9716, '2025-06-15T06:30:30Z'],
      [12.9716 + 2500 / ((6371000 * Math.PI) / 180), '2025-06-15T06:31:00Z'],
    ] as const) {
      await call(server, 'POST', '/api/fe/location-ping', {
        token: vikram,
        body: pingBatch(lat, 77.5946, at),
      });
    }
    const tasks = await tasksOf(server, vikram);
    const target = tasks.reduce((sum, t) => sum + Number(t.dueSnapshot), 0);

    const answer = await summary(`?from=2025-06-09&to=${TEST_DAY}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      from: '2025-06-09',
      to: TEST_DAY,
      tasks: { total: 4, completed: 2, percent: 50 },
      visits: 2,
      // The demo day's two collections, approved: Anita Sharma's whole EMI (₹2,450.00) and half
      // of Suresh Gowda's (₹7,208.34).
      collections: {
        total: '9658.34',
        target: target.toFixed(2),
        percent: 18.9,
        pending: '0.00',
        rejected: '0.00',
      },
      distanceKm: '2.5',
      outcomes: [
        { outcome: 'COLLECTED_FULL', count: 1 },
        { outcome: 'COLLECTED_PARTIAL', count: 1 },
      ],
    });
  });

  it('counts nothing for days without work, and nothing of another engineer', async () => {
    const empty = await summary('?from=2025-06-01&to=2025-06-07');
    expect(empty.body).toMatchObject({
      tasks: { total: 0, completed: 0, percent: 0 },
      visits: 0,
      collections: { total: '0.00', target: '0.00', percent: 0, pending: '0.00' },
      distanceKm: '0.0',
      outcomes: [],
    });
    const priya = await signIn(server, DEMO_USERS.priya.mobile);
    expect((await summary(`?from=${TEST_DAY}&to=${TEST_DAY}`, priya)).body.tasks.total).toBe(0);
  });

  // The schema's refusals name the rule broken; the others are the route's own.
  it.each([
    ['', 'from is required.', { field: 'from', rule: 'required' }],
    ['?from=2025-06-15', 'to is required.', { field: 'to', rule: 'required' }],
    [
      '?from=2025-6-1&to=2025-06-15',
      'from must be a date written YYYY-MM-DD.',
      { field: 'from', rule: 'pattern' },
    ],
    ['?from=2025-06-15&to=2025-06-31', 'to is not a date of the calendar.', { field: 'to' }],
    ['?from=2025-06-15&to=2025-06-14', 'to must not be before from.', { field: 'to' }],
    ['?from=2024-06-14&to=2025-06-15', 'A summary covers at most 366 days.', { field: 'to' }],
  ])('answers 400 for %j', async (query, message, details) => {
    const answer = await summary(query);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({
      code: 'VALIDATION_FAILED',
      message,
      details,
      retryable: false,
    });
  });
});

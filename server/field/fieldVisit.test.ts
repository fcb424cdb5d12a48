/*
 * Drives one engineer's visit through the HTTP API of a test server, from the start of the shift
 * to the summary report. The requests build on each other: the task read first supplies the
 * position for the pings and the check-in, the key of the uploaded photo goes into the check-out
 * body, and the amount sent there must come back in the shift's figures and in the report. The
 * server's clock starts at TEST_NOW and is moved on by hand between the steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import {
  TEST_DAY,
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
} from './testing/fieldRequests';

let server: TestServer;
let asha: string;

beforeAll(async () => {
  server = await startTestServer({}, TEST_NOW);
  asha = await signIn(server, DEMO_USERS.asha.mobile);
});
afterAll(() => server.close());

describe('a field visit from shift start to shift end', () => {
  it('lists tasks, checks in, uploads a photo, checks out and counts it all', async () => {
    // step: a shift and two pings about 111 m apart
    const task = await taskOf(server, asha, 'Sunita Devi');
    expect((await startShift(server, asha)).status).toBe(201);
    server.advance(60_000);
    for (const [lat, at] of [
      [task.targetLat, '2025-06-15T06:31:00Z'],
      [task.targetLat + 0.001, '2025-06-15T06:31:30Z'],
    ] as const) {
      const answer = await call(server, 'POST', '/api/fe/location-ping', {
        token: asha,
        body: pingBatch(lat, task.targetLng, at),
      });
      expect(answer.status).toBe(200);
    }

    // step: check in at the address, upload a photo, check out with a collection
    expect((await checkIn(server, asha, task)).status).toBe(201);
    const key = await uploadPhoto(server, asha, task.id);
    server.advance(60_000);
    const checkout = await checkOut(
      server,
      asha,
      checkoutBody(task, [key], {
        outcome: 'COLLECTED_PARTIAL',
        collection: collection('1500.50', { paymentMode: 'UPI', paymentReference: 'TXN123' }),
      }),
    );
    expect(checkout.status).toBe(200);

    // expect: the task is completed and the shift's and the report's figures count the visit
    expect((await taskOf(server, asha, 'Sunita Devi')).status).toBe('COMPLETED');
    const end = await endShift(server, asha);
    expect(end.status).toBe(200);
    // The pings lie 0.001 degrees of latitude apart, about 0.111 km, which is 0.1 with one
    // decimal.
    expect(end.body).toMatchObject({
      tasksCompleted: 1,
      distanceKm: '0.1',
      totalCollected: '1500.50',
    });
    const summary = await call(server, 'GET', `/api/fe/summary?from=${TEST_DAY}&to=${TEST_DAY}`, {
      token: asha,
    });
    // The report is asked for the test day alone, so this amount can only come from the check-out
    // above.
    expect(summary.body.collections.pending).toBe('1500.50');
  });
});

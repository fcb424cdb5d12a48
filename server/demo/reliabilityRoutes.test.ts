/*
 * Checks the dev routes that create field tasks and report what the server applied, by using them
 * together with the ordinary field API. Each test gets its own server and a fresh sign-in, so
 * client UUIDs and counts never carry over from one test to another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import { DEMO_USERS } from './demoData';

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer();
  token = await signIn(server);
});

afterEach(async () => {
  await server.close();
});

/**
 * Builds a readable, valid version 4 UUID from a small number: uuid(3) ends in 000000000003.
 * Requests and pings in one test need different numbers to be told apart.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('dev controls of the reliability harness', () => {
  it('makes open tasks for the signed-in engineer that take a check-in at their address', async () => {
    const made = await call(server, 'POST', '/dev/field-tasks', { token, body: { count: 2 } });
    expect(made.status).toBe(201);
    expect(made.body.tasks).toHaveLength(2);
    const [task] = made.body.tasks;
    // The shift is started first, as field work on a visit takes place within one.
    await call(server, 'POST', '/api/fe/shift/start', { token, body: { clientUuid: uuid(1) } });
    // The fix is the task's own target, so the distance to the address is zero whatever the
    // geofence radius.
    const checkin = await call(server, 'POST', '/api/fe/checkin', {
      token,
      body: {
        taskId: task.id,
        clientUuid: uuid(2),
        fix: { lat: task.targetLat, lng: task.targetLng },
        capturedAt: new Date().toISOString(),
      },
    });
    expect(checkin.status).toBe(201);
  });

  it('refuses to make tasks without a token', async () => {
    const made = await call(server, 'POST', '/dev/field-tasks', { body: { count: 1 } });
    expect(made.status).toBe(401);
  });

  it('counts what was applied per client UUID, a repeated request once', async () => {
    const body = {
      clientUuid: uuid(3),
      pings: [
        {
          clientUuid: uuid(4),
          lat: 12.97,
          lng: 77.59,
          isMocked: false,
          source: 'BACKGROUND',
          recordedAt: new Date().toISOString(),
        },
      ],
    };
    // The same body goes out twice, as when a phone resends after losing the answer. The second
    // must leave one ping and one remembered request.
    await call(server, 'POST', '/api/fe/location-ping', { token, body });
    await call(server, 'POST', '/api/fe/location-ping', { token, body });
    const applied = await call(server, 'GET', `/dev/applied?mobile=${DEMO_USERS.asha.mobile}`);
    expect(applied.status).toBe(200);
    expect(applied.body.pings).toEqual([{ clientUuid: uuid(4), count: 1 }]);
    expect(applied.body.requests).toEqual([
      { clientUuid: uuid(3), route: 'POST /tarvelo-api/api/fe/location-ping' },
    ]);
  });

  it('answers 400 for a mobile number no user has', async () => {
    // A well-formed ten-digit number, so the 400 comes from finding no user and not from the
    // format.
    const applied = await call(server, 'GET', '/dev/applied?mobile=9000000000');
    expect(applied.status).toBe(400);
  });
});

// The changes that routes announce, heard on a connection of another process to the same
// PostgreSQL database: kinds and ids only.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { DEMO_USERS } from '../demo/demoData';
import {
  TEST_NOW,
  checkIn,
  checkOut,
  checkoutBody,
  endShift,
  startShift,
  taskOf,
  uploadPhoto,
} from '../field/testing/fieldRequests';
import { leadIdNamed } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import { openPostgresChangeFeed, type Change, type ChangeFeed } from './changeFeed';

let server: TestServer;
let elsewhere: ChangeFeed;
/**
 * The array grows for the whole file and is not cleared, so the search below finds the first
 * change of a kind. A second wait for the same kind would be answered at once by the old entry.
 */
const heard: Change[] = [];

beforeAll(async () => {
  server = await startTestServer({}, TEST_NOW);
  // The promise resolves only after LISTEN has succeeded, so a change announced by a request made
  // afterwards cannot slip past before anyone listens.
  elsewhere = await openPostgresChangeFeed(server.settings.databaseUrl!);
  elsewhere.subscribe((change) => heard.push(change));
});
afterAll(async () => {
  // Closing marks the feed as closed before its connection ends, so the loss of that connection
  // does not start another attempt to listen.
  await elsewhere.close();
  await server.close();
});

/** Waits until the other connection has heard a change of `kind`, and answers it. */
async function heardOf(kind: Change['kind']): Promise<Change> {
  for (;;) {
    const found = heard.find((change) => change.kind === kind);
    if (found) return found;
    // The pause has to be a turn of the event loop: a notification arrives on a socket, which a
    // loop of already resolved promises would keep from being read. There is no deadline here, so
    // a change that does not come ends in the test's timeout.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

it('announces shift start and end, a check-out and a call update to other processes', async () => {
  const asha = await signIn(server, DEMO_USERS.asha.mobile);
  const me = DEMO_USERS.asha.id;
  const started = await startShift(server, asha);
  // The comparison is exact, so an extra id or any personal field added to the change fails it
  // too.
  expect(await heardOf('shift.started')).toEqual({
    kind: 'shift.started',
    ids: { shiftId: started.body.shiftId, userId: me },
  });

  const task = await taskOf(server, asha, 'Mohammed Irfan');
  expect((await checkIn(server, asha, task)).status).toBe(201);
  const key = await uploadPhoto(server, asha, task.id);
  expect((await checkOut(server, asha, checkoutBody(task, [key]))).status).toBe(200);
  expect(await heardOf('visit.checkedOut')).toEqual({
    kind: 'visit.checkedOut',
    ids: { taskId: task.id, userId: me },
  });

  expect((await endShift(server, asha)).status).toBe(200);
  expect(await heardOf('shift.ended')).toEqual({ kind: 'shift.ended', ids: { userId: me } });

  // A second user makes the call, so the expected user id below differs from the one in the shift
  // and visit changes.
  const priya = await signIn(server, DEMO_USERS.priya.mobile);
  const initiated = await call(server, 'POST', '/api/calls/initiate', {
    token: priya,
    body: {
      clientUuid: randomUUID(),
      customerId: null,
      leadId: await leadIdNamed(server, 'Sneha Kulkarni'),
      taskId: null,
      visitLogId: null,
      remoteNumber: '9845100031',
      initiatedAt: '2025-06-15T06:29:00.000Z',
    },
  });
  const { callLogId } = initiated.body as { callLogId: string };
  const updated = await call(server, 'PATCH', `/api/calls/${callLogId}`, {
    token: priya,
    body: {
      clientUuid: randomUUID(),
      status: 'NO_ANSWER',
      endedAt: '2025-06-15T06:30:25.000Z',
    },
  });
  expect(updated.status).toBe(200);
  expect(await heardOf('call.updated')).toEqual({
    kind: 'call.updated',
    ids: { callLogId, userId: DEMO_USERS.priya.id },
  });
});

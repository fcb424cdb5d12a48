// Some of a field engineer's recorded work on a test server, so that every kind of row the
// server keeps exists: a shift with a ping, a visit checked out with a photo and a collection,
// and the remembered answers of those requests.
import {
  checkIn,
  checkOut,
  checkoutBody,
  collection,
  pingBatch,
  startShift,
  taskOf,
  uploadPhoto,
} from '../../field/testing/fieldRequests';
import { call, signIn, type TestServer } from '../../testing/testServer';

export async function recordSomeWork(server: TestServer): Promise<void> {
  const token = await signIn(server);
  const expectOk = (what: string, answer: { status: number; body: unknown }) => {
    if (answer.status >= 300) throw new Error(`${what} failed: ${JSON.stringify(answer.body)}`);
  };
  expectOk('shift start', await startShift(server, token));
  expectOk(
    'ping',
    await call(server, 'POST', '/api/fe/location-ping', {
      token,
      body: pingBatch(12.97, 77.59, '2025-06-15T06:31:00Z'),
    }),
  );
  const task = await taskOf(server, token, 'Mohammed Irfan');
  expectOk('check-in', await checkIn(server, token, task));
  const key = await uploadPhoto(server, token, task.id);
  expectOk(
    'check-out',
    await checkOut(
      server,
      token,
      checkoutBody(task, [key], {
        outcome: 'COLLECTED_PARTIAL',
        collection: collection('1500.50'),
      }),
    ),
  );
}

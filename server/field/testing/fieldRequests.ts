// Requests of the field routes as the app builds them, for tests against a running test server:
// fixes at a chosen distance from a task, ping batches, check-in and check-out bodies, uploads.
import { randomUUID } from 'node:crypto';
import { call, type Answer, type TestServer } from '../../testing/testServer';

/** The demo day of the test servers that start at 2025-06-15T06:30:00Z. */
export const TEST_NOW = Date.parse('2025-06-15T06:30:00Z');
export const TEST_DAY = '2025-06-15';

/** A few bytes that stand for a photo; the server stores whatever the signed size allows. */
export const PHOTO_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

// Metres per degree of latitude on the sphere the app and the server measure on.
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

export interface TaskAnswer {
  id: string;
  status: string;
  dueSnapshot: string;
  targetLat: number;
  targetLng: number;
  geofenceRadiusM: number | null;
  openSession: boolean;
  customer: { fullName: string };
}

export function fixAt(lat: number, lng: number, fields: Record<string, unknown> = {}) {
  return {
    lat,
    lng,
    accuracy: 12,
    altitude: 910,
    speed: 0,
    heading: null,
    isMocked: false,
    ...fields,
  };
}

/** A fix `metres` due north of the task's address. */
export function fixNorthOf(task: TaskAnswer, metres: number, fields: Record<string, unknown> = {}) {
  return fixAt(task.targetLat + metres / METRES_PER_DEGREE, task.targetLng, fields);
}

export function pingBatch(lat: number, lng: number, recordedAt: string, fields = {}) {
  return {
    clientUuid: randomUUID(),
    pings: [
      {
        clientUuid: randomUUID(),
        ...fixAt(lat, lng),
        batteryLevel: 80,
        isCharging: false,
        networkType: 'wifi',
        source: 'BACKGROUND',
        recordedAt,
        ...fields,
      },
    ],
  };
}

export async function tasksOf(server: TestServer, token: string): Promise<TaskAnswer[]> {
  const answer = await call(server, 'GET', `/api/fe/tasks?date=${TEST_DAY}`, { token });
  if (answer.status !== 200) throw new Error(`tasks failed: ${JSON.stringify(answer.body)}`);
  return answer.body.tasks as TaskAnswer[];
}

export async function taskOf(server: TestServer, token: string, customer: string) {
  const task = (await tasksOf(server, token)).find((t) => t.customer.fullName === customer);
  if (!task) throw new Error(`no task for ${customer}`);
  return task;
}

export const startShift = (server: TestServer, token: string) =>
  call(server, 'POST', '/api/fe/shift/start', {
    token,
    body: { clientUuid: randomUUID(), fix: null },
  });

export const endShift = (server: TestServer, token: string) =>
  call(server, 'POST', '/api/fe/shift/end', { token, body: { fix: null } });

export function checkinBody(task: TaskAnswer, fix: object = fixNorthOf(task, 20)) {
  return { taskId: task.id, clientUuid: randomUUID(), fix, capturedAt: '2025-06-15T06:31:00Z' };
}

export const checkIn = (server: TestServer, token: string, task: TaskAnswer, fix?: object) =>
  call(server, 'POST', '/api/fe/checkin', { token, body: checkinBody(task, fix) });

export function presign(server: TestServer, token: string, taskId: string, fields = {}) {
  return call(server, 'POST', '/api/uploads/presign', {
    token,
    body: { taskId, mimeType: 'image/jpeg', sizeBytes: PHOTO_BYTES.length, count: 1, ...fields },
  });
}

/** PUT to an upload address as the app's file transfer sends it; relative ones go to the API. */
export async function putPhoto(
  server: TestServer,
  url: string,
  bytes: Buffer = PHOTO_BYTES,
  contentType = 'image/jpeg',
): Promise<Answer> {
  if (!url.startsWith('http')) {
    return call(server, 'PUT', url, { bytes: { data: bytes, type: contentType } });
  }
  const response = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(bytes),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/** Presigns and uploads one photo for the task; answers its storage key. */
export async function uploadPhoto(server: TestServer, token: string, taskId: string) {
  const signed = await presign(server, token, taskId);
  const [upload] = signed.body.uploads as { url: string; key: string }[];
  if (!upload) throw new Error(`presign failed: ${JSON.stringify(signed.body)}`);
  const put = await putPhoto(server, upload.url);
  if (put.status !== 200) throw new Error(`upload failed: ${JSON.stringify(put.body)}`);
  return upload.key;
}

export function photoEntry(storageKey: string, fields: Record<string, unknown> = {}) {
  return {
    clientUuid: randomUUID(),
    mimeType: 'image/jpeg',
    sizeBytes: PHOTO_BYTES.length,
    width: 1280,
    height: 960,
    photoType: 'PROOF_OF_VISIT',
    capturedAt: '2025-06-15T06:32:00Z',
    capturedLat: 12.97,
    capturedLng: 77.59,
    capturedAccuracy: 8,
    isGpsAuthentic: true,
    storageKey,
    ...fields,
  };
}

/** A check-out body as the sync engine posts it; the outcome decides collection and promise. */
export function checkoutBody(
  task: TaskAnswer,
  storageKeys: string[],
  fields: Record<string, unknown> = {},
) {
  return {
    clientUuid: randomUUID(),
    taskId: task.id,
    fix: { lat: task.targetLat, lng: task.targetLng, accuracy: 9, isMocked: false },
    capturedAt: '2025-06-15T06:33:00Z',
    outcome: 'REFUSED_TO_PAY',
    dispositionNote: 'Interaction: In person\nCustomer response: Negative',
    promisedAmount: null,
    promisedDate: null,
    contactPersonName: null,
    contactRelation: null,
    capturedOffline: false,
    photos: storageKeys.map((key) => photoEntry(key)),
    collection: null,
    ...fields,
  };
}

export const collection = (amount: string, fields: Record<string, unknown> = {}) => ({
  clientUuid: randomUUID(),
  amount,
  paymentMode: 'CASH',
  paymentReference: null,
  ...fields,
});

export const checkOut = (server: TestServer, token: string, body: object) =>
  call(server, 'POST', '/api/fe/checkout', { token, body });

/**
 * The engineer (on shift, a running shift resumed) checks in at the customer's task and records
 * the visit with a collection; answers the stored collection's id.
 */
export async function recordCollection(
  server: TestServer,
  token: string,
  customer: string,
  amount: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const started = await startShift(server, token);
  const task = await taskOf(server, token, customer);
  const checkedIn = await checkIn(server, token, task);
  const photo = await uploadPhoto(server, token, task.id);
  const visit = checkoutBody(task, [photo], {
    outcome: 'COLLECTED_PARTIAL',
    collection: collection(amount, fields),
  });
  const answer = await checkOut(server, token, visit);
  if (![200, 201].includes(started.status) || checkedIn.status !== 201 || answer.status !== 200) {
    throw new Error(`recording a collection failed: ${JSON.stringify(answer.body)}`);
  }
  return answer.body.collection.id as string;
}

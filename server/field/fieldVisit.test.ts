import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { API_PREFIX } from '../startServer';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

// 12:00 in Bengaluru, 06:30 UTC: the phone's day and the organisation's day are the same date.
const NOW = Date.parse('2025-06-15T06:30:00Z');
const DAY = '2025-06-15';
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

let server: TestServer;
let asha: string;

beforeAll(async () => {
  server = await startTestServer({}, NOW);
  asha = await signIn(server, DEMO_USERS.asha.mobile);
});
afterAll(() => server.close());

const fixAt = (lat: number, lng: number) => ({
  lat,
  lng,
  accuracy: 12,
  altitude: null,
  speed: null,
  heading: null,
  isMocked: false,
});

describe('a field visit from shift start to shift end', () => {
  it('lists tasks, checks in, uploads a photo, checks out and counts it all', async () => {
    // step: the day's tasks and a shift
    const tasks = await call(server, 'GET', `/api/fe/tasks?date=${DAY}`, { token: asha });
    expect(tasks.status).toBe(200);
    const task = tasks.body.tasks.find(
      (candidate: { status: string }) => candidate.status === 'PENDING',
    );
    const start = await call(server, 'POST', '/api/fe/shift/start', {
      token: asha,
      body: { clientUuid: randomUUID(), fix: fixAt(task.targetLat, task.targetLng) },
    });
    expect(start.status).toBe(201);
    expect(start.body.pingIntervalSec).toBeGreaterThan(0);

    // step: two pings about 111 m apart
    const ping = (lat: number, recordedAt: string) => ({
      clientUuid: randomUUID(),
      pings: [
        {
          clientUuid: randomUUID(),
          ...fixAt(lat, task.targetLng),
          batteryLevel: 80,
          isCharging: false,
          networkType: 'wifi',
          source: 'BACKGROUND',
          recordedAt,
        },
      ],
    });
    server.advance(60_000);
    for (const [lat, at] of [
      [task.targetLat, '2025-06-15T06:31:00Z'],
      [task.targetLat + 0.001, '2025-06-15T06:31:30Z'],
    ] as const) {
      const answer = await call(server, 'POST', '/api/fe/location-ping', {
        token: asha,
        body: ping(lat, at),
      });
      expect(answer.status).toBe(200);
    }

    // step: check in at the address
    const checkin = await call(server, 'POST', '/api/fe/checkin', {
      token: asha,
      body: {
        taskId: task.id,
        clientUuid: randomUUID(),
        fix: fixAt(task.targetLat, task.targetLng),
        capturedAt: '2025-06-15T06:32:00Z',
      },
    });
    expect(checkin.status).toBe(201);

    // step: presign and upload one photo
    const presign = await call(server, 'POST', '/api/uploads/presign', {
      token: asha,
      body: { taskId: task.id, mimeType: 'image/jpeg', sizeBytes: JPEG.length, count: 1 },
    });
    expect(presign.status).toBe(200);
    const [upload] = presign.body.uploads;
    const put = await fetch(`${server.url}${API_PREFIX}${upload.url}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${asha}` },
      body: JPEG,
    });
    expect(put.status).toBe(200);

    // step: check out with a collection
    server.advance(60_000);
    const checkout = await call(server, 'POST', '/api/fe/checkout', {
      token: asha,
      body: {
        clientUuid: randomUUID(),
        taskId: task.id,
        fix: { lat: task.targetLat, lng: task.targetLng, accuracy: 10, isMocked: false },
        capturedAt: '2025-06-15T06:33:00Z',
        outcome: 'COLLECTED_PARTIAL',
        dispositionNote: 'Interaction: In person\nCustomer response: Positive',
        promisedAmount: null,
        promisedDate: null,
        contactPersonName: null,
        contactRelation: null,
        capturedOffline: false,
        photos: [
          {
            clientUuid: randomUUID(),
            mimeType: 'image/jpeg',
            sizeBytes: JPEG.length,
            width: 1280,
            height: 960,
            photoType: 'PROOF_OF_VISIT',
            capturedAt: '2025-06-15T06:32:30Z',
            capturedLat: task.targetLat,
            capturedLng: task.targetLng,
            capturedAccuracy: 10,
            isGpsAuthentic: true,
            storageKey: upload.key,
          },
        ],
        collection: {
          clientUuid: randomUUID(),
          amount: '1500.50',
          paymentMode: 'UPI',
          paymentReference: 'TXN123',
        },
      },
    });
    expect(checkout.status).toBe(200);

    // expect: the task is completed and the shift's figures count the visit
    const after = await call(server, 'GET', `/api/fe/tasks?date=${DAY}`, { token: asha });
    expect(after.body.tasks.find((t: { id: string }) => t.id === task.id).status).toBe('COMPLETED');
    const end = await call(server, 'POST', '/api/fe/shift/end', {
      token: asha,
      body: { fix: null },
    });
    expect(end.status).toBe(200);
    expect(end.body).toMatchObject({
      tasksCompleted: 1,
      distanceKm: '0.1',
      totalCollected: '1500.50',
    });
    const summary = await call(server, 'GET', `/api/fe/summary?from=${DAY}&to=${DAY}`, {
      token: asha,
    });
    expect(summary.status).toBe(200);
    expect(summary.body.collections.pending).toBe('1500.50');
  });
});

// Outbox payloads as the app's producers build them: one ping per fix, a check-out with its proof
// photos, and the end of a customer call. Every payload and inner item has its own client UUID.
import { randomUuid } from '../src/platform/randomUuid';
import type { HarnessTask } from './deviceJournal';
import type { SeededRandom } from './seededRandom';

type Payload = Record<string, unknown>;

/**
 * The seed repeats the drawn values, but not the UUIDs or the clock times. A draw of 0.75 moves
 * the position by 0.25 / 500 = 0.0005 degrees, about 55 m of latitude.
 */
export function pingPayload(random: SeededRandom, around: { lat: number; lng: number }): Payload {
  return {
    clientUuid: randomUuid(),
    pings: [
      {
        clientUuid: randomUuid(),
        lat: around.lat + (random.next() - 0.5) / 500,
        lng: around.lng + (random.next() - 0.5) / 500,
        accuracy: random.int(3, 40),
        altitude: null,
        speed: random.int(0, 12),
        heading: null,
        batteryLevel: random.int(5, 100),
        isCharging: random.chance(0.3),
        networkType: 'wifi',
        isMocked: false,
        source: 'BACKGROUND',
        recordedAt: new Date().toISOString(),
      },
    ],
  };
}

const CHECKOUT_OUTCOMES = [
  'COLLECTED_FULL',
  'PROMISE_TO_PAY',
  'HOUSE_LOCKED',
  'CUSTOMER_UNAVAILABLE',
];

/**
 * `photoPaths` must be the same paths that are queued as attachments, since each photo entry
 * points at its file through `__localPath`. The journal reads `taskId` from this payload to mark
 * the task as used.
 */
export function checkoutPayload(
  random: SeededRandom,
  task: HarnessTask,
  photoPaths: readonly string[],
): Payload {
  // Drawn once, because the promise fields and the collection must agree with it: a promise fills
  // amount and date, a full collection fills `collection`, and the other two outcomes leave all of
  // these null.
  const outcome = random.pick(CHECKOUT_OUTCOMES);
  // One instant serves the visit, its photos and the promise, so their times can't drift apart.
  const now = new Date();
  const promised = outcome === 'PROMISE_TO_PAY';
  // Amounts are built as text: a draw of 5 promises "500.00", and a draw of 12 collects "1250.00".
  // The promised date is the UTC calendar date three days on. Some draws depend on the outcome, so
  // adding or reordering one changes what a given seed produces afterwards.
  return {
    clientUuid: randomUuid(),
    taskId: task.id,
    fix: { lat: task.targetLat, lng: task.targetLng, accuracy: 9, isMocked: false },
    capturedAt: now.toISOString(),
    outcome,
    dispositionNote: random.chance(0.5) ? 'Met at the door; details noted.' : null,
    promisedAmount: promised ? `${random.int(5, 50)}00.00` : null,
    promisedDate: promised
      ? new Date(now.getTime() + 3 * 86400_000).toISOString().slice(0, 10)
      : null,
    contactPersonName: random.chance(0.5) ? 'Customer' : null,
    contactRelation: null,
    capturedOffline: false,
    photos: photoPaths.map((path) => ({
      clientUuid: randomUuid(),
      __localPath: path,
      mimeType: 'image/jpeg',
      sizeBytes: 0,
      width: 8,
      height: 8,
      photoType: 'PROOF_OF_VISIT',
      capturedAt: now.toISOString(),
      capturedLat: task.targetLat,
      capturedLng: task.targetLng,
      capturedAccuracy: 9,
      isGpsAuthentic: true,
    })),
    collection:
      outcome === 'COLLECTED_FULL'
        ? {
            clientUuid: randomUuid(),
            amount: `${random.int(1, 90)}50.00`,
            paymentMode: 'CASH',
            paymentReference: null,
          }
        : null,
  };
}

const CALL_OUTCOMES = ['ANSWERED', 'BUSY', 'CANCELED', 'NO_ANSWER', 'FAILED'];

/**
 * Only an answered call gets an answer time and an end cause. The answer time is counted back from
 * the end, so a draw of 120 puts it two minutes before `endedAt`, never after it.
 */
export function callUpdatePayload(random: SeededRandom, callLogId: string): Payload {
  const status = random.pick(CALL_OUTCOMES);
  const endedAt = new Date();
  return {
    clientUuid: randomUuid(),
    callLogId,
    status,
    answeredAt:
      status === 'ANSWERED'
        ? new Date(endedAt.getTime() - random.int(5, 300) * 1000).toISOString()
        : null,
    endedAt: endedAt.toISOString(),
    endCause: status === 'ANSWERED' ? 'NORMAL_CLEARING' : null,
  };
}

// One PING_BATCH payload as the location service queues it, at the demo centre, for tests and
// benchmarks that need deliverable outbox items; `fields` sets what a test cares about in its ping.
import { randomUUID } from 'node:crypto';

export function samplePingBatch(fields: Record<string, unknown> = {}) {
  return {
    clientUuid: randomUUID(),
    pings: [
      {
        clientUuid: randomUUID(),
        lat: 12.9716,
        lng: 77.5946,
        accuracy: 8,
        isMocked: false,
        source: 'BACKGROUND',
        recordedAt: new Date().toISOString(),
        ...fields,
      },
    ],
  };
}

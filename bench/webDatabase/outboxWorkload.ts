// The device database's everyday work, on whatever host is installed: committed enqueues of ping
// batches, then claims of five, each claim's items put back (untimed) so every claim finds five.
import { claimBatch, enqueue, initDatabase, releaseItem } from '../../src/offline/database';

export interface OutboxTimes {
  enqueue: number[];
  claim: number[];
}

const ENQUEUES = 500;
const CLAIMS = 200;

const payload = (seq: number) => ({
  shiftId: 'shift-1',
  pings: [{ seq, lat: 12.9716, lng: 77.5946, accuracyM: 8, recordedAt: new Date().toISOString() }],
});

export async function runOutboxWorkload(): Promise<OutboxTimes> {
  await initDatabase();
  const times: OutboxTimes = { enqueue: [], claim: [] };
  for (let seq = 0; seq < ENQUEUES; seq += 1) {
    const started = performance.now();
    await enqueue('PING_BATCH', payload(seq));
    times.enqueue.push(performance.now() - started);
  }
  for (let round = 0; round < CLAIMS; round += 1) {
    const started = performance.now();
    const claimed = await claimBatch(5);
    times.claim.push(performance.now() - started);
    for (const item of claimed) await releaseItem(item.id, null);
  }
  return times;
}

// Draining 500 queued pings through the sync engine (claims, deliveries, outbox updates on a real
// file) against a plain sequential POST loop of the same 500 bodies to the same server.
import { enqueue, pendingCount } from '../src/offline/database';
import { SyncEngine } from '../src/offline/syncEngine';
import { startFieldDevice } from '../src/offline/testing/fieldDevice';
import { median } from './measure';
import { samplePingBatch } from '../src/offline/testing/samplePingBatch';

const ROUNDS = 3;
const ITEMS = 500;

const device = await startFieldDevice();
try {
  const engine = new SyncEngine();
  const pingAddress = `${device.baseUrl}/api/fe/location-ping`;
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${device.token}` };

  async function drainAll(): Promise<number> {
    for (let n = 0; n < ITEMS; n += 1) await enqueue('PING_BATCH', samplePingBatch());
    const started = performance.now();
    let drains = 0;
    // One drain delivers at most 50 items; what is left waits for the next request.
    while ((await pendingCount()).pending > 0) {
      await engine.drain('manual');
      drains += 1;
      if (drains > ITEMS) throw new Error('the outbox does not empty');
    }
    return performance.now() - started;
  }

  async function postLoop(): Promise<number> {
    const bodies = Array.from({ length: ITEMS }, () => JSON.stringify(samplePingBatch()));
    const started = performance.now();
    for (const body of bodies) {
      const answer = await fetch(pingAddress, { method: 'POST', headers, body });
      if (answer.status !== 200) throw new Error(`ping refused: ${answer.status}`);
      await answer.text();
    }
    return performance.now() - started;
  }

  await postLoop(); // warms up the server and the connection pool for both
  const viaDrain: number[] = [];
  const viaLoop: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    viaDrain.push(await drainAll());
    viaLoop.push(await postLoop());
  }

  const line = (label: string, times: number[]) =>
    `${label.padEnd(46)} median ${median(times).toFixed(1)} ms (${(median(times) / ITEMS).toFixed(3)} ms per item)`;
  console.log(`drain: ${ITEMS} pings per round, ${ROUNDS} rounds, one server on loopback`);
  console.log(line('sequential POST loop (baseline)', viaLoop));
  console.log(line('sync engine drains until the outbox is empty', viaDrain));
  console.log(
    `ratio drain / baseline (medians): ${(median(viaDrain) / median(viaLoop)).toFixed(2)}`,
  );
} finally {
  await device.close();
}

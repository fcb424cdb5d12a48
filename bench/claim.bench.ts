// `claimBatch(5)` on a queue of 100 000 items of which 99 990 are backing off, against a raw
// select of 5 due rows through the same index plus the same update and a FULL commit, on the same
// file; and the claim at 1 000 items, all due, for the shape of the curve. The claimed items are
// put back between claims, so that every claim finds five.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { claimBatch, initDatabase } from '../src/offline/database';
import { createNodeDatabaseHost } from '../src/offline/nodeDatabaseHost';
import { CLAIM_QUERY } from '../src/offline/outboxOperations';
import { installOperationHost } from '../src/platform/sqlite';
import { describeTimes, inScratchDirectory, median } from './measure';

const CLAIMS = 200;
const BATCH = 5;

// One check-out in 50 and one check-in in 100, the rest pings and call updates.
function kindOf(n: number): string {
  if (n % 50 === 0) return 'CHECKOUT';
  if (n % 100 === 1) return 'CHECKIN';
  return n % 7 === 0 ? 'CALL_UPDATE' : 'PING_BATCH';
}

async function queueOf(directory: string, size: number, due: number) {
  const file = join(directory, `queue-${size}.db`);
  const host = createNodeDatabaseHost(file);
  installOperationHost(host);
  await initDatabase();
  const raw = new Database(file);
  raw.pragma('synchronous = FULL');
  const insert = raw.prepare(
    `INSERT INTO outbox (kind, client_uuid, payload, created_at, attempts, next_attempt_at,
       backing_off) VALUES (?, ?, ?, 0, ?, ?, ?)`,
  );
  const later = Date.now() + 3600_000;
  raw.transaction(() => {
    for (let n = 1; n <= size; n += 1) {
      const waiting = n > due;
      const payload = JSON.stringify({ clientUuid: `uuid-${n}`, seq: n });
      insert.run(
        kindOf(n),
        `uuid-${n}`,
        payload,
        waiting ? 3 : 0,
        waiting ? later : 0,
        waiting ? 1 : 0,
      );
    }
  })();
  const putBack = raw.prepare("UPDATE outbox SET status = 'PENDING' WHERE status = 'IN_FLIGHT'");
  return { host, raw, putBack: () => putBack.run() };
}

/** Times `claim` `CLAIMS` times, putting the claimed items back after each, untimed. */
async function timeClaims(claim: () => unknown, putBack: () => void): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < CLAIMS; index += 1) {
    const started = performance.now();
    const claimed = (await claim()) as unknown[];
    times.push(performance.now() - started);
    if (claimed.length !== BATCH) throw new Error(`claimed ${claimed.length}, not ${BATCH}`);
    putBack();
  }
  return times;
}

await inScratchDirectory(async (directory) => {
  const small = await queueOf(directory, 1_000, 1_000);
  const smallClaims = await timeClaims(() => claimBatch(BATCH), small.putBack);
  small.raw.close();
  await small.host.close();

  const large = await queueOf(directory, 100_000, 10);
  const select = large.raw.prepare(CLAIM_QUERY);
  const mark = large.raw.prepare(
    `UPDATE outbox SET status = 'IN_FLIGHT' WHERE id IN (SELECT value FROM json_each(?))`,
  );
  const rawClaim = large.raw.transaction(() => {
    const rows = select.all(null, Date.now(), BATCH) as { id: number }[];
    mark.run(JSON.stringify(rows.map((row) => row.id)));
    return rows;
  });
  const plan = large.raw.prepare(`EXPLAIN QUERY PLAN ${CLAIM_QUERY}`).all(null, Date.now(), 5) as {
    detail: string;
  }[];
  // Alternating halves, so that a busy machine weighs on both alike.
  const rawClaims: number[] = [];
  const largeClaims: number[] = [];
  for (let half = 0; half < 2; half += 1) {
    rawClaims.push(...(await timeClaims(() => rawClaim(), large.putBack)));
    largeClaims.push(...(await timeClaims(() => claimBatch(BATCH), large.putBack)));
  }
  large.raw.close();
  await large.host.close();

  console.log(
    `claimBatch(${BATCH}): ${2 * CLAIMS} claims each; every claim commits its mark (FULL)`,
  );
  console.log('query plan of the claim at 100 000 rows:');
  plan.forEach((step) => console.log(`  ${step.detail}`));
  console.log(describeTimes('raw select of 5 due rows + update + commit (baseline)', rawClaims));
  console.log(describeTimes('claimBatch, 1 000 rows, all due', smallClaims));
  console.log(describeTimes('claimBatch, 100 000 rows, 99 990 backing off', largeClaims));
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  console.log(
    `ratio claimBatch at 100 000, 99 990 backing off / baseline: ${ratio(largeClaims, rawClaims)} (goal ≤ 1.5)`,
  );
  console.log(`ratio claimBatch at 100 000 / at 1 000: ${ratio(largeClaims, smallClaims)}`);
});

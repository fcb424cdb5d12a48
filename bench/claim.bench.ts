// `claimBatch` on a queue of 100 000 due items against a raw select of the same rows through the
// same index, with the claim at 1 000 items and the claim's query sorted through the older
// (status, next_attempt_at, id) index alongside, and the query plan that serves the claim.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { claimBatch, initDatabase } from '../src/offline/database';
import { createNodeDatabaseHost } from '../src/offline/nodeDatabaseHost';
import { CLAIM_QUERY } from '../src/offline/outboxOperations';
import { installOperationHost } from '../src/platform/sqlite';
import { describeTimes, inScratchDirectory, median, timeEach } from './measure';

const CLAIMS = 200;
const SELECTS = 200;

// One check-out in 50 and one check-in in 100, the rest pings and call updates.
function kindOf(n: number): string {
  if (n % 50 === 0) return 'CHECKOUT';
  if (n % 100 === 1) return 'CHECKIN';
  return n % 7 === 0 ? 'CALL_UPDATE' : 'PING_BATCH';
}

async function queueOf(directory: string, size: number) {
  const file = join(directory, `queue-${size}.db`);
  const host = createNodeDatabaseHost(file);
  installOperationHost(host);
  await initDatabase();
  const raw = new Database(file);
  raw.pragma('synchronous = FULL');
  const insert = raw.prepare(
    `INSERT INTO outbox (kind, client_uuid, payload, created_at) VALUES (?, ?, ?, 0)`,
  );
  raw.transaction(() => {
    for (let n = 1; n <= size; n += 1) {
      insert.run(kindOf(n), `uuid-${n}`, JSON.stringify({ clientUuid: `uuid-${n}`, seq: n }));
    }
  })();
  return { host, raw };
}

await inScratchDirectory(async (directory) => {
  const small = await queueOf(directory, 1_000);
  const smallClaims = await timeEach(CLAIMS, () => claimBatch());
  small.raw.close();
  await small.host.close();

  const large = await queueOf(directory, 100_000);
  const select = large.raw.prepare(CLAIM_QUERY);
  const sortedSelect = large.raw.prepare(
    CLAIM_QUERY.replace('INDEXED BY idx_outbox_due', 'INDEXED BY idx_outbox_drain'),
  );
  const plan = large.raw.prepare(`EXPLAIN QUERY PLAN ${CLAIM_QUERY}`).all(null, Date.now(), 5) as {
    detail: string;
  }[];
  const rawSelects = await timeEach(SELECTS, () => select.all(null, Date.now(), 5));
  const largeClaims = await timeEach(CLAIMS, () => claimBatch());
  const sortedSelects = await timeEach(SELECTS / 10, () => sortedSelect.all(null, Date.now(), 5));
  large.raw.close();
  await large.host.close();

  console.log(`claimBatch(5): ${CLAIMS} claims each; every claim commits its update (FULL)`);
  console.log('query plan of the claim at 100 000 rows:');
  plan.forEach((step) => console.log(`  ${step.detail}`));
  console.log(describeTimes('raw select of the claim rows, 100 000 rows (baseline)', rawSelects));
  console.log(describeTimes('claimBatch, 1 000 rows', smallClaims));
  console.log(describeTimes('claimBatch, 100 000 rows', largeClaims));
  console.log(
    describeTimes('claim query sorted via idx_outbox_drain, 100 000 rows', sortedSelects),
  );
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  console.log(`ratio claimBatch at 100 000 / baseline: ${ratio(largeClaims, rawSelects)}`);
  console.log(`ratio claimBatch at 100 000 / at 1 000: ${ratio(largeClaims, smallClaims)}`);
  console.log(`ratio sorted query / baseline: ${ratio(sortedSelects, rawSelects)}`);
});

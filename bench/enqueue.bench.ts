// `enqueue` against a raw better-sqlite3 insert into the same table with the same pragmas (WAL,
// synchronous FULL), both on files in one scratch directory, measured in alternating rounds.
import Database from 'better-sqlite3';
import { randomFillSync, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { enqueue, initDatabase } from '../src/offline/database';
import { createNodeDatabaseHost } from '../src/offline/nodeDatabaseHost';
import { installRandomSource } from '../src/platform/randomUuid';
import { installOperationHost } from '../src/platform/sqlite';
import { describeTimes, inScratchDirectory, median, timeEach } from './measure';

/**
 * Times two ways of committing a ping to an outbox table, each in its own database file, and
 * prints both distributions and the ratio of their medians. The host has to be installed and the
 * database initialised before the first `enqueue`. Within a round the two sides run one after the
 * other, so slow drift of the machine reaches both.
 */
const ROUNDS = 4;
const PER_ROUND = 500;

const payload = (seq: number) => ({
  shiftId: 'shift-1',
  pings: [{ seq, lat: 12.9716, lng: 77.5946, accuracyM: 8, recordedAt: new Date().toISOString() }],
});

await inScratchDirectory(async (directory) => {
  installRandomSource((bytes) => randomFillSync(bytes));
  const host = createNodeDatabaseHost(join(directory, 'tarvelo.db'));
  installOperationHost(host);
  await initDatabase();

  // The baseline's file gets the same schema from the same code, then plain inserts.
  const rawFile = join(directory, 'raw.db');
  // This host exists only to create the schema; it is closed before the raw connection opens the
  // same file.
  const schemaOnly = createNodeDatabaseHost(rawFile);
  await schemaOnly.call('initDatabase', []);
  await schemaOnly.close();
  const raw = new Database(rawFile);
  raw.pragma('journal_mode = WAL');
  // SQLite keeps WAL mode in the file, but `synchronous` belongs to the connection, so it must be
  // set on this one.
  raw.pragma('synchronous = FULL');
  const insert = raw.prepare(
    `INSERT INTO outbox (kind, client_uuid, payload, attachments, status, next_attempt_at, created_at)
      VALUES ('PING_BATCH', ?, ?, NULL, 'PENDING', 0, ?)`,
  );

  const viaEnqueue: number[] = [];
  const viaRaw: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    viaEnqueue.push(...(await timeEach(PER_ROUND, (i) => enqueue('PING_BATCH', payload(i)))));
    viaRaw.push(
      ...(await timeEach(PER_ROUND, (i) => {
        // The UUID and the JSON text are made inside the timed callback, so the baseline pays for
        // them as well as for the insert.
        const clientUuid = randomUUID();
        insert.run(clientUuid, JSON.stringify({ ...payload(i), clientUuid }), Date.now());
      })),
    );
  }
  raw.close();
  await host.close();

  console.log(`enqueue: ${ROUNDS * PER_ROUND} committed inserts each, WAL + synchronous FULL`);
  console.log(describeTimes('raw better-sqlite3 insert (baseline)', viaRaw));
  console.log(describeTimes('enqueue', viaEnqueue));
  console.log(
    `ratio enqueue / baseline (medians): ${(median(viaEnqueue) / median(viaRaw)).toFixed(2)}`,
  );
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { dropTestDatabase, testDatabaseLocation, testEngine } from '../testing/testDatabase';
import { openChangeFeed, type Change, type ChangeFeed } from './changeFeed';
import { endFeedConnections } from './testing/endFeedConnections';

let dir: string;
let opened: ChangeFeed[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-changes-'));
  opened = [];
});
afterEach(async () => {
  await Promise.all(opened.map((feed) => feed.close()));
  await dropTestDatabase(dir);
  rmSync(dir, { recursive: true, force: true });
});

/** A feed on the test database, as one server process would open it. */
async function feed(): Promise<ChangeFeed> {
  const { databaseUrl } = await testDatabaseLocation(dir);
  const opening = await openChangeFeed(databaseUrl);
  opened.push(opening);
  return opening;
}

const next = (from: ChangeFeed) =>
  new Promise<Change>((resolve) => {
    const stop = from.subscribe((change) => {
      stop();
      resolve(change);
    });
  });

const checkedOut: Change = { kind: 'visit.checkedOut', ids: { taskId: 't1', userId: 'asha' } };

it('carries a change published by one process to the others and to itself', async () => {
  const publisher = await feed();
  // On SQLite one process holds the file: the second "process" is the same feed.
  const listener = (await testDatabaseLocation(dir)).databaseUrl ? await feed() : publisher;
  const heard = next(listener);
  const heardHere = next(publisher);
  await publisher.publish(checkedOut);
  expect(await heard).toEqual(checkedOut);
  expect(await heardHere).toEqual(checkedOut);
});

it('stops calling a listener once it unsubscribes', async () => {
  const changes = await feed();
  const heard: Change[] = [];
  const stop = changes.subscribe((change) => heard.push(change));
  await changes.publish(checkedOut);
  const later = next(changes);
  stop();
  const shiftStarted: Change = { kind: 'shift.started', ids: { shiftId: 's1', userId: 'asha' } };
  await changes.publish(shiftStarted);
  expect(await later).toEqual(shiftStarted);
  expect(heard).toEqual([checkedOut]);
});

if (testEngine() === 'postgres')
  it('listens again after its connection is lost, and says so, then hears changes again', async () => {
    const listener = await feed();
    const publisher = await feed();
    const resumed = next(listener);
    // The database ends every feed's connection, as a restart or a network cut would.
    await endFeedConnections((await testDatabaseLocation(dir)).databaseUrl!);
    expect(await resumed).toEqual({ kind: 'feed.resumed', ids: {} });
    const heard = next(listener);
    // The publisher lost its connection too: it sends once it has listened again.
    await vi.waitFor(() => publisher.publish(checkedOut), { timeout: 10_000 });
    expect(await heard).toEqual(checkedOut);
  });

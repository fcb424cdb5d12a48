/*
 * Runs the outbox, task cache and call marks through a host made by createDatabaseWorkerHost, to
 * check what depends on the worker: data outliving it, operations keeping their call order, and
 * the refusal of a second owner. The functions from ./database take no host, so they work on
 * whichever one startHost installed last. Started hosts gather in one list, which the hook after
 * each test closes and empties.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installRandomSource } from '../platform/randomUuid';
import { platformRandomFill } from '../platform/randomUuid/randomUuid';
import { installOperationHost, type OperationHost } from '../platform/sqlite';
import {
  DatabaseBusyError,
  attachmentPaths,
  cacheTasks,
  callsUnderWay,
  claimBatch,
  enqueue,
  forgetPhotoUploads,
  initDatabase,
  listParked,
  markCallAnswered,
  markCallDialled,
  markParked,
  markTaskLocallyCompleted,
  parkedCounts,
  pendingCount,
  queueCallUpdate,
  readCachedTasks,
  retryParked,
  recordPhotoUpload,
  releaseItem,
  undeliveredCheckoutTaskIds,
} from './database';
import { createDatabaseWorkerHost } from './databaseWorkerHost';

const hosts: OperationHost[] = [];

// Each test works on a database file (and so an OPFS pool) of its own.
function freshFile(): string {
  return `test-${crypto.randomUUID()}.db`;
}

/**
 * A second call within a test moves later operations to the new host, while the earlier one stays
 * open until it is closed.
 */
function startHost(file: string): OperationHost {
  const host = createDatabaseWorkerHost(file);
  hosts.push(host);
  installOperationHost(host);
  return host;
}

beforeAll(() => installRandomSource(platformRandomFill));

afterEach(async () => {
  // splice(0) empties the list as it hands the hosts over, so a later test does not close them
  // again. A host that its test has closed is closed a second time here, so close must bear
  // repeating.
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

describe('web database worker', () => {
  it('keeps its journal in WAL mode on the OPFS pool', async () => {
    const host = startHost(freshFile());
    await initDatabase();
    expect(await host.call('journalMode', [])).toBe('wal');
  });

  it('keeps a queued item when its worker is killed and a new one opens the same pool', async () => {
    const file = freshFile();
    const first = startHost(file);
    const uuid = await enqueue('CHECKOUT', { taskId: 't-1' }, ['/photos/a.jpg']);
    // The worker is terminated outright, never closing the database.
    await first.close();
    startHost(file);
    // The first worker queued the item without claiming it, so it is still pending and no release
    // is needed before this claim.
    const [record] = await claimBatch();
    expect(record).toMatchObject({
      kind: 'CHECKOUT',
      clientUuid: uuid,
      attachments: '["/photos/a.jpg"]',
    });
    expect(JSON.parse(record!.payload)).toEqual({ taskId: 't-1', clientUuid: uuid });
  });

  it("keeps a call's mark when its worker is killed, and the next worker queues its outcome in its place", async () => {
    const file = freshFile();
    const first = startHost(file);
    await markCallDialled('log-1', 'Kavya Shetty');
    await markCallAnswered('log-1', 1_760_000_000_000);
    await first.close();
    startHost(file);
    const [left] = await callsUnderWay();
    expect(left).toMatchObject({ callLogId: 'log-1', answeredAt: 1_760_000_000_000 });
    // One call does both things checked below: it removes the mark and queues the CALL_UPDATE.
    await queueCallUpdate({ clientUuid: crypto.randomUUID(), callLogId: 'log-1' });
    expect(await callsUnderWay()).toEqual([]);
    expect((await claimBatch()).map((record) => record.kind)).toEqual(['CALL_UPDATE']);
  });

  it("marks a cached task completed through SQLite's JSON functions", async () => {
    startHost(freshFile());
    await cacheTasks('2025-03-10', [{ id: 't-1', status: 'PENDING', sequenceNo: 1 }]);
    await markTaskLocallyCompleted('t-1');
    expect(await readCachedTasks('2025-03-10')).toEqual([
      { id: 't-1', status: 'COMPLETED', sequenceNo: 1, pendingSync: true },
    ]);
  });

  it('lists, counts and puts back a parked item, once, through the worker', async () => {
    startHost(freshFile());
    await enqueue('CHECKOUT', { clientUuid: 'checkout-1' }, ['/photos/a.jpg']);
    const [claimed] = await claimBatch();
    await markParked(claimed!.id, 'TASK_COMPLETED: This visit has already been recorded.');
    expect(await parkedCounts()).toEqual({ CHECKOUT: 1 });
    expect((await listParked()).map((record) => record.attachments)).toEqual(['["/photos/a.jpg"]']);
    expect(await retryParked(claimed!.id)).toBe(true);
    // The first retry made the item pending, so this one finds no parked row to change.
    expect(await retryParked(claimed!.id)).toBe(false);
    expect(await pendingCount()).toEqual({ pending: 1, parked: 0 });
  });

  it("records and forgets a check-out's photo uploads through SQLite's JSON functions", async () => {
    startHost(freshFile());
    const photos = [{ clientUuid: 'p-1' }, { clientUuid: 'p-2' }];
    await enqueue('CHECKOUT', { taskId: 't-1', photos });
    // Reads the payload by claiming the item and releasing it at once. Without the release the
    // item would stay in flight and the next claim would come back empty.
    const storedPhotos = async () => {
      const [record] = await claimBatch();
      await releaseItem(record!.id, null);
      return { id: record!.id, photos: JSON.parse(record!.payload).photos as unknown[] };
    };
    const { id } = await storedPhotos();

    // The index counts from 0, so 1 is photo p-2, and p-1 must stay as it was queued.
    await recordPhotoUpload(id, 1, { storageKey: 'k-2.jpg', sizeBytes: 2048 });
    expect((await storedPhotos()).photos).toEqual([
      photos[0],
      { ...photos[1], storageKey: 'k-2.jpg', sizeBytes: 2048 },
    ]);
    await forgetPhotoUploads(id);
    expect((await storedPhotos()).photos).toEqual(photos);
  });

  it('reads what the outbox still holds through json_extract and json_each', async () => {
    startHost(freshFile());
    await enqueue('CHECKOUT', { taskId: 't-1' }, ['/photos/a.jpg', '/photos/b.jpg']);
    // The numeric task id comes back as the text '42', and b.jpg, held by both items, is listed
    // once.
    await enqueue('CHECKOUT', { taskId: 42 }, ['/photos/b.jpg']);
    expect((await undeliveredCheckoutTaskIds()).sort()).toEqual(['42', 't-1']);
    expect((await attachmentPaths()).sort()).toEqual(['/photos/a.jpg', '/photos/b.jpg']);
  });

  it('runs operations issued together one at a time, in call order', async () => {
    startHost(freshFile());
    const settled: number[] = [];
    // All five calls are made before any is awaited. Each pushes its index as it settles, so 0 to
    // 4 in order means that none overtook another.
    const operations = [
      enqueue('PING_BATCH', { clientUuid: 'ping-1' }),
      claimBatch(),
      enqueue('PING_BATCH', { clientUuid: 'ping-2' }),
      pendingCount(),
      claimBatch(),
    ].map((operation, index) => operation.then((value) => (settled.push(index), value)));
    const results = await Promise.all(operations);
    expect(settled).toEqual([0, 1, 2, 3, 4]);
    expect(results[1]).toEqual([expect.objectContaining({ clientUuid: 'ping-1' })]);
    // ping-1 is in flight and still counts as pending; with ping-2 that makes 2.
    expect(results[3]).toEqual({ pending: 2, parked: 0 });
    expect(results[4]).toEqual([expect.objectContaining({ clientUuid: 'ping-2' })]);
  });

  it('refuses a second owner plainly, and lets it in once the first has gone', async () => {
    const file = freshFile();
    const owner = startHost(file);
    await enqueue('PING_BATCH', { clientUuid: 'ping-1' });
    const second = startHost(file);
    // Kept as one promise, so that both expectations look at the same refusal and not at two
    // attempts.
    const refused = initDatabase();
    await expect(refused).rejects.toBeInstanceOf(DatabaseBusyError);
    await expect(refused).rejects.toThrow('Tarvelo is open in another tab.');
    await owner.close();
    // The host that was refused opens now, so a refusal does not stick to it. The 1 is the item
    // the first owner queued.
    await expect(second.call('pendingCount', [])).resolves.toEqual({ pending: 1, parked: 0 });
  });

  it('fails an operation with the SQLite error, and answers the next one', async () => {
    startHost(freshFile());
    // The cast gets a null kind past the type checker, so the failure comes from SQLite. The count
    // is issued before this promise is awaited and so waits behind the failing operation.
    const broken = enqueue(null as unknown as 'PING_BATCH', { clientUuid: 'ping-1' });
    const next = pendingCount();
    await expect(broken).rejects.toThrow(/NOT NULL/);
    await expect(next).resolves.toEqual({ pending: 0, parked: 0 });
  });
});

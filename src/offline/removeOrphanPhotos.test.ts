/*
 * Runs the orphan removal against real files and a real database, both inside a temporary
 * directory made afresh for each test. The database functions and the removal take no host or
 * store argument, so each test works through the ones installed beforehand. File ages are set
 * relative to a fixed NOW that is also passed to the removal, which keeps results independent of
 * the clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { files, installFiles, type FileStore } from '../platform/files';
import { createNodeFiles } from '../platform/files/nodeFiles';
import { PHOTO_DIRECTORY } from '../platform/files/photoFileName';
import { installOperationHost, type OperationHost } from '../platform/sqlite';
import { claimBatch, enqueue, markParked } from './database';
import { createNodeDatabaseHost } from './nodeDatabaseHost';
import { ORPHAN_PHOTO_AGE_MS, removeOrphanPhotos } from './removeOrphanPhotos';

const NOW = Date.UTC(2025, 2, 10, 9, 0, 0);
/**
 * Ages are built from the removal's own limit, so the boundary cases move with it.
 */
const DAY = ORPHAN_PHOTO_AGE_MS;

let directory: string;
let host: OperationHost;
let store: FileStore;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'tarvelo-orphans-'));
  host = createNodeDatabaseHost(join(directory, 'tarvelo.db'));
  installOperationHost(host);
  store = createNodeFiles(directory);
  installFiles(store);
});

afterEach(async () => {
  // Closed before the directory goes, because some platforms refuse to delete an open database
  // file.
  await host.close();
  rmSync(directory, { recursive: true, force: true });
});

/** A photo file last written `age` ms before NOW. */
async function photo(name: string, age: number): Promise<void> {
  await store.writeBytes(`/photos/${name}`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  const written = new Date(NOW - age);
  // Must follow the write, which stamps the file with the real current time.
  await utimes(join(directory, PHOTO_DIRECTORY, name), written, written);
}

const left = async () => (await files().list()).map((file) => file.path).sort();

describe('removing orphan photos at start-up', () => {
  it('removes only the files over a day old that no outbox item holds, in any state', async () => {
    await photo('queued-old.jpg', 3 * DAY);
    await photo('parked-old.jpg', 3 * DAY);
    await photo('opfs-path-old.jpg', 3 * DAY);
    await photo('abandoned-old.jpg', 3 * DAY);
    await photo('just-over-a-day.jpg', DAY + 1000);
    // Exactly at the limit still stays; the file one second older goes.
    await photo('a-day-exactly.jpg', DAY);
    await photo('form-open-now.jpg', 60_000);
    await enqueue('CHECKOUT', { clientUuid: 'c-1', taskId: 't-1' }, ['/photos/queued-old.jpg']);
    // The outbox keeps paths in either form.
    await enqueue('CHECKOUT', { clientUuid: 'c-2', taskId: 't-2' }, [
      'photos/parked-old.jpg',
      'opfs:/photos/opfs-path-old.jpg',
    ]);
    // The claim takes both items, so c-1 stays in flight while c-2 is parked: two states other
    // than pending are covered.
    const parked = (await claimBatch()).find((item) => item.clientUuid === 'c-2');
    await markParked(parked!.id, 'HTTP 422');

    await removeOrphanPhotos(NOW);

    expect(await left()).toEqual([
      '/photos/a-day-exactly.jpg',
      '/photos/form-open-now.jpg',
      '/photos/opfs-path-old.jpg',
      '/photos/parked-old.jpg',
      '/photos/queued-old.jpg',
    ]);
  });

  it('has nothing to do before the first photo, when the directory does not exist yet', async () => {
    await expect(removeOrphanPhotos(NOW)).resolves.toBeUndefined();
    expect(await left()).toEqual([]);
  });

  it('tries every removal, then rejects naming how many files stayed', async () => {
    await photo('stuck.jpg', 3 * DAY);
    await photo('old.jpg', 3 * DAY);
    // Only the removal of the stuck file fails; everything else still reaches the real store.
    installFiles({
      ...store,
      remove: (path) =>
        path.includes('stuck') ? Promise.reject(new Error('read-only file')) : store.remove(path),
    });

    await expect(removeOrphanPhotos(NOW)).rejects.toThrow(
      '1 of 2 orphan photos not removed: read-only file',
    );
    // The other orphan is gone, so one failure does not stop the remaining removals.
    expect(await left()).toEqual(['/photos/stuck.jpg']);
  });

  it('removes nothing when the outbox cannot be read', async () => {
    await photo('queued-old.jpg', 3 * DAY);
    await host.close();
    // The parent directory is never created, so the database cannot open. Reassigning the variable
    // lets the teardown close this host instead of the one already closed.
    host = createNodeDatabaseHost(join(directory, 'missing', 'tarvelo.db'));
    installOperationHost(host);

    await expect(removeOrphanPhotos(NOW)).rejects.toThrow();
    // Without the held paths a queued photo would look like an orphan, so it has to survive.
    expect(await left()).toEqual(['/photos/queued-old.jpg']);
  });
});

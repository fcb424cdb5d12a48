/*
 * Runs the sweep inside a test server and looks at what is left on disk and in the `uploads`
 * table. The first test leaves the work to the sweep made at start, by closing one server and
 * starting another on the same data directory at a later time; the second drives the hourly timer.
 * Time has two sources here: `advance` moves the clock the server judges age by, while the fake
 * timers only decide when a sweep fires.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TEST_NOW,
  checkIn,
  checkOut,
  checkoutBody,
  presign,
  startShift,
  taskOf,
  uploadPhoto,
} from '../field/testing/fieldRequests';
import { withDatabase } from '../leads/testing/demoRecords';
import { signIn, startTestServer, type TestServer } from '../testing/testServer';
import { UNUSED_UPLOAD_SWEEP_MS } from './unusedUploads';
import { UPLOAD_DIRECTORY } from './uploadStore';

const TTL_SEC = 600;
const KEEP_SEC = 24 * 60 * 60;
/** From an address's making to the last moment its unused upload is kept. */
const KEPT_MS = (TTL_SEC + KEEP_SEC) * 1000;

let dataDir: string;
const servers: TestServer[] = [];

/**
 * Reads `dataDir` when called, so a test sets it first; two calls in one test share their data.
 */
async function start(overrides: { demo?: boolean } = {}, startAt = TEST_NOW) {
  const server = await startTestServer(
    { dataDir, uploadUrlTtlSec: TTL_SEC, unusedUploadKeepSec: KEEP_SEC, ...overrides },
    startAt,
  );
  servers.push(server);
  return server;
}

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((server) => server.close()));
  rmSync(dataDir, { recursive: true, force: true });
});

const fileOf = (key: string) => join(dataDir, UPLOAD_DIRECTORY, key);

async function uploadRows(): Promise<string[]> {
  const rows = await withDatabase({ dataDir }, (db) =>
    db.all<{ storage_key: string }>('SELECT storage_key FROM uploads'),
  );
  return rows.map((row) => row.storage_key);
}

describe('unused uploads', () => {
  it('are removed, file and row, a day after their address expired; used and young ones stay', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-sweep-'));
    const first = await start();
    const token = await signIn(first);
    const task = await taskOf(first, token, 'Mohammed Irfan');
    await startShift(first, token);
    await checkIn(first, token, task);
    const used = await uploadPhoto(first, token, task.id);
    expect((await checkOut(first, token, checkoutBody(task, [used]))).status).toBe(200);
    const old = await uploadPhoto(first, token, task.id);
    // Addresses never used, rows without files, more than one sweep's batch: they go as well.
    for (let n = 0; n < 60; n += 1) {
      // 60 requests of 10 make 600 rows; with `old` that is 601 due, so a first batch of 500
      // leaves 101 for a second.
      expect((await presign(first, token, task.id, { count: 10 })).status).toBe(200);
    }
    first.advance(KEPT_MS);
    const young = await uploadPhoto(first, token, task.id);
    await first.close();
    // Already closed, so it is taken off the list that `afterEach` closes.
    servers.splice(0);

    // Started again outside demo mode, which would replace every demo upload at start itself.
    await start({ demo: false }, TEST_NOW + KEPT_MS + 1);

    expect((await uploadRows()).sort()).toEqual([used, young].sort());
    expect([used, young, old].map((key) => existsSync(fileOf(key)))).toEqual([true, true, false]);
  });

  it('keeps an upload to the very end of its keep time, and removes it at the next sweep', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-sweep-'));
    // `setImmediate` stays real, because the test waits on it below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = await start();
    const token = await signIn(server);
    const task = await taskOf(server, token, 'Mohammed Irfan');
    const key = await uploadPhoto(server, token, task.id);

    // The cut-off, now less the keep time, equals `expires_at` at this moment, and the query asks
    // for strictly less, so the upload stays.
    server.advance(KEPT_MS);
    vi.advanceTimersByTime(UNUSED_UPLOAD_SWEEP_MS);
    await new Promise((resolve) => setImmediate(resolve));
    expect(existsSync(fileOf(key))).toBe(true);

    server.advance(1);
    vi.advanceTimersByTime(UNUSED_UPLOAD_SWEEP_MS);
    // The timer does not wait for the removal it starts, so the file is polled for.
    await vi.waitFor(() => expect(existsSync(fileOf(key))).toBe(false));
    expect(await uploadRows()).toEqual([]);
  });
});

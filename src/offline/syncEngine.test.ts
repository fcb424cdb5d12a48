/*
 * Tests the sync engine from end to end: items are queued in a phone's outbox, delivered over HTTP
 * to a running server, and checked by reading the outbox and the server's own tables. A new device
 * and a new engine are put into two shared variables before each test, and the helpers read
 * whichever device is current. A test typically queues items, arms a fault on the server or
 * changes the network or the token, asks for a drain, and compares rows on both sides. Tests that
 * call init wait for the outcome instead, because a delivery the engine starts by itself gives
 * them no promise to await.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { signIn } from '../../server/testing/testServer';
import { DEMO_USERS } from '../../server/demo/demoData';
import { setAuthFailureHandler } from '../api/authFailure';
import { storeAccessToken } from '../api/credentials';
import { useSession } from '../api/session';
import type { FileStore } from '../platform/files';
import { installSecureStore } from '../platform/secureStore';
import { installSipEngine } from '../platform/sipEngine';
import { createScriptedSipEngine } from '../platform/sipEngine/scriptedSipEngine';
import { claimBatch, enqueue, setQueueOwner, type OutboxKind } from './database';
import { SyncEngine, type SyncState } from './syncEngine';
import {
  startFieldDevice,
  type FaultToArm,
  type FieldDevice,
  type FieldDeviceOptions,
  type OpenTask,
} from './testing/fieldDevice';
import { samplePingBatch } from './testing/samplePingBatch';

/**
 * Resolved against this module and not the working directory, and turned from a URL into a plain
 * path, since it is passed to a child process as a command-line argument.
 */
const CLAIM_AND_HANG = fileURLToPath(new URL('./testing/claimAndHang.ts', import.meta.url));

// Deliveries started without being awaited (start-up, connectivity, sign-in) end within this.
const PATIENCE = { timeout: 10_000 };

/**
 * Assigned by start(), so a helper must read it when it is called. A value taken from it before a
 * second start() would belong to a device that is closed.
 */
let device: FieldDevice;
let engine: SyncEngine;

/**
 * Runs before each test with the defaults. A test that needs other server options or shorter times
 * closes the current device first and calls this again, which replaces both shared variables.
 */
async function start(
  options: FieldDeviceOptions = {},
  uploadStallTimeoutMs?: number,
  probeIntervalMs?: number,
) {
  device = await startFieldDevice(options);
  engine = new SyncEngine({ uploadStallTimeoutMs, probeIntervalMs });
}

beforeEach(async () => {
  await start();
});

afterEach(async () => {
  // The engine stops before its device closes, so that no timer of it asks a server that is gone.
  // The failure handler, the session and the queue owner live in modules and outlast a test: left
  // as they were, they would decide whose items the next test delivers.
  engine.stop();
  setAuthFailureHandler(() => undefined);
  useSession.setState({ user: null });
  setQueueOwner(null);
  await device.close();
});

const now = () => new Date().toISOString();

function checkout(task: OpenTask, photoPaths: readonly string[]) {
  // Each photo names its file in __localPath, and callers hand the same paths to enqueue as the
  // attachments. The clientUuid values are made once, when the body is built, so every later
  // attempt to deliver the stored item sends the same ones.
  return {
    taskId: task.id,
    fix: task.fix,
    capturedAt: now(),
    outcome: 'CUSTOMER_UNAVAILABLE',
    dispositionNote: 'Door locked, neighbour says back at six.',
    photos: photoPaths.map((path) => ({
      clientUuid: randomUUID(),
      __localPath: path,
      mimeType: 'image/jpeg',
      photoType: 'PROOF_OF_VISIT',
      capturedAt: now(),
      isGpsAuthentic: true,
    })),
  };
}

/**
 * The id is typed unknown so that cases can pass values no real call has. With undefined the
 * member is missing from the JSON text altogether, which differs from a null one.
 */
const callUpdate = (callLogId: unknown) => ({
  callLogId,
  status: 'ANSWERED',
  answeredAt: new Date(Date.now() - 60000).toISOString(),
  endedAt: now(),
  endCause: null,
});

/** Starts a shift, checks in and queues the visit's check-out with two real photo files. */
async function queueCheckout(photoCount = 2) {
  const task = await device.openTask();
  // The server needs an open visit: without this step it refuses the check-out for good with
  // NOT_CHECKED_IN, and the item would be parked whatever else the test arranged.
  await device.checkIn(task);
  const paths = [];
  for (let n = 0; n < photoCount; n += 1) paths.push(await device.writePhoto());
  // The paths go in twice, inside the payload for the upload and as the item's attachments, which
  // the outbox keeps in a column of their own.
  await enqueue('CHECKOUT', checkout(task, paths), paths);
  return { task, paths };
}

interface OutboxRow {
  kind: string;
  status: string;
  attempts: number;
  nextAttemptAt: number;
  lastError: string | null;
}

/**
 * Ordered by id, so rows come back in the order they were queued and a test can compare them by
 * position. Each call reads the file again, which is why tests can call it inside waitFor.
 */
const outbox = () =>
  device.outboxRows<OutboxRow>(
    `SELECT kind, status, attempts, next_attempt_at AS nextAttemptAt, last_error AS lastError
      FROM outbox ORDER BY id`,
  );

/**
 * Counts single pings, not batches. A sample batch holds one ping, so in these tests the number
 * equals the batches applied: 60 batches delivered give 60.
 */
const serverPings = async () =>
  (await device.serverRows<{ n: number }>('SELECT count(*) AS n FROM location_pings'))[0]?.n;

/**
 * A size that cannot be read counts as a missing file, whatever the reason for the rejection.
 */
async function fileExists(store: FileStore, path: string): Promise<boolean> {
  return store.size(path).then(
    () => true,
    () => false,
  );
}

/** Queues the check-out and claims it, as a drain does before it delivers. */
async function claimed(body: { photos: { __localPath: string }[] }) {
  const paths = body.photos.map((photo) => photo.__localPath);
  await enqueue('CHECKOUT', body, paths);
  // The caller's check-out is the only item queued, so the first record claimed is that one. From
  // here on it belongs to the test, which passes it to the engine itself instead of asking for a
  // drain.
  const [record] = await claimBatch(5);
  return record!;
}

interface StoredPhoto {
  __localPath?: string;
  storageKey?: string;
  sizeBytes?: number;
}

/** The photos of the one queued check-out, as the outbox file holds them. */
const storedPhotos = () =>
  (
    JSON.parse(
      device.outboxRows<{ payload: string }>('SELECT payload FROM outbox')[0]!.payload,
    ) as {
      photos: StoredPhoto[];
    }
  ).photos;

/** Keys of the uploads whose bytes the server has, in key order. */
const uploadedKeys = async () =>
  (
    await device.serverRows<{ storage_key: string }>(
      'SELECT storage_key FROM uploads WHERE uploaded_at IS NOT NULL ORDER BY storage_key',
    )
  ).map((row) => row.storage_key);

/** The bodies of the check-outs this test posts from here on, as they went over the wire. */
function checkoutBodies(): { photos: StoredPhoto[] }[] {
  const bodies: { photos: StoredPhoto[] }[] = [];
  // Kept before the spy is installed: the mock has to call the real function, and looking up
  // globalThis.fetch inside it would find the mock again and recurse without end.
  const realFetch = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Presign requests and pings pass through unrecorded. The body is parsed from the text handed
    // to fetch, so it shows what was sent and not the object the engine held.
    if (String(input).endsWith('/api/fe/checkout')) bodies.push(JSON.parse(String(init?.body)));
    return realFetch(input, init);
  });
  // Bound to the running test, so the real fetch comes back even when an assertion fails half-way.
  // It also means that the helper can only be called from inside a test.
  onTestFinished(() => spy.mockRestore());
  return bodies;
}

async function faultsArmed(): Promise<{ remaining: number }[]> {
  const answer = await fetch(`${device.baseUrl}/dev/faults`);
  return ((await answer.json()) as { faults: { remaining: number }[] }).faults;
}

/** Faults still armed on the server: one that no request took proves that none was made. */
async function armedFaults(): Promise<number> {
  return (await faultsArmed()).length;
}

/** Requests the one armed fault has taken so far, of the number it was armed for. */
async function faultTaken(armedFor: number): Promise<number> {
  // A fault that has been used up is no longer listed and counts as 0 remaining. Armed for 1000
  // with 997 left, the result is 3.
  return armedFor - ((await faultsArmed())[0]?.remaining ?? 0);
}

const anyRequest: FaultToArm = {
  method: '*',
  path: '/api/*',
  mode: 'status',
  status: 503,
  times: 1000,
};

describe('delivery per kind', () => {
  it('posts a ping batch and deletes the item', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    await engine.drain('location');
    expect(outbox()).toEqual([]);
    expect(await serverPings()).toBe(1);
  });

  it('posts a queued check-in, which opens the visit on the server', async () => {
    const task = await device.openTask();
    await enqueue('CHECKIN', {
      taskId: task.id,
      fix: task.fix,
      capturedAt: now(),
    });
    // Awaiting the drain is enough here: when it resolves, the item has been answered and its row
    // deleted, so both sides can be read without polling.
    await engine.drain('manual');
    expect(outbox()).toEqual([]);
    const visits = await device.serverRows(
      'SELECT id FROM visits WHERE task_id = ? AND checkout_at IS NULL',
      task.id,
    );
    expect(visits).toHaveLength(1);
  });

  it('uploads the photos, posts the check-out, then deletes the item and its files', async () => {
    const { task, paths } = await queueCheckout(2);
    await engine.drain('manual');

    expect(outbox()).toEqual([]);
    expect(await device.serverRows('SELECT status FROM tasks WHERE id = ?', task.id)).toEqual([
      { status: 'COMPLETED' },
    ]);
    const stored = await device.serverRows<{ storage_key: string }>(
      `SELECT p.storage_key FROM visit_photos p JOIN visits v ON v.id = p.visit_id
        WHERE v.task_id = ?`,
      task.id,
    );
    expect(stored).toHaveLength(2);
    // The files go only after the server has taken the check-out. The tests below for a lost
    // answer and for a parked item check the other side of this rule: there the files stay.
    for (const path of paths) expect(await fileExists(device.files, path)).toBe(false);
  });

  it('patches the call named by the payload with the whole payload', async () => {
    const callLogId = await device.initiateCall();
    await enqueue('CALL_UPDATE', callUpdate(callLogId));
    await engine.drain('manual');
    expect(outbox()).toEqual([]);
    expect(await device.serverRows('SELECT status FROM call_logs WHERE id = ?', callLogId)).toEqual(
      [{ status: 'ANSWERED' }],
    );
  });

  it.each([
    {
      item: 'a call update without callLogId',
      kind: 'CALL_UPDATE',
      payload: callUpdate(undefined),
    },
    { item: 'a call update with a null callLogId', kind: 'CALL_UPDATE', payload: callUpdate(null) },
    { item: 'a call update with an empty callLogId', kind: 'CALL_UPDATE', payload: callUpdate('') },
    { item: 'an item of an unknown kind', kind: 'SURVEY', payload: { answers: [1, 2] } },
  ])('deletes $item without any request', async ({ kind, payload }) => {
    await device.arm(anyRequest);
    // The cast lets the unknown kind 'SURVEY' past the type check, as a row stored in the outbox
    // could carry it.
    await enqueue(kind as OutboxKind, payload);
    await engine.drain('manual');
    // A request would have been answered 503, and the item would then have stayed behind as
    // PENDING for another try. An empty outbox thus means that the engine dropped it by itself.
    expect(outbox()).toEqual([]);
    expect(await armedFaults()).toBe(1);
  });

  it('delivers 50 of 60 due items in one drain and the other 10 at the next request', async () => {
    for (let n = 0; n < 60; n += 1) await enqueue('PING_BATCH', samplePingBatch());
    await engine.drain('startup');
    // One drain stops at 50 items although ten more are due. Those keep their place and need a
    // further request, here the one for 'location'.
    expect(await serverPings()).toBe(50);
    expect(outbox()).toHaveLength(10);

    await engine.drain('location');
    expect(await serverPings()).toBe(60);
    expect(outbox()).toEqual([]);
  });

  it('sends the percent-encoded call-log id in the path, so that it names one call', async () => {
    // The fault matches only the encoded path: the item backs off with its code if the request
    // went there, and would be answered otherwise.
    await device.arm({
      method: 'PATCH',
      path: '/api/calls/a%2F..%2Fb%3Fc%23d',
      mode: 'status',
      status: 503,
      error: { code: 'REACHED_ENCODED', message: 'encoded path' },
    });
    // Encoded, the slashes become %2F, the question mark %3F and the hash %23, while the dots
    // stay. Put into the address as it is, the id would resolve to /api/calls/b with the query c,
    // which is another call.
    await enqueue('CALL_UPDATE', callUpdate('a/../b?c#d'));
    await engine.drain('manual');
    expect(outbox()).toEqual([
      expect.objectContaining({ status: 'PENDING', lastError: 'REACHED_ENCODED: encoded path' }),
    ]);
  });
});

describe('photo uploads', () => {
  it.each([
    { addresses: 'relative', absoluteUploadUrls: false },
    { addresses: 'absolute', absoluteUploadUrls: true },
  ])('sends each photo to the $addresses address of its presign answer', async (example) => {
    // The option belongs to the server and is given when it starts, so the device made by
    // beforeEach has to make way for a new one.
    await device.close();
    await start({ server: { absoluteUploadUrls: example.absoluteUploadUrls } });
    const { paths } = await queueCheckout(1);
    await engine.drain('manual');

    expect(outbox()).toEqual([]);
    const [upload] = device.transfer.sent;
    // One pattern serves both cases: a relative address must have been joined to the base URL
    // before the transfer, and an absolute one must arrive unchanged. The query of the address has
    // to survive as well, hence the question mark at the end.
    expect(upload?.url).toMatch(new RegExp(`^${device.baseUrl}/api/uploads/[0-9a-f-]+\\.jpg\\?`));
    expect(upload?.filePath).toBe(paths[0]);
    expect(upload?.headers['Content-Type']).toBe('image/jpeg');
  });

  it('gives the check-out body storage keys and real sizes, and no local paths', async () => {
    const task = await device.openTask();
    // Two different sizes make a mix-up visible: were the photos exchanged, 700 and 4096 would
    // appear in the wrong order in the body, on the server and in the stored item.
    const small = await device.writePhoto(new Uint8Array(700).fill(7));
    const large = await device.writePhoto(new Uint8Array(4096).fill(9));
    const record = await claimed(checkout(task, [small, large]));

    // Called directly and not through a drain, because a delivered item is deleted. This way both
    // the body meant for the server and the row left in the outbox can be looked at afterwards.
    const posted = await engine.uploadAttachments(record.id, JSON.parse(record.payload));

    const photos = posted.photos ?? [];
    expect(photos.map((photo) => photo.sizeBytes)).toEqual([700, 4096]);
    for (const photo of photos) expect(photo).not.toHaveProperty('__localPath');
    // Sorted by size, which is also the order of the photos here, so the rows can be compared with
    // photos[0] and photos[1] by position.
    const uploaded = await device.serverRows<{ storage_key: string; size_bytes: number }>(
      'SELECT storage_key, size_bytes FROM uploads WHERE uploaded_at IS NOT NULL ORDER BY size_bytes',
    );
    expect(uploaded).toEqual([
      { storage_key: photos[0]?.storageKey, size_bytes: 700 },
      { storage_key: photos[1]?.storageKey, size_bytes: 4096 },
    ]);
    // The stored item has the keys too, and still names the files.
    expect(storedPhotos()).toEqual([
      expect.objectContaining({
        __localPath: small,
        storageKey: photos[0]?.storageKey,
        sizeBytes: 700,
      }),
      expect.objectContaining({
        __localPath: large,
        storageKey: photos[1]?.storageKey,
        sizeBytes: 4096,
      }),
    ]);
  });

  it('skips a photo that already has a storage key', async () => {
    const task = await device.openTask();
    const body = checkout(task, [await device.writePhoto()]);
    // Its file is gone too: a photo with a key is neither measured nor sent.
    const done = { ...body.photos[0], storageKey: 'kept-key', __localPath: 'photos/gone.jpg' };
    // The finished photo comes first and the real one second. The single transfer expected below
    // shows that the engine passes over the first and still goes on to the next.
    const record = await claimed({ ...body, photos: [done, ...body.photos] });
    const posted = await engine.uploadAttachments(record.id, JSON.parse(record.payload));
    expect(device.transfer.sent).toHaveLength(1);
    // The body sent must lack __localPath entirely. toStrictEqual also fails on a member that is
    // present but undefined, which toEqual would let pass.
    const { __localPath: _gone, ...sent } = done;
    expect(posted.photos?.[0]).toStrictEqual(sent);
  });

  it('sends the bearer token with a photo only to the API origin', async () => {
    // The API is addressed as localhost while presign answers absolute 127.0.0.1 addresses: the
    // same server, but another origin, which must not receive the token.
    await device.close();
    await start({ server: { absoluteUploadUrls: true }, apiHost: 'localhost' });
    await queueCheckout(1);
    await engine.drain('manual');
    expect(outbox()).toEqual([]);
    expect(device.transfer.sent[0]?.url).toMatch(/^http:\/\/127\.0\.0\.1:/);
    // The photo was still accepted, as the empty outbox shows, so the upload address works without
    // the header.
    expect(device.transfer.sent[0]?.headers).not.toHaveProperty('Authorization');

    // The counterpart: with the usual host, the upload address has the same origin as the API, and
    // the token must go along. Without this half, an engine that never sent the token would pass.
    await device.close();
    await start();
    await queueCheckout(1);
    await engine.drain('manual');
    expect(device.transfer.sent[0]?.headers.Authorization).toBe(`Bearer ${device.token}`);
  });

  it('uploads only the missing photo after the second upload of a check-out failed', async () => {
    const { task, paths } = await queueCheckout(2);
    // The first upload takes the harmless fault, the second the 503.
    await device.arm({ method: 'PUT', path: '/api/uploads/*', mode: 'delay', delayMs: 0 });
    // Faults for the same path are taken in the order they were armed, one request each, so this
    // one must be armed second to reach the second photo.
    await device.arm({ method: 'PUT', path: '/api/uploads/*', mode: 'status', status: 503 });
    await engine.drain('manual');
    expect(outbox()).toEqual([
      expect.objectContaining({
        status: 'PENDING',
        attempts: 1,
        lastError: 'UPLOAD_FAILED: Photo upload failed',
      }),
    ]);
    const [first] = await uploadedKeys();
    // The first key is already in the stored payload although the attempt as a whole failed. It
    // has to be written after each upload and not at the end, or the retry would send both photos
    // again.
    expect(storedPhotos().map((photo) => photo.storageKey)).toEqual([first, undefined]);

    // Installed after the failed drain, so it sees the second one only. The single body expected
    // below is therefore the one that was finally accepted.
    const posted = checkoutBodies();
    // Makes the item due at once in place of waiting out its back-off. The attempt count and the
    // recorded keys are left as they are.
    device.outboxWrite('UPDATE outbox SET next_attempt_at = 0');
    await engine.drain('manual');

    expect(outbox()).toEqual([]);
    expect(device.transfer.sent.map((upload) => upload.filePath)).toEqual([
      paths[0],
      paths[1],
      paths[1],
    ]);
    // One presign for each upload tried: the first photo was not presigned again.
    expect(await device.serverRows('SELECT count(*) AS n FROM uploads')).toEqual([{ n: 3 }]);
    const recorded = await device.serverRows<{ storage_key: string }>(
      `SELECT p.storage_key FROM visit_photos p JOIN visits v ON v.id = p.visit_id
        WHERE v.task_id = ? ORDER BY p.storage_key`,
      task.id,
    );
    expect(recorded.map((row) => row.storage_key)).toEqual(await uploadedKeys());
    expect(posted).toHaveLength(1);
    // The failed upload also has a row on the server, but no uploaded_at, so uploadedKeys leaves
    // it out. Two keys remain, and the one that is not the first belongs to the retried photo.
    const second = (await uploadedKeys()).find((key) => key !== first);
    expect(posted[0]?.photos.map((photo) => photo.storageKey)).toEqual([first, second]);
    for (const photo of posted[0]?.photos ?? []) expect(photo).not.toHaveProperty('__localPath');
  });

  it('uploads the photos again when the server no longer has the uploads the item recorded', async () => {
    const { task } = await queueCheckout(2);
    // Failing at the check-out, after the uploads, leaves an item whose photos all have keys. That
    // is the state this test needs: the next attempt will trust those keys and send no photo.
    await device.arm({ method: 'POST', path: '/api/fe/checkout', mode: 'status', status: 503 });
    await engine.drain('manual');
    expect(storedPhotos().every((photo) => typeof photo.storageKey === 'string')).toBe(true);
    // As after the server removed unused uploads: the recorded keys name nothing it has.
    device.outboxWrite(
      `UPDATE outbox SET next_attempt_at = 0,
        payload = json_set(payload, '$.photos[0].storageKey', ?, '$.photos[1].storageKey', ?)`,
      `${randomUUID()}.jpg`,
      `${randomUUID()}.jpg`,
    );

    await engine.drain('manual');
    expect(outbox()).toEqual([
      expect.objectContaining({
        status: 'PENDING',
        attempts: 2,
        lastError: expect.stringMatching(/^UPLOAD_NOT_FOUND: /),
      }),
    ]);
    // Recorded keys that the server does not know are cleared and the item is tried again, since
    // its files are still on the phone. When the keys come from the very same attempt, the item is
    // parked instead, as a case of the table below shows.
    expect(storedPhotos().map((photo) => photo.storageKey)).toEqual([undefined, undefined]);

    device.outboxWrite('UPDATE outbox SET next_attempt_at = 0');
    await engine.drain('manual');
    expect(outbox()).toEqual([]);
    // Two transfers in the first drain, none in the second, which relied on the recorded keys, and
    // two in the third: 4 in all.
    expect(device.transfer.sent).toHaveLength(4);
    expect(await device.serverRows('SELECT status FROM tasks WHERE id = ?', task.id)).toEqual([
      { status: 'COMPLETED' },
    ]);
  });

  it('records a check-out once when its answer was lost and it was sent again', async () => {
    const { task, paths } = await queueCheckout(2);
    // With 'response' the server does its work and only the answer is lost, so the phone cannot
    // tell this from a failure and has to send the check-out again.
    await device.arm({ method: 'POST', path: '/api/fe/checkout', mode: 'drop', at: 'response' });
    await engine.drain('manual');
    expect(outbox()).toEqual([expect.objectContaining({ status: 'PENDING', attempts: 1 })]);
    // Until an answer has confirmed the check-out, the files may still be needed for another
    // attempt.
    for (const path of paths) expect(await fileExists(device.files, path)).toBe(true);

    device.outboxWrite('UPDATE outbox SET next_attempt_at = 0');
    await engine.drain('manual');

    expect(outbox()).toEqual([]);
    const visits = await device.serverRows<{ photos: number }>(
      `SELECT (SELECT count(*) FROM visit_photos p WHERE p.visit_id = v.id) AS photos
        FROM visits v WHERE v.task_id = ? AND v.checkout_at IS NOT NULL`,
      task.id,
    );
    // One row means one closed visit, and the count of 2 means that the repeated request added no
    // photos to it.
    expect(visits).toEqual([{ photos: 2 }]);
  });

  it('keeps the files of a parked check-out', async () => {
    // Never checked in: the server refuses the check-out for good.
    const task = await device.openTask();
    const paths = [await device.writePhoto(), await device.writePhoto()];
    await enqueue('CHECKOUT', checkout(task, paths), paths);
    await engine.drain('manual');
    expect(outbox()).toEqual([expect.objectContaining({ status: 'PARKED' })]);
    expect(outbox()[0]?.lastError).toMatch(/^NOT_CHECKED_IN: /);
    // Parking does not delete: unlike a delivered check-out, the item keeps its row and its
    // photos, so nothing of the visit is lost by the refusal.
    for (const path of paths) expect(await fileExists(device.files, path)).toBe(true);
  });
});

/**
 * With 'retry' the item is PENDING again with one more attempt and a back-off, with 'park' it is
 * set aside and no longer tried, and with 'release' it is PENDING, uncounted and due at once,
 * because the token and not the item was at fault.
 */
type Expected = 'retry' | 'park' | 'release';

interface ClassificationCase {
  failure: string;
  kind: 'PING_BATCH' | 'CHECKOUT';
  /**
   * Runs after the item is queued and before it is claimed, so a case can change the stored row or
   * remove a file as well as arm a fault.
   */
  prepare: () => Promise<void> | void;
  outcome: Expected;
  lastError: string | RegExp;
}

/**
 * Returns a function, because the table is built when the module loads and no device exists yet.
 * The overrides are spread last, so a case can replace the mode too.
 */
const fault = (overrides: Partial<FaultToArm>) => () =>
  device.arm({ method: 'POST', path: '/api/fe/location-ping', mode: 'status', ...overrides });
const uploadFault = (overrides: Partial<FaultToArm>) => () =>
  device.arm({ method: 'PUT', path: '/api/uploads/*', mode: 'status', ...overrides });

/**
 * The cases fix how a failure is judged. An error envelope that states retryable outranks the
 * status: a 500 with false parks and a 409 with true retries. An HTML page is no answer of the
 * server's own, so it leads to a retry even with 200, 401 or 403. Only a 401 in the server's own
 * form, or a missing token, releases the item.
 */
const classification: ClassificationCase[] = [
  {
    failure: 'a 503 answer',
    kind: 'PING_BATCH',
    prepare: fault({ status: 503, error: { code: 'MAINTENANCE', message: 'Back soon' } }),
    outcome: 'retry',
    lastError: 'MAINTENANCE: Back soon',
  },
  {
    failure: 'a 429 answer',
    kind: 'PING_BATCH',
    prepare: fault({ status: 429, error: { code: 'SLOW_DOWN', message: 'Too many' } }),
    outcome: 'retry',
    lastError: 'SLOW_DOWN: Too many',
  },
  {
    failure: 'a 500 answer whose envelope says not retryable',
    kind: 'PING_BATCH',
    prepare: fault({ status: 500, error: { code: 'BROKEN', message: 'No', retryable: false } }),
    outcome: 'park',
    lastError: 'BROKEN: No',
  },
  {
    failure: 'a 409 answer whose envelope says retryable',
    kind: 'PING_BATCH',
    prepare: fault({ status: 409, error: { code: 'BUSY', message: 'Later', retryable: true } }),
    outcome: 'retry',
    lastError: 'BUSY: Later',
  },
  {
    failure: "the server's refusal of an invalid body (400)",
    kind: 'PING_BATCH',
    // The stored batch is emptied, so that the refusal comes from the server's own validation and
    // not from a fault. Wrapping '[]' in json() stores an array; a bare '[]' would be stored as a
    // string.
    prepare: () =>
      device.outboxWrite(`UPDATE outbox SET payload = json_set(payload, '$.pings', json('[]'))`),
    outcome: 'park',
    lastError: /^VALIDATION_FAILED: /,
  },
  {
    failure: 'a connection dropped before the answer',
    kind: 'PING_BATCH',
    prepare: fault({ mode: 'drop', at: 'request' }),
    outcome: 'retry',
    lastError: /./,
  },
  {
    failure: 'a connection dropped after the server did its work',
    kind: 'PING_BATCH',
    prepare: fault({ mode: 'drop', at: 'response' }),
    outcome: 'retry',
    lastError: /./,
  },
  {
    failure: 'a secure storage that cannot be read',
    kind: 'PING_BATCH',
    prepare: () => {
      // A store that cannot be read differs from one without a token. Here nobody knows whether
      // the user is signed in, so the attempt counts and backs off, whereas the case of the
      // missing token releases the item.
      device.secureStore.failure = new Error('Keystore locked');
    },
    outcome: 'retry',
    lastError: 'Keystore locked',
  },
  {
    failure: 'a 401 answer',
    kind: 'PING_BATCH',
    prepare: fault({ status: 401, error: { code: 'TOKEN_EXPIRED', message: 'Sign in again' } }),
    outcome: 'release',
    lastError: 'TOKEN_EXPIRED: Sign in again',
  },
  {
    failure: 'no stored token',
    kind: 'PING_BATCH',
    prepare: () => device.secureStore.remove('com.tarvelo.auth'),
    outcome: 'release',
    lastError: 'NO_TOKEN: Not signed in',
  },
  {
    failure: "a proxy's HTML 403 in place of the server's answer",
    kind: 'CHECKOUT',
    // The same status from the server itself would speak about this check-out. A page put in its
    // place says nothing about it, and parking on it would strand a visit that the server never
    // saw.
    prepare: () =>
      device.arm({ method: 'POST', path: '/api/fe/checkout', mode: 'page', status: 403 }),
    outcome: 'retry',
    lastError: /\(403\)/,
  },
  {
    failure: "a captive portal's sign-in page answering 200",
    kind: 'PING_BATCH',
    prepare: fault({ mode: 'page', status: 200 }),
    outcome: 'retry',
    lastError: /./,
  },
  {
    failure: 'an HTML 401 from something on the way',
    kind: 'PING_BATCH',
    prepare: fault({ mode: 'page', status: 401 }),
    outcome: 'retry',
    lastError: /\(401\)/,
  },
  {
    failure: 'a payload that is not JSON',
    kind: 'PING_BATCH',
    // The text breaks off after the opening bracket. No later attempt could parse it, so waiting
    // would not help and the item is parked.
    prepare: () => device.outboxWrite(`UPDATE outbox SET payload = '{"pings": ['`),
    outcome: 'park',
    lastError: /JSON/,
  },
  {
    failure: 'a photo upload answered 503',
    kind: 'CHECKOUT',
    prepare: uploadFault({ status: 503 }),
    outcome: 'retry',
    lastError: 'UPLOAD_FAILED: Photo upload failed',
  },
  {
    failure: 'a photo upload answered 403',
    kind: 'CHECKOUT',
    prepare: uploadFault({ status: 403 }),
    outcome: 'park',
    lastError: 'UPLOAD_FAILED: Photo upload failed',
  },
  {
    failure: 'a photo upload answered 401 after the presign took our token',
    kind: 'CHECKOUT',
    prepare: uploadFault({ status: 401 }),
    outcome: 'retry',
    lastError: 'UPLOAD_FAILED: Photo upload failed',
  },
  {
    failure: 'a photo upload whose connection drops mid-body (no status)',
    kind: 'CHECKOUT',
    prepare: uploadFault({ mode: 'drop', at: 'upload' }),
    outcome: 'retry',
    lastError: /./,
  },
  {
    failure: 'a photo upload whose answer does not begin within the stall time-out',
    kind: 'CHECKOUT',
    prepare: uploadFault({ mode: 'delay', delayMs: 3000 }),
    outcome: 'retry',
    lastError: 'Upload stalled',
  },
  {
    failure: 'a secure storage that fails as the token for a photo upload is read',
    kind: 'CHECKOUT',
    prepare: () => {
      // The presign's read succeeds; the upload's, right after it, finds the keystore locked.
      const store = device.secureStore;
      // Counts the reads from this point on: the first, for the presign request, passes to the
      // device's store, and the second, for the upload, is rejected. The token thus vanishes
      // between two steps of the same delivery.
      let reads = 0;
      installSecureStore({
        read: (service) => {
          reads += 1;
          return reads > 1 ? Promise.reject(new Error('Keystore locked')) : store.read(service);
        },
        write: (service, entry) => store.write(service, entry),
        remove: (service) => store.remove(service),
      });
    },
    outcome: 'retry',
    lastError: 'Keystore locked',
  },
  {
    failure: 'a presign answered 503',
    kind: 'CHECKOUT',
    prepare: () =>
      device.arm({ method: 'POST', path: '/api/uploads/presign', mode: 'status', status: 503 }),
    outcome: 'retry',
    lastError: /^INJECTED_FAULT: /,
  },
  {
    failure: 'a photo file gone from the device',
    kind: 'CHECKOUT',
    // Takes the path from the item's attachments and removes the file behind the outbox's back.
    // The bytes cannot come back, so the item is parked instead of being retried without end.
    prepare: async () => {
      const [path] = JSON.parse(
        device.outboxRows<{ attachments: string }>('SELECT attachments FROM outbox')[0]!
          .attachments,
      ) as string[];
      await device.files.remove(path!);
    },
    outcome: 'park',
    lastError: 'PHOTO_MISSING: Proof photo no longer on device',
  },
  {
    failure: 'a check-out naming an upload the server lacks, uploaded in this very attempt',
    kind: 'CHECKOUT',
    // The photo has just been uploaded in this attempt, so its key is as fresh as it can be.
    // Uploading once more would bring the same refusal again and again, hence 'park', unlike for
    // keys recorded by an earlier attempt.
    prepare: () =>
      device.arm({
        method: 'POST',
        path: '/api/fe/checkout',
        mode: 'status',
        status: 422,
        error: { code: 'UPLOAD_NOT_FOUND', message: 'Photo 1 was not uploaded for this task.' },
      }),
    outcome: 'park',
    lastError: 'UPLOAD_NOT_FOUND: Photo 1 was not uploaded for this task.',
  },
  {
    failure: 'a check-out answered 503',
    kind: 'CHECKOUT',
    prepare: () =>
      device.arm({ method: 'POST', path: '/api/fe/checkout', mode: 'status', status: 503 }),
    outcome: 'retry',
    lastError: /^INJECTED_FAULT: /,
  },
];

describe('failure classification', () => {
  it.each(classification)('$failure: $outcome', async (example) => {
    await device.close();
    // The stall time-out is cut to 500 ms, so the case whose answer is delayed by 3000 ms fails as
    // stalled well before that answer comes.
    await start({}, 500);
    if (example.kind === 'CHECKOUT') await queueCheckout(1);
    else await enqueue('PING_BATCH', samplePingBatch());
    await example.prepare();
    const [record] = await claimBatch(5);
    const before = Date.now();

    // Handles this one record without a drain around it, so the row afterwards shows the outcome
    // of a single attempt and nothing else has touched it.
    await engine.process(record!);

    const [row] = outbox();
    const expected = {
      retry: { status: 'PENDING', attempts: 1 },
      park: { status: 'PARKED', attempts: 0 },
      release: { status: 'PENDING', attempts: 0, nextAttemptAt: 0 },
    }[example.outcome];
    expect(row).toMatchObject(expected);
    // A string has to occur somewhere in the message and a pattern has to match it. The pattern
    // /./ asks only for some text, for failures whose wording comes from the platform.
    expect(row?.lastError).toMatch(example.lastError);
    if (example.outcome === 'retry') {
      // The first back-off is 5 seconds from the moment of failure. That moment lies between the
      // two clock readings, so the due time must lie between before + 5000 and now + 5000.
      expect(row!.nextAttemptAt).toBeGreaterThanOrEqual(before + 5000);
      expect(row!.nextAttemptAt).toBeLessThanOrEqual(Date.now() + 5000);
    }
  });
});

describe('two engineers on one phone', () => {
  const asha = DEMO_USERS.asha;
  const vikram = DEMO_USERS.vikram;
  beforeEach(() => installSipEngine(createScriptedSipEngine()));

  /** As the sign-in screen does: the token with its user's id, then the user. */
  async function signInAs(user: typeof asha, token?: string) {
    // The token is stored first: a drain that began between the two steps in the opposite order
    // would find none and claim nothing. Without a token given, one is fetched by signing in at
    // the server with the user's mobile number.
    await storeAccessToken(token ?? (await signIn(device.server, user.mobile)), user.id);
    useSession.getState().setUser({ id: user.id, fullName: user.fullName, employeeCode: '' });
  }

  const pingsOf = async (user: typeof asha) =>
    (
      await device.serverRows<{ n: number }>(
        'SELECT count(*) AS n FROM location_pings WHERE user_id = ?',
        user.id,
      )
    )[0]?.n;

  // SQLite gives the comparison as 1 or 0. The result is undefined when the task has no visit at
  // all, so expecting 1 also proves that the check-in is there.
  const visitClosed = async (taskId: string) =>
    (
      await device.serverRows<{ closed: number }>(
        'SELECT checkout_at IS NOT NULL AS closed FROM visits WHERE task_id = ?',
        taskId,
      )
    )[0]?.closed;

  it("keeps the first engineer's work for them, and delivers the second's under the second", async () => {
    await storeAccessToken(device.token, asha.id);
    await engine.init();
    // Offline from here on, so that what Asha records stays in the outbox. Otherwise the
    // initialised engine could deliver it before she signs out.
    device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    // step: Asha records a visit and pings offline, signs out, and her shift tracks on
    const { task } = await queueCheckout(1);
    await enqueue('PING_BATCH', samplePingBatch());
    await useSession.getState().signOut();
    // Queued while nobody is signed in, yet it still belongs to Asha: the owner of the queue
    // outlasts the sign-out and changes only with the next sign-in.
    await enqueue('PING_BATCH', samplePingBatch());

    // step: Vikram signs in on the same phone, online, and works
    device.network.emit({ isConnected: true, isInternetReachable: true, type: 'wifi' });
    await signInAs(vikram);
    await enqueue('PING_BATCH', samplePingBatch());
    await engine.drain('manual');

    // expect: Vikram's ping went under his name; Asha's three items wait untried. The phone
    // learns of the delivery after the server stored it: the outbox is what is waited for.
    await vi.waitFor(
      () =>
        expect(outbox()).toEqual([
          expect.objectContaining({ kind: 'CHECKOUT', status: 'PENDING', attempts: 0 }),
          expect.objectContaining({ kind: 'PING_BATCH', status: 'PENDING', attempts: 0 }),
          expect.objectContaining({ kind: 'PING_BATCH', status: 'PENDING', attempts: 0 }),
        ]),
      PATIENCE,
    );
    expect(await pingsOf(vikram)).toBe(1);
    expect(await pingsOf(asha)).toBe(0);
    // Three rows are in the outbox, but the state counts only items of the engineer signed in, so
    // Vikram sees 0 pending and is not shown work he cannot deliver.
    expect(await engine.state()).toMatchObject({ pending: 0, parked: 0 });

    // step: Asha signs in again
    await useSession.getState().signOut();
    await signInAs(asha);

    // expect: her visit and both pings arrive under her
    await vi.waitFor(() => expect(outbox()).toEqual([]), PATIENCE);
    // The ping from before her sign-out and the one from after it, both under her own id although
    // Vikram was signed in between.
    expect(await pingsOf(asha)).toBe(2);
    expect(await visitClosed(task.id)).toBe(1);
  });

  it('gives what was queued before items had owners to the next engineer who signs in', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    // Without a token, init has no user to whom it could give the item, so the item is still
    // without an owner when Vikram signs in.
    await device.secureStore.remove('com.tarvelo.auth');
    await engine.init();
    await signInAs(vikram);
    await vi.waitFor(async () => expect(await pingsOf(vikram)).toBe(1), PATIENCE);
  });

  it("stops a drain under way when another engineer's token replaces the first's", async () => {
    await storeAccessToken(device.token, asha.id);
    // Set by hand, since this test neither initialises the engine nor signs in through the
    // session.
    setQueueOwner(asha.id);
    for (let n = 0; n < 3; n += 1) await enqueue('PING_BATCH', samplePingBatch());
    // Fetched from the server before the drain starts and not yet stored, so that the swap below
    // is a single write that fits into the 300 ms for which the first ping is held.
    const vikramToken = await signIn(device.server, vikram.mobile);
    // The first ping is held at the server while Vikram's token takes Asha's place.
    await device.arm({
      method: 'POST',
      path: '/api/fe/location-ping',
      mode: 'delay',
      delayMs: 300,
    });
    const drained = engine.drain('location');
    // A fault leaves the list when a request takes it. Reaching 0 therefore means that the first
    // ping has arrived at the server with Asha's token and is being held there.
    await vi.waitFor(async () => expect(await armedFaults()).toBe(0), PATIENCE);
    await storeAccessToken(vikramToken, vikram.id);
    await drained;

    // The request already under way counts for Asha, whose token it carried. The other two must
    // not go out with Vikram's token, so they are returned uncounted and wait for her.
    expect(await pingsOf(asha)).toBe(1);
    expect(await pingsOf(vikram)).toBe(0);
    expect(outbox()).toEqual([
      expect.objectContaining({ status: 'PENDING', attempts: 0 }),
      expect.objectContaining({ status: 'PENDING', attempts: 0 }),
    ]);
  });
});

describe('waking up to deliver', () => {
  /** The item waits out a back-off far longer than any test: only an ended wait delivers it. */
  const waitLong = () =>
    device.outboxWrite('UPDATE outbox SET attempts = 4, next_attempt_at = ?', Date.now() + 600_000);

  it('drains when the earliest back-off ends, with nothing else asking', async () => {
    await storeAccessToken(device.token);
    await device.arm({
      method: 'POST',
      path: '/api/fe/location-ping',
      mode: 'status',
      status: 503,
    });
    await enqueue('PING_BATCH', samplePingBatch());
    await engine.init();
    // The drain that init starts takes the 503, which is armed for one request only. The next try
    // will succeed, and the 10 seconds of PATIENCE leave room for the 5 second back-off before it.
    await vi.waitFor(() => expect(outbox()[0]?.attempts).toBe(1), PATIENCE);

    // expect: the 5 s back-off ends and the ping goes, though no drain was asked for
    await vi.waitFor(async () => expect(await serverPings()).toBe(1), PATIENCE);
  });

  it('ends every wait and delivers when the phone comes back online', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    waitLong();
    await engine.init();
    // The phone has to go offline first, because it is the return that ends the waits. The drain
    // at start-up finds the item not yet due and leaves it alone.
    device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    device.network.emit({ isConnected: true, isInternetReachable: null, type: 'cellular' });
    await vi.waitFor(async () => expect(await serverPings()).toBe(1), PATIENCE);
  });

  it('asks a server out of reach again and delivers as soon as it answers, back-offs or not', async () => {
    await device.close();
    // Asks again every 200 ms, so that several probes fit into the test.
    await start({}, undefined, 200);
    // The platform says online throughout, as a browser restarted offline does.
    await device.arm({ method: '*', path: '/api/*', mode: 'drop', at: 'request', times: 1000 });
    await enqueue('PING_BATCH', samplePingBatch());
    await engine.init();
    await vi.waitFor(() => expect(outbox()[0]?.attempts).toBe(1), PATIENCE);
    // Replaces the short back-off of the failed attempt by ten minutes. Without this the item
    // could come due by itself, and its delivery would prove nothing about the probes.
    waitLong();
    // step: two probes find no server, then the connection comes back
    await vi.waitFor(
      async () => expect(await faultTaken(1000)).toBeGreaterThanOrEqual(3),
      PATIENCE,
    );
    expect(await serverPings()).toBe(0);
    // Removes the remaining drops at once. This stands for the connection coming back while the
    // platform reports no change, so only a probe can notice it.
    await fetch(`${device.baseUrl}/dev/faults`, { method: 'DELETE' });

    // Three seconds are plenty for a probe every 200 ms and far too short for the ten-minute wait
    // set above.
    await vi.waitFor(async () => expect(await serverPings()).toBe(1), { timeout: 3000 });
  });

  it('keeps the back-off of a server that answers: a probe that finds it ends no wait', async () => {
    await device.close();
    await start({}, undefined, 200);
    // Only the ping is dropped and only once, so the probes are answered from the first. In the
    // test above they failed before the server came back, and that is what makes the difference
    // for the waits.
    await device.arm({
      method: 'POST',
      path: '/api/fe/location-ping',
      mode: 'drop',
      at: 'request',
    });
    await enqueue('PING_BATCH', samplePingBatch());
    await engine.init();
    await vi.waitFor(() => expect(outbox()[0]?.attempts).toBe(1), PATIENCE);
    waitLong();
    // The failed drain has ended: what is seen from here on comes after it.
    await vi.waitFor(() => expect(engine.draining).toBe(false), PATIENCE);
    const seen: SyncState[] = [];
    engine.subscribe((state) => seen.push(state));
    // step: a probe finds the server (its arrival marked by a fault that lets it through), and the
    // drain that follows it ends
    await device.arm({ method: 'GET', path: '/api/auth/me', mode: 'delay', delayMs: 0 });
    await vi.waitFor(async () => expect(await armedFaults()).toBe(0), PATIENCE);
    // The first false is the state told on subscribing, and true and false are the start and the
    // end of the drain after the probe. Waiting for all three ensures that the checks below do not
    // run too early.
    await vi.waitFor(
      () => expect(seen.map((state) => state.syncing)).toEqual([false, true, false]),
      PATIENCE,
    );
    // Still 4 attempts: that drain ran but did not touch the item, whose time had not come.
    expect(outbox()[0]).toMatchObject({ status: 'PENDING', attempts: 4 });
    expect(await serverPings()).toBe(0);
  });

  it('tries every item at once on "Sync now"', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    waitLong();
    // The item is set to wait for ten minutes, so a plain drain would pass it over. syncNow
    // disregards the waits and resolves when the attempts have been made.
    await engine.syncNow();
    expect(await serverPings()).toBe(1);
  });
});

describe('sign-in and refused tokens', () => {
  it('claims nothing while no token is stored, and tells nobody', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    await device.secureStore.remove('com.tarvelo.auth');
    const seen: SyncState[] = [];
    engine.subscribe((state) => seen.push(state));
    // The first state arrives a little after subscribing. Once it is in, a longer list can only
    // mean that the drain sent a notice.
    await vi.waitFor(() => expect(seen).toHaveLength(1), PATIENCE);

    await engine.drain('startup');

    expect(outbox()).toEqual([
      expect.objectContaining({ status: 'PENDING', attempts: 0, lastError: null }),
    ]);
    expect(seen).toHaveLength(1);
    expect(await serverPings()).toBe(0);
  });

  it('delivers what was queued while signed out once the user signs in', async () => {
    await device.secureStore.remove('com.tarvelo.auth');
    await enqueue('PING_BATCH', samplePingBatch());
    await enqueue('PING_BATCH', samplePingBatch());
    await engine.init();
    // Neither the start-up nor this explicit request delivers anything, so the two pings counted
    // later are the work of the sign-in alone.
    await engine.drain('startup');
    expect(await serverPings()).toBe(0);

    // step: the sign-in screen stores the token with its user's id, then the user
    await storeAccessToken(device.token, 'u1');
    useSession.getState().setUser({ id: 'u1', fullName: 'Asha Rao', employeeCode: 'FE-1001' });

    await vi.waitFor(async () => expect(await serverPings()).toBe(2), PATIENCE);
    // A separate wait, because the server stores a ping before the phone has its answer and
    // deletes the row.
    await vi.waitFor(() => expect(outbox()).toEqual([]), PATIENCE);
  });

  it('returns the refused item and the rest of its batch untried, due at once and uncounted', async () => {
    for (let n = 0; n < 3; n += 1) await enqueue('PING_BATCH', samplePingBatch());
    await device.arm({
      method: 'POST',
      path: '/api/fe/location-ping',
      mode: 'status',
      status: 401,
      error: { code: 'TOKEN_EXPIRED', message: 'Sign in again' },
    });
    await engine.drain('location');

    // The 401 is armed for one request, so the second and third ping would have been accepted had
    // they been sent. A count of 0 shows that the batch stopped at the first refusal.
    expect(await serverPings()).toBe(0);
    expect(outbox()).toEqual([
      expect.objectContaining({
        status: 'PENDING',
        attempts: 0,
        nextAttemptAt: 0,
        lastError: 'TOKEN_EXPIRED: Sign in again',
      }),
      expect.objectContaining({
        status: 'PENDING',
        attempts: 0,
        nextAttemptAt: 0,
        lastError: null,
      }),
      expect.objectContaining({
        status: 'PENDING',
        attempts: 0,
        nextAttemptAt: 0,
        lastError: null,
      }),
    ]);

    // With a token the server takes again, the next drain delivers all three.
    await engine.drain('signin');
    expect(await serverPings()).toBe(3);
  });

  it('leaves every item to the next sign-in when a 401 has signed the user out', async () => {
    // As in the app, the 401 handler signs out, which deletes the token.
    setAuthFailureHandler(() => device.secureStore.remove('com.tarvelo.auth'));
    for (let n = 0; n < 7; n += 1) await enqueue('PING_BATCH', samplePingBatch());
    await device.arm({
      method: 'POST',
      path: '/api/fe/location-ping',
      mode: 'status',
      status: 401,
    });
    await engine.drain('location');
    // The single 401 has been used up by now and the server would accept the pings. Only the
    // missing token holds them back.
    await engine.drain('location');

    expect(await serverPings()).toBe(0);
    expect(outbox()).toHaveLength(7);
    expect(outbox().every((row) => row.status === 'PENDING' && row.attempts === 0)).toBe(true);

    // Written straight into the store, without a session or a user id, so nothing but the drain
    // asked for next can deliver the seven items.
    await device.secureStore.write('com.tarvelo.auth', { account: 'access', secret: device.token });
    await engine.drain('signin');
    expect(await serverPings()).toBe(7);
  });
});

describe('the drain', () => {
  it('does nothing and tells nobody while the device is offline', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    // The engine is not initialised here, so it is the drain itself that finds the device offline
    // and returns without claiming or sending a notice.
    device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    const seen: SyncState[] = [];
    engine.subscribe((state) => seen.push(state));
    await vi.waitFor(() => expect(seen).toHaveLength(1), PATIENCE);

    await engine.drain('manual');

    expect(seen).toHaveLength(1);
    expect(outbox()).toEqual([expect.objectContaining({ status: 'PENDING', attempts: 0 })]);
  });

  it('runs one drain for requests that arrive together, and sends each item once', async () => {
    for (let n = 0; n < 8; n += 1) await enqueue('PING_BATCH', samplePingBatch());
    const seen: SyncState[] = [];
    engine.subscribe((state) => seen.push(state));
    await vi.waitFor(() => expect(seen).toHaveLength(1), PATIENCE);

    // All three are asked for before the first can finish. Were they to run side by side, two
    // drains might claim and send the same items.
    await Promise.all([
      engine.drain('startup'),
      engine.drain('connectivity'),
      engine.drain('manual'),
    ]);

    expect(await serverPings()).toBe(8);
    // Lists the ping ids stored more than once. The count of 8 above would not tell by itself that
    // the eight are all different.
    const ids = await device.serverRows<{ n: number }>(
      'SELECT count(*) AS n FROM location_pings GROUP BY client_uuid HAVING n > 1',
    );
    expect(ids).toEqual([]);
    // One true and one false after the first state: a single drain served the three requests, and
    // delivering an item brings no notice of its own.
    expect(seen).toEqual([
      { pending: 8, parked: 0, parkedByKind: {}, syncing: false },
      { pending: 8, parked: 0, parkedByKind: {}, syncing: true },
      { pending: 0, parked: 0, parkedByKind: {}, syncing: false },
    ]);
  });

  it('delivers at start-up what a drain had claimed when its process was killed', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    await enqueue('PING_BATCH', samplePingBatch());
    // Node itself with the TypeScript loader: the tsx command would run the script in a child of
    // its own, which a SIGKILL of the command leaves running.
    const drainer = spawn(
      process.execPath,
      ['--import', 'tsx', CLAIM_AND_HANG, device.outboxFile],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Waits until the child reports its claim, since a kill before that would leave nothing in
    // flight. Should the child end first, the test fails at once with its exit code and does not
    // wait for the time-out.
    await new Promise<void>((resolve, reject) => {
      drainer.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('claimed')) resolve();
      });
      drainer.once('exit', (code) => reject(new Error(`the drainer ended first (${code})`)));
    });
    // The listener is attached before the kill, so the exit cannot slip by unnoticed. Waiting for
    // it makes sure that the child no longer has the outbox file open when the engine starts.
    const ended = once(drainer, 'exit');
    drainer.kill('SIGKILL');
    await ended;
    drainer.stdout.destroy();
    // SIGKILL leaves a process no chance to tidy up, so both rows are still marked as claimed. No
    // drain would pick them up in that state: init has to return them to PENDING first.
    expect(outbox().map((row) => row.status)).toEqual(['IN_FLIGHT', 'IN_FLIGHT']);

    await engine.init();
    await vi.waitFor(async () => expect(await serverPings()).toBe(2), PATIENCE);
    await vi.waitFor(() => expect(outbox()).toEqual([]), PATIENCE);
  });

  it('drains when the network comes back, unless reachability is reported false', async () => {
    device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    await engine.init();
    await enqueue('PING_BATCH', samplePingBatch());

    device.network.emit({ isConnected: true, isInternetReachable: false, type: 'wifi' });
    // A drain begins at once when it is asked for: none began.
    expect(engine.draining).toBe(false);
    expect(await serverPings()).toBe(0);

    // Null means that reachability is not known, and it counts as online. Only an explicit false
    // holds the drain back, or a phone that never reports reachability would not deliver at all.
    device.network.emit({ isConnected: true, isInternetReachable: null, type: 'cellular' });
    await vi.waitFor(async () => expect(await serverPings()).toBe(1), PATIENCE);
  });

  it('applies a ping once when its answer was lost and it was sent again', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    await device.arm({
      method: 'POST',
      path: '/api/fe/location-ping',
      mode: 'drop',
      at: 'response',
    });
    await engine.drain('location');
    expect(outbox()).toEqual([expect.objectContaining({ status: 'PENDING', attempts: 1 })]);

    device.outboxWrite('UPDATE outbox SET next_attempt_at = 0');
    await engine.drain('location');
    expect(outbox()).toEqual([]);
    // The server had stored the ping before the answer was dropped, so the second request had to
    // be recognised as a repeat. Without that the count would be 2.
    expect(await serverPings()).toBe(1);
  });

  it('tries a backed-off item only at the first drain after its time has come', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    await device.arm({
      method: 'POST',
      path: '/api/fe/location-ping',
      mode: 'status',
      status: 503,
    });
    await engine.drain('location');
    // The 503 was for one request only, so trying again now would succeed and empty the outbox.
    // The row that remains, still with one attempt, shows that the item was passed over.
    await engine.drain('location');
    expect(outbox()).toEqual([expect.objectContaining({ status: 'PENDING', attempts: 1 })]);

    // Moves the due time back by the whole first back-off of 5 seconds, which makes the item due
    // now. The drain before it came too early by just that span.
    device.outboxWrite('UPDATE outbox SET next_attempt_at = next_attempt_at - 5000');
    await engine.drain('location');
    expect(outbox()).toEqual([]);
  });

  it('delivers a check-out before the pings queued ahead of it', async () => {
    for (let n = 0; n < 3; n += 1) await enqueue('PING_BATCH', samplePingBatch());
    await queueCheckout(1);
    await engine.drain('manual');

    // The server writes such a record for each request it applies, so rowid gives the order of
    // arrival. The filter leaves out whatever else the device has sent, and the last part of each
    // route is enough to tell the two apart.
    const applied = await device.serverRows<{ route: string }>(
      `SELECT route FROM idempotency_records
        WHERE route IN ('POST /tarvelo-api/api/fe/checkout', 'POST /tarvelo-api/api/fe/location-ping')
        ORDER BY rowid`,
    );
    expect(applied.map((row) => row.route.split('/').pop())).toEqual([
      'checkout',
      'location-ping',
      'location-ping',
      'location-ping',
    ]);
  });
});

describe('subscribers', () => {
  it('are told the state at once, at both notices of a drain, and not after they leave', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    // A batch without pings, which the server refuses for good. One item is thus delivered and the
    // other parked, so the final state differs from the first in both counts.
    await enqueue('PING_BATCH', {});
    const first: SyncState[] = [];
    const second: SyncState[] = [];
    const listener = (state: SyncState) => first.push(state);
    engine.subscribe(listener);
    // The same function again: it is told the state once more at once, but it is still a single
    // listener afterwards.
    const leave = engine.subscribe(listener);
    const leaveSecond = engine.subscribe((state) => second.push(state));
    await vi.waitFor(() => expect(second).toHaveLength(1), PATIENCE);
    leaveSecond();

    await engine.drain('manual');

    // One entry for the listener subscribed twice; the empty batch was refused for good.
    expect(first).toEqual([
      { pending: 2, parked: 0, parkedByKind: {}, syncing: false },
      { pending: 2, parked: 0, parkedByKind: {}, syncing: false },
      { pending: 2, parked: 0, parkedByKind: {}, syncing: true },
      { pending: 0, parked: 1, parkedByKind: { PING_BATCH: 1 }, syncing: false },
    ]);
    expect(second).toHaveLength(1);
    // Leaving once is enough although the function was subscribed twice. The next drain must not
    // add a fifth entry to the four above.
    leave();
    await engine.drain('manual');
    expect(first).toHaveLength(4);
    expect(await engine.state()).toEqual({
      pending: 0,
      parked: 1,
      parkedByKind: { PING_BATCH: 1 },
      syncing: false,
    });
  });

  it('keep the drain going and the later listeners told when one listener throws', async () => {
    await enqueue('PING_BATCH', samplePingBatch());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Subscribed ahead of the listener that records, so the error is thrown before that one has
    // its turn in each round. It must neither break the round nor end the drain.
    engine.subscribe(() => {
      throw new Error('screen fault');
    });
    const seen: SyncState[] = [];
    engine.subscribe((state) => seen.push(state));
    await vi.waitFor(() => expect(seen).toHaveLength(1), PATIENCE);

    await engine.drain('manual');

    expect(await serverPings()).toBe(1);
    expect(seen.at(-1)).toEqual({ pending: 0, parked: 0, parkedByKind: {}, syncing: false });
    // The warning gets the message as a separate text and not the Error object itself, which is
    // why a plain string is compared here.
    expect(warn).toHaveBeenCalledWith('[Tarvelo] sync listener failed:', 'screen fault');
    warn.mockRestore();
  });
});

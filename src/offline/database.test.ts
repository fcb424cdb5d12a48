/*
 * Checks the database functions through a host made by createNodeDatabaseHost, on a real SQLite
 * file in a new temporary directory for each test. Tests queue, claim and mark items through the
 * functions, then often read the rows over a separate better-sqlite3 connection, so that the file
 * itself is compared and not only what the functions report. The host, file and directory are
 * shared variables that the hooks set up and clear away. Date is faked and stands still until a
 * test moves it, which makes due times exact to the millisecond.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRandomSource } from '../platform/randomUuid';
import { platformRandomFill } from '../platform/randomUuid/randomUuid';
import { installOperationHost, type OperationHost } from '../platform/sqlite';
import {
  adoptUnowned,
  attachmentPaths,
  cacheTasks,
  callsUnderWay,
  claimBatch,
  enqueue,
  firstShowing,
  forgetPhotoUploads,
  forgetRunningShift,
  initDatabase,
  keepRunningShift,
  markCallAnswered,
  markCallDialled,
  markFailed,
  markParked,
  markSucceeded,
  markTaskLocallyCompleted,
  listParked,
  parkedCounts,
  pendingCount,
  queueCallUpdate,
  readCachedTasks,
  readRunningShift,
  recordPhotoUpload,
  releaseInFlight,
  releaseItem,
  setQueueOwner,
  retryParked,
  undeliveredCheckoutTaskIds,
} from './database';
import { createNodeDatabaseHost } from './nodeDatabaseHost';
import { CLAIM_QUERY, WAKE_QUERY } from './outboxOperations';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Capital letters do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Date.UTC counts months from 0, so the 2 means March.
 */
const T0 = Date.UTC(2025, 2, 10, 9, 0, 0);

let directory: string;
let file: string;
let host: OperationHost;

/**
 * Replaces the shared host without closing the one before, and the last hook closes only the
 * current one, so a test that reopens must close the old host first. The default path is read at
 * each call and is therefore the running test's own file.
 */
function openHost(path = file): OperationHost {
  host = createNodeDatabaseHost(path);
  installOperationHost(host);
  return host;
}

/** What the file holds, read over a connection of its own. */
function query<Row>(sql: string, ...params: unknown[]): Row[] {
  // Read only, so that an assertion cannot change what it looks at. The connection is closed even
  // when the SQL throws, before the directory is removed.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as Row[];
  } finally {
    db.close();
  }
}

/**
 * Changes the file behind the host's back, for states the tests need from outside: a payload that
 * is not JSON, and a trigger that refuses inserts.
 */
function writeRaw(sql: string, ...params: unknown[]): void {
  const db = new Database(file);
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

const at = (time: number) => vi.setSystemTime(time);

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so anything that waits on one still goes on while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(T0);
  installRandomSource(platformRandomFill);
  directory = mkdtempSync(join(tmpdir(), 'tarvelo-db-'));
  // The path has to be set before openHost runs, since its default argument reads it.
  file = join(directory, 'tarvelo.db');
  openHost();
});

afterEach(async () => {
  // The host lets go of the file before the directory is deleted.
  await host.close();
  vi.useRealTimers();
  rmSync(directory, { recursive: true, force: true });
});

const ping = (n: number) => ({ clientUuid: `ping-${n}`, pings: [{ seq: n }] });
const checkout = (n: number) => ({ clientUuid: `checkout-${n}`, taskId: `t-${n}` });

describe('opening', () => {
  it('creates the file in WAL journal mode with its tables and indexes', async () => {
    await initDatabase();
    // SQLite records WAL mode in the file itself, so this separate connection sees the mode the
    // host chose.
    expect(query<{ journal_mode: string }>('PRAGMA journal_mode')[0]?.journal_mode).toBe('wal');
    // Names starting with sqlite_ are SQLite's own, such as the table behind AUTOINCREMENT and the
    // automatic indexes behind UNIQUE, and are left out of the list.
    const names = query<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%'
        ORDER BY name`,
    ).map((row) => row.name);
    expect(names).toEqual([
      'cached_tasks',
      'calls_under_way',
      'idx_cached_tasks_date',
      'idx_outbox_drain',
      'idx_outbox_due',
      'idx_outbox_waiting',
      'notices_shown',
      'outbox',
      'running_shifts',
    ]);
  });

  it('uses an existing file as it is and adds the claim index it lacks', async () => {
    // No operation has run yet, so the host has not created its tables. Had it done so, the CREATE
    // TABLE below would fail.
    await host.close();
    const db = new Database(file);
    // This older table has neither owner_id nor backing_off, and the row gives no status, attempts
    // or due time, so the defaults make it a pending item that is due at once.
    db.exec(`CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL,
      client_uuid TEXT NOT NULL UNIQUE, payload TEXT NOT NULL, attachments TEXT,
      status TEXT NOT NULL DEFAULT 'PENDING', attempts INTEGER NOT NULL DEFAULT 0,
      next_attempt_at INTEGER NOT NULL DEFAULT 0, last_error TEXT, created_at INTEGER NOT NULL);
      INSERT INTO outbox (kind, client_uuid, payload, created_at)
        VALUES ('PING_BATCH', 'old-1', '{"clientUuid":"old-1"}', 1)`);
    db.close();
    openHost();
    expect((await claimBatch()).map((record) => record.clientUuid)).toEqual(['old-1']);
    // The claim above left the item in flight. It has to be pending again before the claims by
    // owner below can say anything.
    await releaseInFlight();
    // The item queued before owners existed goes to the next user who signs in, and only to them.
    await adoptUnowned('user-b');
    // Asked for first, because a claim by user-a that wrongly took the item would also leave
    // nothing for user-b.
    expect(await claimBatch(5, 'user-a')).toEqual([]);
    expect((await claimBatch(5, 'user-b')).map((record) => record.clientUuid)).toEqual(['old-1']);
    // user_version is a number SQLite keeps in the file for the application's use and starts at 0.
    // The older file must end at 5, so this expectation changes whenever that number does.
    expect(query('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
  });

  it('opens a file it has migrated again without migrating it twice', async () => {
    // With an owner set, the count below also needs the owner stored before the reopening to have
    // survived it.
    setQueueOwner('user-a');
    await enqueue('PING_BATCH', ping(1));
    await host.close();
    openHost();
    expect(await pendingCount('user-a')).toEqual({ pending: 1, parked: 0 });
  });

  it('tries the whole opening again on the next operation after a failed one', async () => {
    // The folder "later" does not exist yet, so SQLite cannot create the file and the opening
    // fails.
    const nested = join(directory, 'later', 'tarvelo.db');
    await host.close();
    openHost(nested);
    await expect(initDatabase()).rejects.toThrow();
    mkdirSync(join(directory, 'later'));
    // initDatabase is not called again: the enqueue itself must open the file, on the same host
    // that failed before.
    await expect(enqueue('PING_BATCH', ping(1))).resolves.toBe('ping-1');
  });
});

describe('owners', () => {
  // The owner set by setQueueOwner outlives a test. Left in place, it would be written on the
  // items that later tests queue.
  afterEach(() => setQueueOwner(null));

  // enqueue is given no owner and takes the one set last, so the owner has to be set before each
  // item is queued.
  async function queueAs(owner: string | null, n: number) {
    setQueueOwner(owner);
    await enqueue('PING_BATCH', ping(n));
  }

  it("claims and counts only the owner's items, and with no owner only the unowned", async () => {
    await queueAs('user-a', 1);
    await queueAs('user-b', 2);
    await queueAs(null, 3);
    await queueAs('user-a', 4);
    const uuids = async (owner: string | null) =>
      (await claimBatch(10, owner)).map((record) => record.clientUuid);
    // Counting comes before the claims and sees one item of user-b among four items in all, so
    // other owners' items are not added in.
    expect(await pendingCount('user-b')).toEqual({ pending: 1, parked: 0 });
    expect(await uuids('user-a')).toEqual(['ping-1', 'ping-4']);
    expect(await uuids('user-b')).toEqual(['ping-2']);
    // A null owner means the items that have none, not the items of everyone: only ping-3 is left
    // to it.
    expect(await uuids(null)).toEqual(['ping-3']);
  });

  it('gives the unowned items to the user who signs in, and leaves the owned ones alone', async () => {
    await queueAs('user-a', 1);
    await queueAs(null, 2);
    await adoptUnowned('user-b');
    // ping-1 keeps user-a, so adoption fills in missing owners and does not overwrite those
    // already set.
    expect(query('SELECT client_uuid, owner_id FROM outbox ORDER BY id')).toEqual([
      { client_uuid: 'ping-1', owner_id: 'user-a' },
      { client_uuid: 'ping-2', owner_id: 'user-b' },
    ]);
  });
});

describe('enqueue', () => {
  it('keeps one row for two items with the same client UUID, and gives that UUID both times', async () => {
    const first = await enqueue('PING_BATCH', { clientUuid: 'same-1', pings: [1] });
    const second = await enqueue('PING_BATCH', { clientUuid: 'same-1', pings: [2] });
    expect([first, second]).toEqual(['same-1', 'same-1']);
    // The row still holds pings [1]. Queuing a known UUID again drops the new payload without an
    // error, so it cannot serve to update an item.
    expect(query<{ payload: string }>('SELECT payload FROM outbox')).toEqual([
      { payload: '{"clientUuid":"same-1","pings":[1]}' },
    ]);
  });

  it.each([
    { given: 'absent', payload: { taskId: 't-1' } },
    { given: 'null', payload: { clientUuid: null, taskId: 't-1' } },
  ])('adds a new version-4 client UUID when the payload has none ($given)', async ({ payload }) => {
    const uuid = await enqueue('CHECKOUT', payload);
    expect(uuid).toMatch(UUID_V4);
    const [row] = query<{ client_uuid: string; payload: string }>(
      'SELECT client_uuid, payload FROM outbox',
    );
    expect(row?.client_uuid).toBe(uuid);
    // The new UUID goes into the payload as well as the column, and replaces a null one. Comparing
    // the parsed object leaves the order of its keys open.
    expect(JSON.parse(row!.payload)).toEqual({ taskId: 't-1', clientUuid: uuid });
  });

  // An empty list is stored as NULL, just like an absent one, so "no attachments" has a single
  // form in the column.
  it.each([
    { attachments: undefined, stored: null },
    { attachments: [], stored: null },
    {
      attachments: ['/photos/a.jpg', '/photos/b.jpg'],
      stored: '["/photos/a.jpg","/photos/b.jpg"]',
    },
  ])('stores attachments $attachments as $stored', async ({ attachments, stored }) => {
    await enqueue('CHECKOUT', checkout(1), attachments);
    expect(query('SELECT attachments FROM outbox')).toEqual([{ attachments: stored }]);
  });

  it('raises a broken row to the caller, and the operations after it still run', async () => {
    // The cast lets a null kind through to SQLite, whose NOT NULL constraint then rejects the row.
    const broken = enqueue(null as unknown as 'PING_BATCH', ping(1));
    const next = enqueue('PING_BATCH', ping(2));
    await expect(broken).rejects.toThrow(/NOT NULL/);
    await expect(next).resolves.toBe('ping-2');
    // Only ping-2 is counted: the rejected row left nothing behind.
    expect(await pendingCount()).toEqual({ pending: 1, parked: 0 });
  });
});

describe('claimBatch', () => {
  it('gives the record as it was before the claim, and marks the row in flight', async () => {
    await enqueue('CHECKOUT', checkout(1), ['/photos/a.jpg']);
    // Moves the clock on, so that createdAt equal to T0 is seen to be the time of queuing and not
    // of the claim.
    at(T0 + 1000);
    expect(await claimBatch()).toEqual([
      {
        id: 1,
        kind: 'CHECKOUT',
        clientUuid: 'checkout-1',
        payload: '{"clientUuid":"checkout-1","taskId":"t-1"}',
        attachments: '["/photos/a.jpg"]',
        status: 'PENDING',
        attempts: 0,
        nextAttemptAt: 0,
        lastError: null,
        createdAt: T0,
      },
    ]);
    // The record above says PENDING while its row is already IN_FLIGHT. Code that holds a claimed
    // record must not take its status for the row's present one.
    expect(query('SELECT status FROM outbox')).toEqual([{ status: 'IN_FLIGHT' }]);
  });

  it('claims check-outs first, then check-ins, then everything else in queue order', async () => {
    // The ids follow the order of queuing: ping-1 is 1, call-1 2, ping-2 3, checkout-1 4, other-1
    // 5, checkin-1 6 and checkout-2 7. The claim gives them as 4, 7, 6, 1, 2, 3, 5: kind decides
    // first, and the id within the same rank.
    await enqueue('PING_BATCH', ping(1));
    await enqueue('CALL_UPDATE', { clientUuid: 'call-1' });
    await enqueue('PING_BATCH', ping(2));
    await enqueue('CHECKOUT', checkout(1));
    // The cast stands for a kind the types do not know. Such an item is still claimed, ranked with
    // the pings and call updates.
    await enqueue('SOMETHING_NEW' as 'PING_BATCH', { clientUuid: 'other-1' });
    await enqueue('CHECKIN', { clientUuid: 'checkin-1' });
    await enqueue('CHECKOUT', checkout(2));
    const claimed = await claimBatch(10);
    expect(claimed.map((record) => record.clientUuid)).toEqual([
      'checkout-1',
      'checkout-2',
      'checkin-1',
      'ping-1',
      'call-1',
      'ping-2',
      'other-1',
    ]);
  });

  it('takes five by default, and never claims an item twice', async () => {
    for (let n = 1; n <= 7; n += 1) await enqueue('PING_BATCH', ping(n));
    expect(await claimBatch()).toHaveLength(5);
    // Of seven items the first claim took five. They are in flight now, so this one gets the
    // remaining two and the next gets none.
    expect((await claimBatch()).map((record) => record.clientUuid)).toEqual(['ping-6', 'ping-7']);
    expect(await claimBatch()).toEqual([]);
  });

  it('claims 60 due items over twelve batches, each once, in queue order', async () => {
    for (let n = 1; n <= 60; n += 1) await enqueue('PING_BATCH', ping(n));
    const batches: string[][] = [];
    // The loop ends at the first empty batch. Nothing is marked between claims, so it ends only
    // because items in flight are not handed out again: 60 items in fives make twelve batches.
    for (let batch = await claimBatch(); batch.length > 0; batch = await claimBatch()) {
      batches.push(batch.map((record) => record.clientUuid));
    }
    expect(batches).toHaveLength(12);
    expect(batches.flat()).toEqual(Array.from({ length: 60 }, (_, i) => `ping-${i + 1}`));
    // All 60 are in flight here, and an item counts as pending until it is delivered or parked.
    expect(await pendingCount()).toEqual({ pending: 60, parked: 0 });
  });

  it('leaves an item waiting on its back-off, and counts it as pending', async () => {
    await enqueue('CHECKOUT', checkout(1));
    const [record] = await claimBatch();
    // A first failure puts the item off by 5 seconds. The clock does not move in this test, so the
    // check-out cannot come due.
    await markFailed(record!.id, 'HTTP 503', 0);
    await enqueue('PING_BATCH', ping(1));
    expect((await claimBatch()).map((claimed) => claimed.clientUuid)).toEqual(['ping-1']);
    expect(await pendingCount()).toEqual({ pending: 2, parked: 0 });
  });
});

describe('a claim among items backing off', () => {
  /** 40 pings and 2 check-outs queued; all but the last ping and check-out fail once. */
  async function mostlyBackingOff() {
    for (let n = 1; n <= 40; n += 1) await enqueue('PING_BATCH', ping(n));
    await enqueue('CHECKOUT', checkout(1));
    await enqueue('CHECKOUT', checkout(2));
    const kept: number[] = [];
    // Ends once nothing can be claimed: failed items wait because the clock stands still, and the
    // two kept ones stay in flight.
    for (let batch = await claimBatch(10); batch.length > 0; batch = await claimBatch(10)) {
      for (const record of batch) {
        if (record.clientUuid === 'ping-40' || record.clientUuid === 'checkout-2') {
          kept.push(record.id);
        } else {
          await markFailed(record.id, 'HTTP 503', record.attempts);
        }
      }
    }
    // The kept items are released only after the loop. Released inside it, they would be due at
    // once and claimed again, and the loop would not end.
    for (const id of kept) await releaseItem(id, null);
  }

  it('reads only items that are due: their index leaves the waiting ones out, with no sort', async () => {
    await mostlyBackingOff();
    // EXPLAIN QUERY PLAN lists the steps SQLite would take without running the query. A sort would
    // appear as a further row, so a list of exactly one row rules it out.
    const plan = (sql: string, ...params: unknown[]) =>
      query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params).map((row) => row.detail);
    // The text is compared in full, so a change to the claim query or to the index's columns shows
    // up here even when the claimed items stay the same.
    expect(plan(CLAIM_QUERY, null, T0, 5)).toEqual([
      'SEARCH outbox USING INDEX idx_outbox_due (status=? AND owner_id=?)',
    ]);
    // Waking has an index of its own, searched by due time, so it too avoids reading the whole
    // table.
    expect(plan(WAKE_QUERY, T0)).toEqual([
      'SEARCH outbox USING INDEX idx_outbox_waiting (next_attempt_at<?)',
    ]);
    const [due] = query<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE name = 'idx_outbox_due'",
    );
    // The condition makes this a partial index: a row that is backing off is not in it at all.
    // INDEXED BY below makes SQLite use this index or fail, so the count of 2 is taken through it.
    expect(due?.sql).toMatch(/WHERE backing_off = 0$/);
    // The index holds the two items due and none of the forty waiting.
    expect(
      query('SELECT count(*) AS n FROM outbox INDEXED BY idx_outbox_due WHERE backing_off = 0'),
    ).toEqual([{ n: 2 }]);
  });

  it('claims the due items among the waiting ones, and the waiting ones in order once due', async () => {
    await mostlyBackingOff();
    expect((await claimBatch()).map((record) => record.clientUuid)).toEqual([
      'checkout-2',
      'ping-40',
    ]);
    // The clock is still at T0, so the forty items put off until T0 + 5000 stay where they are.
    expect(await claimBatch()).toEqual([]);
    // Queued last, ping-41 ranks behind the older pings and does not get into the batch of five.
    await enqueue('PING_BATCH', ping(41));
    // Exactly the due time of all forty, since each failed once at T0 and a first failure waits
    // 5000 ms.
    at(T0 + 5000);
    // Woken at their due time, they rank with the new item as if they had never waited.
    expect((await claimBatch()).map((record) => record.clientUuid)).toEqual([
      'checkout-1',
      'ping-1',
      'ping-2',
      'ping-3',
      'ping-4',
    ]);
    // All forty marks are gone though only five items were claimed: a claim wakes every item that
    // is due, not just those it hands out.
    expect(query('SELECT count(*) AS n FROM outbox WHERE backing_off = 1')).toEqual([{ n: 0 }]);
  });

  it("marks the items a phone's older file holds in back-off, and claims each once due", async () => {
    await host.close();
    const db = new Database(file);
    // Two pending rows without a backing_off column, one due 5 seconds from now and one due a
    // millisecond ago. Opening the file has to work out the mark from next_attempt_at, or "later"
    // would be claimed too early.
    db.exec(`CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL,
      client_uuid TEXT NOT NULL UNIQUE, payload TEXT NOT NULL, attachments TEXT,
      status TEXT NOT NULL DEFAULT 'PENDING', attempts INTEGER NOT NULL DEFAULT 0,
      next_attempt_at INTEGER NOT NULL DEFAULT 0, last_error TEXT, created_at INTEGER NOT NULL);
      INSERT INTO outbox (kind, client_uuid, payload, attempts, next_attempt_at, created_at) VALUES
        ('PING_BATCH', 'later', '{"clientUuid":"later"}', 1, ${T0 + 5000}, 1),
        ('PING_BATCH', 'due', '{"clientUuid":"due"}', 1, ${T0 - 1}, 1)`);
    db.close();
    openHost();
    expect((await claimBatch()).map((record) => record.clientUuid)).toEqual(['due']);
    // Moves to the exact due time, which already counts as due.
    at(T0 + 5000);
    expect((await claimBatch()).map((record) => record.clientUuid)).toEqual(['later']);
  });
});

describe('markFailed', () => {
  // The wait starts at 5 seconds, triples with each earlier attempt and stops at 900 seconds. Four
  // attempts give 5000 × 81 = 405000 ms; five would give 5000 × 243 = 1215000 and are cut to
  // 900000, as are twelve.
  it.each([
    { attempts: 0, delay: 5000 },
    { attempts: 1, delay: 15000 },
    { attempts: 2, delay: 45000 },
    { attempts: 3, delay: 135000 },
    { attempts: 4, delay: 405000 },
    { attempts: 5, delay: 900000 },
    { attempts: 12, delay: 900000 },
  ])('after a failure at $attempts attempts, the item is due $delay ms later', async (row) => {
    await enqueue('PING_BATCH', ping(1));
    const [record] = await claimBatch();
    // Moving the clock after the claim shows that the wait runs from the failure, not from the
    // queuing or the claim.
    at(T0 + 100);
    // The row's own count is still 0 here, so the wait follows the number the caller passes in.
    await markFailed(record!.id, 'timeout', row.attempts);
    // One millisecond before the due time nothing is claimed; at the due time itself the item is.
    at(T0 + 100 + row.delay - 1);
    expect(await claimBatch()).toEqual([]);
    at(T0 + 100 + row.delay);
    const [again] = await claimBatch();
    expect(again).toMatchObject({ nextAttemptAt: T0 + 100 + row.delay, lastError: 'timeout' });
  });

  it('counts attempts up from the stored count: a third failure waits 45 s', async () => {
    await enqueue('PING_BATCH', ping(1));
    // Follows the due time expected after each failure: T0 + 5000, then T0 + 20000, then T0 +
    // 65000.
    let now = T0;
    for (let failure = 0; failure < 3; failure += 1) {
      const [record] = await claimBatch();
      expect(record?.attempts).toBe(failure);
      // On the third claim the record carries the due time set by the second failure, T0 + 20000,
      // to which the clock has just been moved.
      if (failure === 2) expect(record?.nextAttemptAt).toBe(now);
      await markFailed(record!.id, `failure ${failure}`, record!.attempts);
      now += 5000 * 3 ** failure;
      at(now);
    }
    expect(query('SELECT status, attempts, next_attempt_at FROM outbox')).toEqual([
      { status: 'PENDING', attempts: 3, next_attempt_at: now },
    ]);
  });

  it.each([
    { mark: 'markFailed', act: (id: number, text: string) => markFailed(id, text, 0) },
    { mark: 'markParked', act: (id: number, text: string) => markParked(id, text) },
  ])('$mark keeps the first 500 characters of a 600-character error', async ({ act }) => {
    await enqueue('PING_BATCH', ping(1));
    const [record] = await claimBatch();
    // 499 letters e, one Z and 100 letters x make 600 characters. The Z is the 500th, so a cut one
    // character too early or too late would show.
    await act(record!.id, 'e'.repeat(499) + 'Z' + 'x'.repeat(100));
    const [row] = query<{ last_error: string }>('SELECT last_error FROM outbox');
    expect(row?.last_error).toBe('e'.repeat(499) + 'Z');
  });
});

describe('markParked and markSucceeded', () => {
  it('parks for good: never claimed again, even by a release, with its count and time kept', async () => {
    await enqueue('CHECKOUT', checkout(1));
    const [first] = await claimBatch();
    // Leaves one attempt and a due time of T0 + 5000 on the row, so that parking has something to
    // keep.
    await markFailed(first!.id, 'HTTP 503', 0);
    at(T0 + 5000);
    const [second] = await claimBatch();
    await markParked(second!.id, 'HTTP 422 VALIDATION');
    // A release after a broken drain is meant for items in flight, and must not bring a parked one
    // back.
    await releaseInFlight();
    // Nearly three hours on, far beyond the longest wait of 900 seconds, so the empty claim cannot
    // be put down to back-off.
    at(T0 + 10_000_000);
    expect(await claimBatch()).toEqual([]);
    expect(await pendingCount()).toEqual({ pending: 0, parked: 1 });
    // Parking changed the status and the error text. The attempts and the due time are still those
    // of the earlier failure.
    expect(query('SELECT status, attempts, next_attempt_at, last_error FROM outbox')).toEqual([
      {
        status: 'PARKED',
        attempts: 1,
        next_attempt_at: T0 + 5000,
        last_error: 'HTTP 422 VALIDATION',
      },
    ]);
  });

  it('deletes a delivered item', async () => {
    await enqueue('PING_BATCH', ping(1));
    await enqueue('PING_BATCH', ping(2));
    // A limit of 1 claims ping-1 alone. Delivery then removes its row instead of marking it, which
    // leaves ping-2.
    const [record] = await claimBatch(1);
    await markSucceeded(record!.id);
    expect(query('SELECT client_uuid FROM outbox')).toEqual([{ client_uuid: 'ping-2' }]);
  });
});

describe('releaseInFlight', () => {
  it('after the app was killed mid-drain, returns the claimed items with their counts unchanged', async () => {
    await enqueue('CHECKOUT', checkout(1));
    const [early] = await claimBatch();
    await markFailed(early!.id, 'HTTP 503', 0);
    at(T0 + 5000);
    await enqueue('PING_BATCH', ping(1));
    await enqueue('PING_BATCH', ping(2));
    // The check-out is due again and ranks first, so the two claimed are checkout-1 and ping-1,
    // while ping-2 stays pending.
    expect(await claimBatch(2)).toHaveLength(2);
    // The drain dies here: the connection goes without anything marked.
    await host.close();
    openHost();
    // Reopening does not by itself return the two items left in flight, so only ping-2 can be
    // claimed. They come back through the explicit release that follows.
    expect((await claimBatch()).map((record) => record.clientUuid)).toEqual(['ping-2']);
    // Returns all three, including ping-2, which this very connection has just claimed. The
    // release does not ask who claimed an item, so it belongs before a drain starts: during one,
    // items being sent could be claimed again.
    await releaseInFlight();
    expect(
      (await claimBatch()).map(({ clientUuid, attempts, nextAttemptAt }) => ({
        clientUuid,
        attempts,
        nextAttemptAt,
      })),
    ).toEqual([
      { clientUuid: 'checkout-1', attempts: 1, nextAttemptAt: T0 + 5000 },
      { clientUuid: 'ping-1', attempts: 0, nextAttemptAt: 0 },
      { clientUuid: 'ping-2', attempts: 0, nextAttemptAt: 0 },
    ]);
  });
});

describe('releaseItem', () => {
  it('returns one claimed item due at once, its count kept, its error replaced or kept', async () => {
    await enqueue('PING_BATCH', ping(1));
    const [first] = await claimBatch();
    await markFailed(first!.id, 'HTTP 503', 0);
    at(T0 + 5000);
    await enqueue('PING_BATCH', ping(2));
    // Both are pings, so they come in queue order: one is ping-1, with a failure behind it, and
    // two is ping-2.
    const [one, two] = await claimBatch();

    // Replaces the "HTTP 503" left by the earlier failure. Unlike a failure, the release adds no
    // attempt and no wait.
    await releaseItem(one!.id, 'NO_TOKEN: Not signed in');
    await releaseItem(two!.id, null);

    expect(
      query('SELECT status, attempts, next_attempt_at, last_error FROM outbox ORDER BY id'),
    ).toEqual([
      {
        status: 'PENDING',
        attempts: 1,
        next_attempt_at: T0 + 5000,
        last_error: 'NO_TOKEN: Not signed in',
      },
      { status: 'PENDING', attempts: 0, next_attempt_at: 0, last_error: null },
    ]);
    // ping-1 keeps its due time of T0 + 5000, which is where the clock stands, so both items can
    // be claimed at once.
    expect(await claimBatch()).toHaveLength(2);
  });

  it('leaves a parked item parked', async () => {
    await enqueue('PING_BATCH', ping(1));
    const [record] = await claimBatch();
    await markParked(record!.id, 'HTTP 422');
    // Comes too late to matter: the item is already parked, and neither its status nor its error
    // text changes.
    await releaseItem(record!.id, 'NO_TOKEN: Not signed in');
    expect(query('SELECT status, last_error FROM outbox')).toEqual([
      { status: 'PARKED', last_error: 'HTTP 422' },
    ]);
  });
});

describe('pendingCount', () => {
  it('gives 0 and 0 for an empty table', async () => {
    // An empty table must still give numbers, where a plain SQL sum over no rows would give NULL.
    expect(await pendingCount()).toEqual({ pending: 0, parked: 0 });
  });

  it('counts an item in flight as pending and a parked one as parked', async () => {
    await enqueue('PING_BATCH', ping(1));
    await enqueue('PING_BATCH', ping(2));
    const [first, second] = await claimBatch();
    // Parks ping-2 while ping-1 stays in flight, so each count has exactly one item behind it.
    await markParked(second!.id, 'HTTP 400');
    expect(first).toBeDefined();
    expect(await pendingCount()).toEqual({ pending: 1, parked: 1 });
  });
});

describe('parked items', () => {
  /** Queues the items, claims them all and parks those whose UUIDs are listed. */
  async function queueAndPark(items: [string, { clientUuid: string }][], parked: string[]) {
    for (const [kind, payload] of items) {
      await enqueue(kind as 'PING_BATCH', payload, kind === 'CHECKOUT' ? ['/photos/a.jpg'] : []);
    }
    // The limit equals the number of items queued, since the default of five could leave some
    // unclaimed.
    for (const record of await claimBatch(items.length)) {
      if (parked.includes(record.clientUuid)) await markParked(record.id, 'VALIDATION_FAILED: no');
      else await releaseItem(record.id, null);
    }
  }

  it('lists only the parked items, oldest first, with payload and attachments', async () => {
    await queueAndPark(
      [
        ['PING_BATCH', ping(1)],
        ['CHECKOUT', checkout(2)],
        ['PING_BATCH', ping(3)],
      ],
      ['ping-1', 'checkout-2'],
    );
    // Queue order holds across kinds here: ping-1 comes before checkout-2, although a claim would
    // put the check-out first.
    const listed = await listParked();
    expect(listed.map((record) => record.clientUuid)).toEqual(['ping-1', 'checkout-2']);
    expect(listed[1]).toMatchObject({
      kind: 'CHECKOUT',
      status: 'PARKED',
      attachments: '["/photos/a.jpg"]',
      lastError: 'VALIDATION_FAILED: no',
      createdAt: T0,
    });
    expect(JSON.parse(listed[1]!.payload)).toEqual(checkout(2));
  });

  it('counts parked items by kind, leaving out kinds with none parked', async () => {
    expect(await parkedCounts()).toEqual({});
    await queueAndPark(
      [
        ['CALL_UPDATE', { clientUuid: 'call-1' }],
        ['CHECKOUT', checkout(2)],
        ['CALL_UPDATE', { clientUuid: 'call-3' }],
        ['PING_BATCH', ping(4)],
      ],
      ['call-1', 'checkout-2', 'call-3'],
    );
    // ping-4 was released and not parked, so PING_BATCH has no key at all. A reader has to take a
    // missing kind as none parked.
    expect(await parkedCounts()).toEqual({ CALL_UPDATE: 2, CHECKOUT: 1 });
  });

  it('puts a parked item back due at once, its attempts reset and its last error kept', async () => {
    await enqueue('CHECKOUT', checkout(1));
    const [first] = await claimBatch();
    await markFailed(first!.id, 'HTTP 503', 0);
    at(T0 + 5000);
    const [second] = await claimBatch();
    await markParked(second!.id, 'VALIDATION_FAILED: no');
    // Before this the row had one attempt and a due time of T0 + 5000. Both go to 0, so a caller
    // that passes on the record's count gets the shortest wait again at the next failure.
    expect(await retryParked(second!.id)).toBe(true);
    expect(query('SELECT status, attempts, next_attempt_at, last_error FROM outbox')).toEqual([
      { status: 'PENDING', attempts: 0, next_attempt_at: 0, last_error: 'VALIDATION_FAILED: no' },
    ]);
    expect((await claimBatch()).map((record) => record.clientUuid)).toEqual(['checkout-1']);
  });

  it('leaves an item that is not parked as it is, and says so', async () => {
    await enqueue('PING_BATCH', ping(1));
    await enqueue('PING_BATCH', ping(2));
    // Sets up the cases that must be refused: ping-1 waits in back-off, ping-2 is then the one
    // item due and goes in flight, and 9999 is the id of no row.
    const [backedOff] = await claimBatch(1);
    await markFailed(backedOff!.id, 'HTTP 503', 0);
    const [inFlight] = await claimBatch(1);
    const before = query('SELECT * FROM outbox ORDER BY id');
    for (const id of [backedOff!.id, inFlight!.id, 9999]) {
      expect(await retryParked(id)).toBe(false);
    }
    // Whole rows are compared, so a change to any column would show, not just one to the status.
    expect(query('SELECT * FROM outbox ORDER BY id')).toEqual(before);
  });
});

describe('task cache', () => {
  // An undefined number leaves the sequenceNo key out, while null keeps the key with a null value,
  // which gives both forms of a task without a number. The extra fields come last and so override
  // the defaults, the status among them.
  const task = (id: string, sequenceNo: number | null | undefined, extra = {}) => ({
    id,
    status: 'PENDING',
    ...(sequenceNo === undefined ? {} : { sequenceNo }),
    customer: { fullName: `Customer ${id}` },
    ...extra,
  });

  it('gives nothing for a date never cached', async () => {
    expect(await readCachedTasks('2025-03-10')).toEqual([]);
  });

  it('reads a day in sequence order, tasks without a number first, each object whole', async () => {
    const tasks = [task('a', 3), task('b', null), task('c', 1), task('d', undefined)];
    await cacheTasks('2025-03-10', tasks);
    const read = await readCachedTasks('2025-03-10');
    // b and d both lack a number and their order between themselves is left open, so those two are
    // sorted before comparing. The numbered ones are compared as read: c with 1, then a with 3.
    expect(read.map((cached) => cached.id).slice(2)).toEqual(['c', 'a']);
    expect(
      read
        .map((cached) => cached.id)
        .slice(0, 2)
        .sort(),
    ).toEqual(['b', 'd']);
    // The nested customer comes back too, so the object is read from the stored payload and not
    // put together from the columns.
    expect(read.find((cached) => cached.id === 'a')).toEqual(tasks[0]);
  });

  it('replaces the whole day, and moves a task cached under another date', async () => {
    await cacheTasks('2025-03-10', [task('a', 1), task('b', 2)]);
    await cacheTasks('2025-03-11', [task('c', 1)]);
    // Drops c, which is not in the new list for the 11th, and takes b away from the 10th, since
    // the cache holds one row for each task id.
    await cacheTasks('2025-03-11', [task('b', 1, { status: 'IN_PROGRESS' })]);
    expect(await readCachedTasks('2025-03-10')).toEqual([task('a', 1)]);
    expect(await readCachedTasks('2025-03-11')).toEqual([task('b', 1, { status: 'IN_PROGRESS' })]);
    // The status column must follow the new payload as well as the date.
    expect(query('SELECT id, scheduled_date, status FROM cached_tasks ORDER BY id')).toEqual([
      { id: 'a', scheduled_date: '2025-03-10', status: 'PENDING' },
      { id: 'b', scheduled_date: '2025-03-11', status: 'IN_PROGRESS' },
    ]);
  });

  it('leaves the earlier cache of the day whole when one task of the new list cannot be stored', async () => {
    await cacheTasks('2025-03-10', [task('a', 1), task('b', 2)]);
    // Has no status, so the NOT NULL constraint stops the caching at the second task.
    const broken = { id: 'y', sequenceNo: 2 } as unknown as ReturnType<typeof task>;
    await expect(cacheTasks('2025-03-10', [task('x', 1), broken])).rejects.toThrow(/NOT NULL/);
    // a and b are still there and x is not, although x came before the broken task: replacing a
    // day happens as a whole or not at all.
    expect((await readCachedTasks('2025-03-10')).map((cached) => cached.id)).toEqual(['a', 'b']);
  });

  it('marks a task completed and waiting to sync, as JSON true, until the next caching', async () => {
    // The first task's id is overwritten with the number 41. The cache finds it by the text '41',
    // while its payload keeps the number.
    await cacheTasks('2025-03-10', [
      { ...task('x', 1), id: 41 as unknown as string },
      task('b', 2),
    ]);
    await markTaskLocallyCompleted('41');
    const [marked, other] = await readCachedTasks('2025-03-10');
    expect(marked).toMatchObject({ id: 41, status: 'COMPLETED', pendingSync: true });
    expect(other).toEqual(task('b', 2));
    // SQLite has no boolean column type, and a careless write would leave 1 in the payload.
    // json_type answers 'true' only for a real JSON true.
    expect(
      query(`SELECT status, json_type(payload, '$.pendingSync') AS flag FROM cached_tasks
        WHERE id = '41'`),
    ).toEqual([{ status: 'COMPLETED', flag: 'true' }]);
    // A fresh caching of the day overwrites the local mark: the status is PENDING again and
    // pendingSync is gone.
    await cacheTasks('2025-03-10', [task('41', 1)]);
    expect(await readCachedTasks('2025-03-10')).toEqual([task('41', 1)]);
  });

  it('takes a task that is not in the cache as no error', async () => {
    await expect(markTaskLocallyCompleted('missing')).resolves.toBeUndefined();
  });

  it('fails to read a day whose stored payload is not JSON', async () => {
    await cacheTasks('2025-03-10', [task('a', 1)]);
    // Cut-off JSON, written directly because cacheTasks stores what it is given as valid JSON.
    writeRaw(`UPDATE cached_tasks SET payload = '{broken' WHERE id = 'a'`);
    // The error reaches the caller. An empty list instead would look the same as a day never
    // cached.
    await expect(readCachedTasks('2025-03-10')).rejects.toThrow(SyntaxError);
  });
});

describe('serial operations', () => {
  it('runs operations issued together one at a time, each to its end, in call order', async () => {
    const settled: string[] = [];
    // Notes the label at the moment the operation settles and passes its value on, so that the
    // order and the results can both be checked.
    const track = <T>(label: string, operation: Promise<T>) =>
      operation.then((value) => {
        settled.push(label);
        return value;
      });
    const results = await Promise.all([
      track('enqueue 1', enqueue('PING_BATCH', ping(1))),
      track('claim', claimBatch()),
      track('enqueue 2', enqueue('CHECKOUT', checkout(1))),
      track('cache', cacheTasks('2025-03-10', [{ id: 'a', status: 'PENDING' }])),
      track('count', pendingCount()),
      track('read', readCachedTasks('2025-03-10')),
    ]);
    expect(settled).toEqual(['enqueue 1', 'claim', 'enqueue 2', 'cache', 'count', 'read']);
    // The claim was issued before the check-out was queued, so it gets ping-1 alone, although a
    // check-out would have ranked first.
    expect((results[1] as { clientUuid: string }[]).map((r) => r.clientUuid)).toEqual(['ping-1']);
    // ping-1 in flight and checkout-1 waiting make two pending.
    expect(results[4]).toEqual({ pending: 2, parked: 0 });
    expect(results[5]).toEqual([{ id: 'a', status: 'PENDING' }]);
  });
});

describe('photo uploads of a queued check-out', () => {
  const photo = (n: number) => ({ clientUuid: `photo-${n}`, __localPath: `photos/${n}.jpg` });
  const queued = { ...checkout(1), photos: [photo(1), photo(2), photo(3)] };
  // Reads the first row only, so it suits tests that queue a single item.
  const stored = () =>
    JSON.parse(query<{ payload: string }>('SELECT payload FROM outbox')[0]!.payload);

  it('records each upload in its own photo, keeps the rest of the payload, and forgets all', async () => {
    await enqueue('CHECKOUT', queued);
    // The default keeps the type checker content when the batch could be empty. Ids start at 1, so
    // 0 would match no row.
    const [{ id } = { id: 0 }] = await claimBatch();
    // Index 2 is the third photo. The apostrophe in the key would break the statement if the value
    // were pasted into the SQL text.
    await recordPhotoUpload(id, 2, { storageKey: "it's-3.jpg", sizeBytes: 3000 });
    // Recorded after index 2, so uploads may finish in any order.
    await recordPhotoUpload(id, 0, { storageKey: 'key-1.jpg', sizeBytes: 1000 });
    // Past the last photo: nothing is added.
    await recordPhotoUpload(id, 3, { storageKey: 'key-4.jpg', sizeBytes: 4000 });

    expect(stored()).toEqual({
      ...queued,
      photos: [
        { ...photo(1), storageKey: 'key-1.jpg', sizeBytes: 1000 },
        photo(2),
        { ...photo(3), storageKey: "it's-3.jpg", sizeBytes: 3000 },
      ],
    });

    await forgetPhotoUploads(id);
    // Forgetting takes away storageKey and sizeBytes and nothing else, so the payload equals the
    // one first queued.
    expect(stored()).toEqual(queued);
  });

  it('changes only the item named', async () => {
    await enqueue('CHECKOUT', queued);
    await enqueue('CHECKOUT', { ...queued, clientUuid: 'checkout-2' });
    const [first, second] = await claimBatch();
    // The upload goes to the second item and the forgetting to the first. Both hold the same
    // photos, so acting on the wrong row would show in the comparison below.
    await recordPhotoUpload(second!.id, 0, { storageKey: 'key-1.jpg', sizeBytes: 1000 });
    await forgetPhotoUploads(first!.id);
    const payloads = query<{ payload: string }>('SELECT payload FROM outbox ORDER BY id').map(
      (row) => JSON.parse(row.payload).photos[0],
    );
    expect(payloads).toEqual([photo(1), { ...photo(1), storageKey: 'key-1.jpg', sizeBytes: 1000 }]);
  });
});

describe('what the outbox still holds', () => {
  it('names the tasks of check-outs waiting, backing off or in flight, never of parked ones', async () => {
    await enqueue('CHECKOUT', checkout(1));
    // A second check-out for t-1, whose id must still be listed once.
    await enqueue('CHECKOUT', { clientUuid: 'checkout-1b', taskId: 't-1' });
    // A numeric task id, which the list gives as the text '9'.
    await enqueue('CHECKOUT', { clientUuid: 'checkout-9', taskId: 9 });
    await enqueue('CHECKOUT', checkout(2));
    await enqueue('CHECKOUT', checkout(3));
    await enqueue('CHECKOUT', checkout(4));
    await enqueue('CHECKIN', { clientUuid: 'checkin-5', taskId: 't-5' });
    // Has no taskId and must add nothing to the list, not even a null.
    await enqueue('CHECKOUT', { clientUuid: 'checkout-none' });
    // Eight items are queued, so the default limit of five would not put them all in flight.
    const claimed = await claimBatch(10);
    const id = (uuid: string) => claimed.find((record) => record.clientUuid === uuid)!.id;
    await markFailed(id('checkout-2'), 'HTTP 503', 0);
    await markParked(id('checkout-3'), 'HTTP 409 TASK_COMPLETED');
    // By now checkout-2 is backing off, checkout-3 is parked, checkout-9 is pending again and the
    // rest are in flight. t-5 is missing from the result because it belongs to a check-in.
    await releaseItem(id('checkout-9'), null);
    // checkout-4 stays in flight.

    expect((await undeliveredCheckoutTaskIds()).sort()).toEqual(['9', 't-1', 't-2', 't-4']);
  });

  it('gives every attachment path once, parked items included, and nothing for an empty outbox', async () => {
    expect(await attachmentPaths()).toEqual([]);
    await enqueue('CHECKOUT', checkout(1), ['/photos/a.jpg', '/photos/b.jpg']);
    await enqueue('CHECKOUT', checkout(2), ['/photos/b.jpg', 'photos/c.jpg']);
    await enqueue('CHECKOUT', checkout(3), ['/photos/d.jpg']);
    // A ping has no attachments, and its NULL column must add no path.
    await enqueue('PING_BATCH', ping(1));
    const parked = (await claimBatch(10)).find((record) => record.clientUuid === 'checkout-3');
    // A parked item can still be put back and sent, so its file d.jpg has to stay in the list.
    await markParked(parked!.id, 'HTTP 422');

    expect((await attachmentPaths()).sort()).toEqual([
      '/photos/a.jpg',
      '/photos/b.jpg',
      '/photos/d.jpg',
      'photos/c.jpg',
    ]);
  });
});

describe('calls under way', () => {
  // Without this, the owner would carry over to calls and items recorded by later tests.
  afterEach(() => setQueueOwner(null));

  const update = (callLogId: string, n: number) => ({
    clientUuid: `update-${n}`,
    callLogId,
    status: 'ANSWERED',
  });

  it('marks a call dialled for the queue owner, notes its answer, and lists the oldest first', async () => {
    setQueueOwner('user-a');
    // log-2 is dialled first although its id sorts after log-1, so the expected order can only
    // come from the time of dialling.
    await markCallDialled('log-2', 'Kavya Shetty');
    at(T0 + 1000);
    setQueueOwner('user-b');
    await markCallDialled('log-1', null);
    // The queue owner is user-b by now, yet the call of user-a gets its answer: the call id alone
    // picks the mark.
    await markCallAnswered('log-2', T0 + 5000);
    // An answer for a call that has no mark creates none, and is no error.
    await markCallAnswered('log-without-mark', T0 + 6000);
    expect(await callsUnderWay()).toEqual([
      {
        callLogId: 'log-2',
        ownerId: 'user-a',
        calleeName: 'Kavya Shetty',
        dialledAt: T0,
        answeredAt: T0 + 5000,
      },
      {
        callLogId: 'log-1',
        ownerId: 'user-b',
        calleeName: null,
        dialledAt: T0 + 1000,
        answeredAt: null,
      },
    ]);
  });

  it("queues a call's outcome for the owner given and takes its mark away with it", async () => {
    setQueueOwner('user-a');
    await markCallDialled('log-1', null);
    await markCallDialled('log-2', null);
    // The mark and the queue owner are both user-a, but the owner passed in is the one written on
    // the outcome. Only log-1 loses its mark.
    await queueCallUpdate(update('log-1', 1), 'user-b');
    expect((await callsUnderWay()).map((call) => call.callLogId)).toEqual(['log-2']);
    expect(query('SELECT kind, client_uuid, owner_id FROM outbox')).toEqual([
      { kind: 'CALL_UPDATE', client_uuid: 'update-1', owner_id: 'user-b' },
    ]);
    // By default the outcome is the queue owner's.
    await queueCallUpdate(update('log-2', 2));
    expect(query('SELECT owner_id FROM outbox WHERE client_uuid = ?', 'update-2')).toEqual([
      { owner_id: 'user-a' },
    ]);
  });

  it('keeps the mark when its outcome cannot be queued, so that one of the two always remains', async () => {
    await markCallDialled('log-1', null);
    // Makes each insert into the outbox fail as a full disk would. The trigger is stored in the
    // file, so the host's connection obeys it, and the outbox table already exists because the
    // mark above opened the database.
    writeRaw(`CREATE TRIGGER no_room BEFORE INSERT ON outbox
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    await expect(queueCallUpdate(update('log-1', 1))).rejects.toThrow('database or disk is full');
    // The mark is still there after the failed insert, so removing it and queuing the outcome take
    // effect together or not at all.
    expect((await callsUnderWay()).map((call) => call.callLogId)).toEqual(['log-1']);
    expect(query('SELECT count(*) AS n FROM outbox')).toEqual([{ n: 0 }]);
  });
});

describe('running shift', () => {
  const shift = (n: number) => ({ shiftId: `shift-${n}`, startedAt: T0 + n, pingIntervalSec: 60 });

  it("keeps each user's own, the latest in place of the earlier, across a reopening", async () => {
    await keepRunningShift('user-a', shift(1));
    // One shift is kept for each user, so this replaces shift-1 rather than adding to it.
    await keepRunningShift('user-a', shift(2));
    // A shift may have no ping interval; the null has to come back as null and not as 0.
    await keepRunningShift('user-b', { ...shift(3), pingIntervalSec: null });
    await host.close();
    openHost();
    expect(await readRunningShift('user-a')).toEqual(shift(2));
    expect(await readRunningShift('user-b')).toEqual({ ...shift(3), pingIntervalSec: null });
    expect(await readRunningShift('user-c')).toBeNull();
  });

  it('forgets a shift by its id only, leaving a newer one and other users alone', async () => {
    await keepRunningShift('user-a', shift(2));
    await keepRunningShift('user-b', shift(1));
    // user-a now runs shift-2, so an ending that arrives late for shift-1 must change nothing.
    // user-b holds a shift with that same id, which must not go either: user and shift id have to
    // match together.
    await forgetRunningShift('user-a', 'shift-1');
    expect(await readRunningShift('user-a')).toEqual(shift(2));
    await forgetRunningShift('user-a', 'shift-2');
    expect(await readRunningShift('user-a')).toBeNull();
    expect(await readRunningShift('user-b')).toEqual(shift(1));
  });
});

describe('notices shown once', () => {
  it('answers true only the first time for each notice, also after a reopening', async () => {
    // Asking also records the notice as shown, so a caller that gets true has to show it then;
    // there is no second true.
    expect(await firstShowing('limited-tracking')).toBe(true);
    expect(await firstShowing('limited-tracking')).toBe(false);
    await host.close();
    openHost();
    // The record is kept in the file and not in memory, so a new host gives the same answer.
    expect(await firstShowing('limited-tracking')).toBe(false);
    expect(await firstShowing('another-notice')).toBe(true);
  });
});

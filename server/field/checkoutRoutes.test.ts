/*
 * Runs the check-out endpoint against a started test server and judges both its answers and the
 * rows it leaves in the tables. The server and the two sign-ins are shared by the whole run, while
 * the records start afresh before each test: shift started, one task checked in at, one photo
 * uploaded for it. Most tests build a body from that task and key, override a few fields, post it,
 * and then count through the database what was stored. The last test compares the engineer's
 * summary and home before and after one check-out.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { withDatabase } from '../leads/testing/demoRecords';
import { oneRow } from '../storage/sqlDb';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import {
  TEST_NOW,
  checkIn,
  checkOut,
  checkoutBody,
  collection,
  startShift,
  taskOf,
  uploadPhoto,
  type TaskAnswer,
} from './testing/fieldRequests';

let server: TestServer;
/**
 * These are the tokens sent with each request. They are made once and used after every reset, so a
 * reset has to leave them valid.
 */
let asha: string;
let vikram: string;
/**
 * Replaced before each test along with the key below. The key was uploaded for this task by this
 * engineer, and a check-out needs both to match.
 */
let task: TaskAnswer;
let key: string;

beforeAll(async () => {
  server = await startTestServer({}, TEST_NOW);
  asha = await signIn(server, DEMO_USERS.asha.mobile);
  vikram = await signIn(server, DEMO_USERS.vikram.mobile);
});
// The order matters: a check-in without a running shift is refused with 409, and the check-out
// tests need an open visit. Expecting 201 and not 200 also proves that the reset removed the visit
// of the test before.
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset');
  await startShift(server, asha);
  task = await taskOf(server, asha, 'Mohammed Irfan');
  expect((await checkIn(server, asha, task)).status).toBe(201);
  key = await uploadPhoto(server, asha, task.id);
});
afterAll(() => server.close());

// The money stored for the test's task: the demo day has money of its own on other tasks.
const OF_TASK = 'WHERE visit_id IN (SELECT id FROM visits WHERE task_id = ?)';

/** What the check-outs stored, read from the tables rather than from their answers. */
const stored = () =>
  withDatabase(server, async (db) => ({
    checkouts: (await oneRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM visit_checkouts')).n,
    photos: (await oneRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM visit_photos')).n,
    collections: await db.all(
      `SELECT amount_paise AS paise, payment_mode AS mode, status FROM collections ${OF_TASK}`,
      [task.id],
    ),
    promises: await db.all(
      `SELECT amount_paise AS paise, promised_date AS date FROM payment_promises ${OF_TASK}`,
      [task.id],
    ),
  }));

describe('POST /api/fe/checkout', () => {
  // Each row gives the fields laid over a plain check-out, then the collections and the promises
  // expected in the tables. Amounts go in as text and are stored in paise, so "1500.50" becomes
  // 150050. The leap day row needs a year that has a 29 February, which 2028 does.
  it.each([
    [
      'a collection',
      {
        outcome: 'COLLECTED_PARTIAL',
        collection: collection('1500.50', { paymentMode: 'UPI', paymentReference: ' TXN123 ' }),
      },
      [{ paise: 150050, mode: 'UPI', status: 'PENDING_APPROVAL' }],
      [],
    ],
    [
      'a promise to pay',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '2000.00', promisedDate: '2025-06-20' },
      [],
      [{ paise: 200000, date: '2025-06-20' }],
    ],
    [
      'a promise on a leap day',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '150.00', promisedDate: '2028-02-29' },
      [],
      [{ paise: 15000, date: '2028-02-29' }],
    ],
    ['a refusal', { outcome: 'REFUSED_TO_PAY' }, [], []],
  ])(
    'records the visit with %s and completes the task',
    async (_case, fields, collections, promises) => {
      const answer = await checkOut(server, asha, checkoutBody(task, [key], fields));
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ taskId: task.id, status: 'COMPLETED', photos: 1 });
      // Compares both lists in full, so a collection must leave no promise behind, a promise no
      // collection, and a refusal neither.
      expect(await stored()).toEqual({ checkouts: 1, photos: 1, collections, promises });
      // The task is fetched anew, so this shows that the visit was closed for later requests too,
      // not just in the answer of the check-out.
      expect(await taskOf(server, asha, 'Mohammed Irfan')).toMatchObject({
        status: 'COMPLETED',
        openSession: false,
      });
    },
  );

  it('answers a repeat with the same status and body and records it once', async () => {
    // The same object is posted twice, so both requests carry the same clientUuid. Without the
    // repeat being recognised, the second would meet a completed task and get a 409.
    const body = checkoutBody(task, [key], {
      outcome: 'COLLECTED_FULL',
      collection: collection('900.00'),
    });
    const first = await checkOut(server, asha, body);
    const again = await checkOut(server, asha, body);
    expect(first.status).toBe(200);
    expect(again).toEqual(first);
    expect(await stored()).toMatchObject({
      checkouts: 1,
      photos: 1,
      collections: [{ paise: 90000 }],
    });
  });

  it('succeeds when repeated after its answer was lost, with photos uploaded again', async () => {
    const body = checkoutBody(task, [key], {
      outcome: 'COLLECTED_FULL',
      collection: collection('900.00'),
    });
    // The fault loses the answer and not the request: the check-out is stored, yet the phone hears
    // nothing and has to post again.
    await call(server, 'POST', '/dev/faults', {
      body: { method: 'POST', path: '/api/fe/checkout', mode: 'drop', at: 'response' },
    });
    // The dropped answer is outside the API document: the proxy would answer it with a 500.
    const lost = call(server, 'POST', '/api/fe/checkout', { token: asha, body, direct: true });
    await expect(lost).rejects.toThrow();
    // The sync engine presigns and uploads every photo again before it posts once more.
    const again = await checkOut(server, asha, {
      ...body,
      photos: [{ ...body.photos[0], storageKey: await uploadPhoto(server, asha, task.id) }],
    });
    // The repeat carries a new storage key, so it has to be recognised by its clientUuid and not
    // by an equal body. The photo count stays at 1 because the first check-out is answered and
    // nothing is stored for the second upload.
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ taskId: task.id, status: 'COMPLETED' });
    expect(await stored()).toMatchObject({
      checkouts: 1,
      photos: 1,
      collections: [{ paise: 90000 }],
    });
  });

  // Each row names the case, the fields laid over a valid body, the member the error must point
  // at, and the exact message. A null message means that only the name of the member has to appear
  // in it.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      'an amount with one decimal',
      { outcome: 'COLLECTED_FULL', collection: collection('1500.5') },
      'collection.amount',
      'collection.amount must be an amount as text with exactly two decimals, such as "1500.00".',
    ],
    ...['1e9', '1e9.00', '1,000.00', '12.345', '0x10', 'Infinity', '-100.00', ' 100.00'].map(
      (amount) =>
        [
          `the amount ${JSON.stringify(amount)}`,
          { outcome: 'COLLECTED_FULL', collection: collection(amount) },
          'collection.amount',
          'collection.amount must be an amount as text with exactly two decimals, such as "1500.00".',
        ] as [string, Record<string, unknown>, string, string],
    ),
    [
      'an amount without decimals',
      { outcome: 'COLLECTED_FULL', collection: collection('1500') },
      'collection.amount',
      null,
    ],
    [
      'an amount as a number',
      { outcome: 'COLLECTED_FULL', collection: collection(1500 as unknown as string) },
      'collection.amount',
      'collection.amount must be text.',
    ],
    [
      'a zero amount',
      { outcome: 'COLLECTED_FULL', collection: collection('0.00') },
      'collection.amount',
      'collection.amount must be more than 0.00.',
    ],
    ['a collection without one', { outcome: 'COLLECTED_PARTIAL' }, 'collection', null],
    ['a collection with a refusal', { collection: collection('10.00') }, 'collection', null],
    [
      'a non-cash payment without reference',
      {
        outcome: 'COLLECTED_FULL',
        collection: collection('10.00', { paymentMode: 'UPI', paymentReference: '  ' }),
      },
      'collection.paymentReference',
      null,
    ],
    [
      'an unknown payment mode',
      { outcome: 'COLLECTED_FULL', collection: collection('10.00', { paymentMode: 'BARTER' }) },
      'collection.paymentMode',
      null,
    ],
    [
      'a promise without a date',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '100.00' },
      'promisedDate',
      null,
    ],
    [
      'a promise with a blank date',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '100.00', promisedDate: '  ' },
      'promisedDate',
      null,
    ],
    ...['2026-02-30', '2025-13-01', '20/06/2025', ' 2025-06-20', 'next Friday'].map(
      (promisedDate) =>
        [
          `a promise on ${JSON.stringify(promisedDate)}`,
          { outcome: 'PROMISE_TO_PAY', promisedAmount: '100.00', promisedDate },
          'promisedDate',
          'promisedDate must be a day of the calendar written YYYY-MM-DD, such as "2025-06-20".',
        ] as [string, Record<string, unknown>, string, string],
    ),
    [
      'a promise with a negative amount',
      { outcome: 'PROMISE_TO_PAY', promisedAmount: '-100.00', promisedDate: '2025-06-20' },
      'promisedAmount',
      null,
    ],
    ['an unknown outcome', { outcome: 'VANISHED' }, 'outcome', null],
    ['no photo', { photos: [] }, 'photos', 'photos must hold at least 1 item.'],
    [
      'a photo without its key',
      {
        photos: [
          {
            clientUuid: randomUUID(),
            photoType: 'PROOF_OF_VISIT',
            capturedAt: '2025-06-15T06:32:00Z',
            isGpsAuthentic: true,
          },
        ],
      },
      'photos.0.storageKey',
      'photos.0.storageKey is required.',
    ],
    ['no fix', { fix: undefined }, 'fix', 'fix is required.'],
  ])('answers 400 for %s and records nothing', async (_case, fields, field, message) => {
    const answer = await checkOut(server, asha, checkoutBody(task, [key], fields));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'VALIDATION_FAILED',
      details: { field },
      retryable: false,
    });
    expect(answer.body.error.message).toEqual(message ?? expect.stringContaining(field));
    // The visit was open and the photo uploaded, so the changed field alone is what kept these
    // counts at zero.
    expect(await stored()).toMatchObject({ checkouts: 0, photos: 0 });
  });

  // The four cases share one status and code, so the answer does not tell an engineer whether a
  // key exists for somebody else.
  it.each([
    ['a key that was presigned but never uploaded', 'presigned', 422, 'UPLOAD_NOT_FOUND'],
    ['a key uploaded by another engineer', 'foreign', 422, 'UPLOAD_NOT_FOUND'],
    ['a key uploaded for another task', 'other task', 422, 'UPLOAD_NOT_FOUND'],
    ['a key no one made', 'unknown', 422, 'UPLOAD_NOT_FOUND'],
  ])('refuses %s', async (_case, kind, status, code) => {
    // Functions and not ready keys, so that a case makes just the upload it is about.
    const keys: Record<string, () => Promise<string>> = {
      presigned: async () =>
        (
          await call(server, 'POST', '/api/uploads/presign', {
            token: asha,
            body: { taskId: task.id, mimeType: 'image/jpeg', sizeBytes: 10 },
          })
        ).body.uploads[0].key,
      // Vikram uploads for a task of his own, so the upload itself succeeds and it is the
      // check-out by Asha that has to refuse the key.
      foreign: async () =>
        uploadPhoto(server, vikram, (await taskOf(server, vikram, 'Fatima Begum')).id),
      'other task': async () =>
        uploadPhoto(server, asha, (await taskOf(server, asha, 'Sunita Devi')).id),
      unknown: async () => `${randomUUID()}.jpg`,
    };
    // The kinds in the table above are the names in this map, which is what the non-null assertion
    // rests on. With a single photo, the error has to point at index 0.
    const answer = await checkOut(server, asha, checkoutBody(task, [await keys[kind]!()]));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({
      code,
      retryable: false,
      details: { field: 'photos.0.storageKey' },
    });
    expect((await stored()).checkouts).toBe(0);
  });

  it('refuses a photo already part of another recorded visit', async () => {
    await checkOut(server, asha, checkoutBody(task, [key]));
    const sunita = await taskOf(server, asha, 'Sunita Devi');
    // The fix is put on this task's own target, a distance of 0 m, so the check-in passes the
    // radius and the check-out after it fails for the photo alone.
    await checkIn(server, asha, sunita, { lat: sunita.targetLat, lng: sunita.targetLng });
    const answer = await checkOut(server, asha, checkoutBody(sunita, [key]));
    expect(answer.status).toBe(422);
    expect(answer.body.error.code).toBe('UPLOAD_NOT_FOUND');
  });

  // The cases follow the order of the checks in recordCheckout: whose task it is, whether it is
  // completed, and whether a visit is open.
  it.each([
    ["another engineer's task", 'vikram', 404, 'TASK_NOT_FOUND'],
    ['a task with no open visit', 'not checked in', 409, 'NOT_CHECKED_IN'],
    ['a task already completed by another check-out', 'completed', 409, 'TASK_COMPLETED'],
  ])('refuses a check-out of %s', async (_case, kind, status, code) => {
    let target = task;
    if (kind === 'vikram') target = await taskOf(server, vikram, 'Fatima Begum');
    if (kind === 'not checked in') target = await taskOf(server, asha, 'Sunita Devi');
    // This body and the one posted below must differ in clientUuid; with the same one the second
    // would be answered as a repeat with 200 and not refused with 409.
    if (kind === 'completed') await checkOut(server, asha, checkoutBody(task, [key]));
    // The key belongs to the first task even when the target is another one. That does not blur
    // the result, since these refusals come before the photos are looked at.
    const answer = await checkOut(server, asha, checkoutBody(target, [key]));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code, retryable: false });
    // For the completed task the one row is that of the first check-out, so the refused one added
    // nothing.
    expect((await stored()).checkouts).toBe(kind === 'completed' ? 1 : 0);
  });
});

describe('summary and home after a check-out', () => {
  it('count the visit, the collection awaiting approval and the completed task', async () => {
    const range = '/api/fe/summary?from=2025-06-09&to=2025-06-15';
    // The demo records already hold tasks and collections in this range, so most figures below are
    // compared with what stood here before.
    const summaryBefore = (await call(server, 'GET', range, { token: asha })).body;
    const homeBefore = (await call(server, 'GET', '/api/fe/home', { token: asha })).body;
    server.advance(60_000);
    await checkOut(
      server,
      asha,
      checkoutBody(task, [key], { outcome: 'COLLECTED_FULL', collection: collection('1234.56') }),
    );
    const summary = (await call(server, 'GET', range, { token: asha })).body;
    const home = (await call(server, 'GET', '/api/fe/home', { token: asha })).body;
    expect(summary.tasks.completed).toBe(summaryBefore.tasks.completed + 1);
    // The totals are text and are added as floating point numbers, hence a comparison to two
    // decimals and not an exact one.
    expect(Number(summary.collections.total)).toBeCloseTo(
      Number(summaryBefore.collections.total) + 1234.56,
      2,
    );
    // An exact figure, unlike the total: it holds only while the demo records have no collection
    // of their own awaiting approval in this range.
    expect(summary.collections.pending).toBe('1234.56');
    expect(summary.outcomes).toContainEqual({ outcome: 'COLLECTED_FULL', count: 1 });
    expect(home.today.tasksCompleted).toBe(homeBefore.today.tasksCompleted + 1);
    // The task was in progress before the check-out, so a drop of one shows that a task under way
    // still counts as pending.
    expect(home.today.pendingTasks).toBe(homeBefore.today.pendingTasks - 1);
    expect((await stored()).collections).toHaveLength(1);
  });
});

// The supervisor's visit routes over HTTP: the list over the organisation's days with its
// figures, a visit's page with its distance and photos, the photos' bytes as uploaded, the range's
// rules, the role gate and the team boundary. Visits are recorded through the field app's routes.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import {
  TEST_NOW,
  checkIn,
  checkOut,
  checkoutBody,
  fixNorthOf,
  photoEntry,
  presign,
  putPhoto,
  recordCollection,
  startShift,
  taskOf,
} from '../field/testing/fieldRequests';
import { withDatabase } from '../leads/testing/demoRecords';
import { SESSION_COOKIE } from '../auth/sessionCookie';
import { API_PREFIX } from '../startServer';
import { fetchChecked } from '../testing/testServer';
import {
  OTHER_TEAM,
  dashboardSignIn,
  setUpTeamServer,
  supCall,
} from '../team/testing/supervisorRequests';
import type { VisitDetailAnswer, VisitRow } from './visitSchemas';

const bed = setUpTeamServer(TEST_NOW);
const { tokens } = bed;

/** The server's clock, which runs on across tests. */
let now = TEST_NOW;
/**
 * Moves the server's clock and `now` by the same amount. Moving only the server's would leave
 * `today()` asking for a day the server may already have left.
 */
function advance(ms: number) {
  bed.server.advance(ms);
  now += ms;
}
const MINUTE = 60_000;

/** The organisation's day (India) of an instant. */
const indiaDay = (instant: number) => new Date(instant + 330 * MINUTE).toISOString().slice(0, 10);

/**
 * For requests meant to succeed: a refusal fails here on its status, before a missing list can
 * confuse the caller. Tests that expect an error call `supCall` themselves. Without a token the
 * list is Rohan's.
 */
async function visits(query: string, token = tokens.rohan): Promise<VisitRow[]> {
  const answer = await supCall(bed.server, 'GET', `/api/sup/visits?${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.body.visits as VisitRow[];
}

/**
 * Both ends name the same day because the range includes its last day. At 19:00 UTC on 15 June the
 * added 330 minutes reach 00:30 on the 16th, so both ends read 2025-06-16.
 */
const today = () => `from=${indiaDay(now)}&to=${indiaDay(now)}`;

/**
 * Like `visits`, accepts nothing but a 200, so a test may read the page's fields straight away.
 * Another team's visit needs that team's token.
 */
async function visitPage(id: string, token = tokens.rohan): Promise<VisitDetailAnswer> {
  const answer = await supCall(bed.server, 'GET', `/api/sup/visits/${id}`, { token });
  expect(answer.status).toBe(200);
  return answer.body as VisitDetailAnswer;
}

/**
 * A photo's bytes, fetched from the server itself: the validating proxy passes bodies on as text,
 * which keeps only bytes that are UTF-8.
 */
async function photoBytes(url: string, auth: { token?: string; cookie?: string }) {
  // With neither token nor cookie the request goes out without credentials, which is how the gate
  // test asks as nobody signed in.
  const headers: Record<string, string> = {};
  if (auth.token) headers.Authorization = `Bearer ${auth.token}`;
  if (auth.cookie) headers.Cookie = `${SESSION_COOKIE}=${auth.cookie}`;
  // A photo's `url` is relative to the API's base, so the prefix has to be put before it here.
  const response = await fetch(`${bed.server.url}${API_PREFIX}${url}`, { headers });
  // The body is kept as raw bytes for comparison with the upload; callers expecting an error parse
  // the same buffer as JSON.
  const bytes = Buffer.from(await response.arrayBuffer());
  return { response, bytes };
}

/** Presigns and uploads the bytes as one photo of the task; answers its storage key. */
async function upload(token: string, taskId: string, bytes: Buffer, type: string) {
  // The type and size are declared before any byte is sent, and the PUT below sends the same type
  // and exactly that many bytes.
  const signed = await presign(bed.server, token, taskId, {
    mimeType: type,
    sizeBytes: bytes.length,
  });
  // One file was declared, so the first entry of the answer is the one to use.
  const [address] = signed.body.uploads as { url: string; key: string }[];
  expect((await putPhoto(bed.server, address!.url, bytes, type)).status).toBe(200);
  // The key, not the address, is what the check-out later names the photo by.
  return address!.key;
}

/**
 * The two samples differ in content and in length, so a photo served or described in place of the
 * other fails the comparison of sizes as well as of bytes.
 */
const JPEG = Buffer.from('ffd8ffe000104a464946000101000001000100000a0b0cffd9', 'hex');
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** Vikram checks in 35 m from Fatima Begum's address and records a promise with two photos. */
async function recordPromise(): Promise<string> {
  // Shift, check-in, uploads and check-out follow the order of a real visit; the check-out has to
  // come last because its body carries the keys the uploads returned.
  await startShift(bed.server, tokens.vikram);
  const task = await taskOf(bed.server, tokens.vikram, 'Fatima Begum');
  expect((await checkIn(bed.server, tokens.vikram, task, fixNorthOf(task, 35))).status).toBe(201);
  const jpeg = await upload(tokens.vikram, task.id, JPEG, 'image/jpeg');
  const png = await upload(tokens.vikram, task.id, PNG, 'image/png');
  // The capture times lie 30 seconds apart, which fixes the page's order: the JPEG is `photos[0]`
  // and the PNG `photos[1]`. Tests that pick a photo by index depend on this.
  const body = checkoutBody(task, [], {
    outcome: 'PROMISE_TO_PAY',
    promisedAmount: '2500.00',
    promisedDate: '2025-06-20',
    dispositionNote: 'Will pay after the harvest sale.',
    photos: [
      photoEntry(jpeg, { capturedAt: '2025-06-15T06:32:00Z' }),
      photoEntry(png, { capturedAt: '2025-06-15T06:32:30Z', mimeType: 'image/png' }),
    ],
  });
  const answer = await checkOut(bed.server, tokens.vikram, body);
  expect(answer.status).toBe(200);
  return answer.body.visitId as string;
}

/** Asha records 1500.50 at Mohammed Irfan's, which Rohan rejects; answers the visit's id. */
async function recordRejectedCollection(): Promise<string> {
  // The helper answers the collection's id, which the reject route takes; the visit's id has to be
  // looked up afterwards.
  const collectionId = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
  const rejected = await supCall(
    bed.server,
    'POST',
    `/api/sup/collections/${collectionId}/reject`,
    {
      token: tokens.rohan,
      body: { clientUuid: randomUUID(), rejectionReason: 'The receipt is not legible.' },
    },
  );
  expect(rejected.status).toBe(200);
  // Read from the server's database directly, since the collection's id is all that is known at
  // this point.
  const stored = await withDatabase(bed.server, (db) =>
    db.get<{ visit_id: string }>('SELECT visit_id FROM collections WHERE id = ?', [collectionId]),
  );
  return stored!.visit_id;
}

/** Asha checks in at Sunita Devi's and is still there: a visit without photos or an outcome. */
async function openVisit(): Promise<string> {
  // No check-out follows, so outcome, notes and check-out time stay null. The 120 m offset is what
  // the page test later expects as the distance.
  await startShift(bed.server, tokens.asha);
  const task = await taskOf(bed.server, tokens.asha, 'Sunita Devi');
  const answer = await checkIn(bed.server, tokens.asha, task, fixNorthOf(task, 120));
  expect(answer.status).toBe(201);
  return answer.body.visitId as string;
}

/** Ravi, of the other team, records a visit with a photo at a demo task handed to him. */
async function otherTeamVisit(): Promise<string> {
  // A visit belongs to a team through the engineer who made it, so handing the customer's task to
  // Ravi before he checks in is enough to put the visit in the other team.
  await withDatabase(bed.server, (db) =>
    db.run(
      `UPDATE tasks SET assigned_user_id = ? WHERE customer_id =
         (SELECT id FROM customers WHERE full_name = 'Prakash Hegde')`,
      [OTHER_TEAM.engineer.id],
    ),
  );
  await recordCollection(bed.server, tokens.ravi, 'Prakash Hegde', '800.00');
  // Meera's list is newest first, so its first row is the visit just recorded. Asking as Rohan
  // would not find it.
  const [visit] = await visits(today(), tokens.meera);
  return visit!.id;
}

describe('the list of visits', () => {
  it("lists the team's visits of the day newest first, with outcome and amounts, and no other team's", async () => {
    // The minutes between the visits give each a distinct check-in time, so the expected order
    // rests on time and not on the tie-break by random id.
    const rejected = await recordRejectedCollection();
    advance(MINUTE);
    const promised = await recordPromise();
    advance(MINUTE);
    const open = await openVisit();
    const ravis = await otherTeamVisit();

    const listed = await visits(today());
    // Filtering keeps the order of the answer, so this checks how the three visits stand to each
    // other while the demo's own visits may lie between them.
    const ours = [open, promised, rejected];
    expect(listed.filter((row) => ours.includes(row.id)).map((row) => row.id)).toEqual(ours);
    expect(listed.map((row) => row.id)).not.toContain(ravis);
    // The demo's own visits of the day are there too, all of them the team's.
    expect(new Set(listed.map((row) => row.engineer.fullName))).toEqual(
      new Set([DEMO_USERS.asha.fullName, DEMO_USERS.vikram.fullName]),
    );
    // Covers the whole list, demo visits included. The copy matters: `sort` works in place, and
    // sorting `stamps` itself would compare the array with itself and pass in any order.
    const stamps = listed.map((row) => Date.parse(row.checkedInAt));
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));

    const byId = new Map(listed.map((row) => [row.id, row]));
    expect(byId.get(rejected)).toMatchObject({
      engineer: { fullName: DEMO_USERS.asha.fullName, employeeCode: 'FE-1001' },
      customer: { fullName: 'Mohammed Irfan', externalRef: 'LN-40023' },
      outcome: 'COLLECTED_PARTIAL',
      collection: {
        amount: '1500.50',
        status: 'REJECTED',
        rejectionReason: 'The receipt is not legible.',
        decidedBy: { id: DEMO_USERS.rohan.id, fullName: DEMO_USERS.rohan.fullName },
      },
      promise: null,
      photoCount: 1,
    });
    // A promise without a collection, the reverse of the rejected visit above: each half is null
    // on its own and neither hides the visit from the list.
    expect(byId.get(promised)).toMatchObject({
      outcome: 'PROMISE_TO_PAY',
      collection: null,
      promise: { amount: '2500.00', date: '2025-06-20' },
      photoCount: 2,
    });
    expect(byId.get(open)).toMatchObject({
      outcome: null,
      checkedOutAt: null,
      collection: null,
      promise: null,
      photoCount: 0,
    });
    // The boundary seen from the other side: an exact match, so none of Rohan's team's visits may
    // appear in Meera's list.
    expect((await visits(today(), tokens.meera)).map((row) => row.id)).toEqual([ravis]);
  });

  it("keeps to one engineer of the team, and finds no engineer of another team's", async () => {
    const promised = await recordPromise();
    // `toContain` allows for other visits of Vikram on that day; the set of engineer ids then
    // proves that nobody else's slipped in.
    const vikrams = await visits(`${today()}&engineerId=${DEMO_USERS.vikram.id}`);
    expect(vikrams.map((row) => row.id)).toContain(promised);
    expect(new Set(vikrams.map((row) => row.engineer.id))).toEqual(new Set([DEMO_USERS.vikram.id]));

    // An engineer of another team and an id that belongs to nobody must get the same answer, so
    // that the reply does not reveal which ids exist.
    for (const engineerId of [OTHER_TEAM.engineer.id, randomUUID()]) {
      const answer = await supCall(
        bed.server,
        'GET',
        `/api/sup/visits?${today()}&engineerId=${engineerId}`,
        { token: tokens.rohan },
      );
      expect([answer.status, answer.body.error.code]).toEqual([404, 'ENGINEER_NOT_FOUND']);
    }
  });

  // The schema's refusals name the rule broken; the others are the route's own.
  it.each([
    [
      'from=2025-6-15&to=2025-06-15',
      'from must be a date written YYYY-MM-DD.',
      { field: 'from', rule: 'pattern' },
    ],
    ['from=2025-02-30&to=2025-03-01', 'from is not a date of the calendar.', { field: 'from' }],
    ['from=2025-06-15&to=2025-06-14', 'to must not be before from.', { field: 'to' }],
    ['from=2025-03-14&to=2025-06-15', 'A list of visits covers at most 93 days.', { field: 'to' }],
  ])('answers 400 for %s', async (query, message, details) => {
    // Calls `supCall` directly because `visits` insists on a 200. 2025-02-30 has the right shape
    // and is refused only by the calendar check; 14 March to 15 June is 18 + 30 + 31 + 15 = 94
    // days, one too many.
    const answer = await supCall(bed.server, 'GET', `/api/sup/visits?${query}`, {
      token: tokens.rohan,
    });
    expect([answer.status, answer.body.error]).toEqual([
      400,
      { code: 'VALIDATION_FAILED', message, details, retryable: false },
    ]);
  });

  // 15 March to 15 June, both included, is 17 + 30 + 31 + 15 = 93 days, the longest range allowed.
  // Together with the refused 94 days above, this pins the limit from both sides.
  it("takes a range of 93 days, a day alone as that day, and no day as the organisation's today", async () => {
    const promised = await recordPromise();
    for (const query of ['from=2025-03-15&to=2025-06-15', 'from=2025-06-15', 'to=2025-06-15', '']) {
      const listed = await visits(query);
      // The query is part of the compared value so that a failure shows which of the four it was.
      expect([query, listed.map((row) => row.id)]).toEqual([
        query,
        expect.arrayContaining([promised]),
      ]);
    }
    // With no query the answer must still state the range it used, both ends filled in with the
    // current day.
    const answer = await supCall(bed.server, 'GET', '/api/sup/visits', { token: tokens.rohan });
    expect([answer.body.from, answer.body.to, answer.body.timeZone]).toEqual([
      '2025-06-15',
      '2025-06-15',
      'Asia/Kolkata',
    ]);
    // A lone `from` means that one day. Were it read as "from then until now", the promise
    // recorded above would be in the list.
    expect(await visits('from=2025-06-14')).toEqual([]);
  });
});

describe("a visit's page and its photos", () => {
  it('shows the notes, the decision on the collection and the check-in distance with the radius', async () => {
    const rejected = await visitPage(await recordRejectedCollection());
    expect(rejected).toMatchObject({
      timeZone: 'Asia/Kolkata',
      notes: 'Interaction: In person\nCustomer response: Negative',
      collection: { status: 'REJECTED', paymentMode: 'CASH', amount: '1500.50' },
      // The demo task of Mohammed Irfan has no radius of its own.
      checkIn: { radiusM: 150 },
    });
    // A precision of 0 accepts a difference under half a metre, which leaves room for the distance
    // being computed from coordinates and rounded to a tenth.
    expect(rejected.checkIn.distanceM).toBeCloseTo(20, 0);
    // The optional chain alone would let a missing collection pass, as undefined is not null; the
    // match above has already shown that the collection is there.
    expect(rejected.collection?.decidedAt).not.toBeNull();

    // This task's radius of 200 differs from the 150 above, so an answer giving every visit the
    // same radius would fail one of the two checks.
    const open = await visitPage(await openVisit());
    expect(open).toMatchObject({ notes: null, photos: [], checkedOutAt: null });
    expect(open.checkIn.distanceM).toBeCloseTo(120, 0);
    expect(open.checkIn.radiusM).toBe(200);
  });

  it('lists the stamped photos and serves each one the bytes uploaded, to a token and a cookie', async () => {
    const page = await visitPage(await recordPromise());
    expect(page.checkIn.distanceM).toBeCloseTo(35, 0);
    expect(page.notes).toBe('Will pay after the harvest sale.');
    // Compares order, type and size in one go: the earlier capture comes first, and the sizes are
    // those of the bytes sent.
    expect(
      page.photos.map(({ takenAt, contentType, sizeBytes }) => [takenAt, contentType, sizeBytes]),
    ).toEqual([
      ['2025-06-15T06:32:00.000Z', 'image/jpeg', JPEG.length],
      ['2025-06-15T06:32:30.000Z', 'image/png', PNG.length],
    ]);
    // The cookie is tried as well as the token because a browser's image element cannot send an
    // Authorization header.
    const { cookie } = await dashboardSignIn(bed.server, DEMO_USERS.rohan.mobile);
    for (const [photo, uploaded] of [
      [page.photos[0]!, JPEG],
      [page.photos[1]!, PNG],
    ] as const) {
      for (const auth of [{ token: tokens.rohan }, { cookie }]) {
        const { response, bytes } = await photoBytes(photo.url, auth);
        expect(response.status).toBe(200);
        // The body is compared byte for byte, so any conversion to text on the way out would show
        // here.
        expect(bytes.equals(uploaded)).toBe(true);
        expect(response.headers.get('content-type')).toBe(photo.contentType);
        // A photo answer must not be kept by caches: `no-store` has to be present and `public`
        // absent.
        expect(response.headers.get('cache-control')).not.toMatch(/public/);
        expect(response.headers.get('cache-control')).toMatch(/no-store/);
      }
    }
  });
});

describe('the gate and the team boundary', () => {
  it.each([
    ['nobody signed in', '', 401, 'UNAUTHORIZED'],
    ['a field engineer', 'asha', 403, 'ROLE_NOT_ALLOWED'],
  ] as const)('refuses %s on every route', async (_label, who, status, code) => {
    // The visit and photo are real and Rohan can read them, so the refusals below come from who is
    // asking and not from an unknown id.
    const page = await visitPage(await recordPromise());
    // The empty string in the table stands for no token at all, and the request is then sent
    // without credentials.
    const token = who ? tokens[who] : undefined;
    for (const path of [`/api/sup/visits?${today()}`, `/api/sup/visits/${page.id}`]) {
      const answer = await supCall(bed.server, 'GET', path, { token });
      expect([path, answer.status, answer.body.error.code]).toEqual([path, status, code]);
    }
    // The photo route goes through `photoBytes`, separately from the two JSON routes, and its
    // refusal must still be a JSON error with the same code.
    const photo = await photoBytes(page.photos[0]!.url, { token });
    expect(photo.response.status).toBe(status);
    expect(JSON.parse(photo.bytes.toString()).error.code).toBe(code);
  });

  it("answers another team's visit and photo as ones that do not exist", async () => {
    // Read with Meera's token, since Rohan would get a 404; the page supplies real ids of a visit
    // and a photo for the attempts below.
    const ravis = await visitPage(await otherTeamVisit(), tokens.meera);
    const ours = await visitPage(await recordPromise());
    const notFound = { code: 'VISIT_NOT_FOUND', message: 'No visit of your team has this id.' };
    // A real visit of the other team and a random id must give the same status, code and message.
    for (const id of [ravis.id, randomUUID()]) {
      const answer = await supCall(bed.server, 'GET', `/api/sup/visits/${id}`, {
        token: tokens.rohan,
      });
      expect([answer.status, answer.body.error]).toMatchObject([404, notFound]);
    }
    // The visit is looked up in the team first and the photo within that visit second, which
    // decides the code: a real photo id under an unknown visit is VISIT_NOT_FOUND, and under a
    // visit of one's own it is PHOTO_NOT_FOUND.
    const cases = [
      [ravis.photos[0]!.url, 'VISIT_NOT_FOUND'],
      [`/api/sup/visits/${randomUUID()}/photos/${ravis.photos[0]!.id}`, 'VISIT_NOT_FOUND'],
      // A photo of another visit is not this visit's.
      [`/api/sup/visits/${ours.id}/photos/${ravis.photos[0]!.id}`, 'PHOTO_NOT_FOUND'],
      [`/api/sup/visits/${ours.id}/photos/${randomUUID()}`, 'PHOTO_NOT_FOUND'],
    ];
    for (const [url, code] of cases) {
      const { response, bytes } = await photoBytes(url!, { token: tokens.rohan });
      expect([url, response.status, JSON.parse(bytes.toString()).error.code]).toEqual([
        url,
        404,
        code,
      ]);
    }
    // The same photo is served to its own supervisor.
    expect((await photoBytes(ravis.photos[0]!.url, { token: tokens.meera })).response.status).toBe(
      200,
    );
  });

  it('answers 404 for a photo whose file is no longer stored', async () => {
    const page = await visitPage(await recordPromise());
    // The page does not show the storage key, so it is read from the database; it is also the
    // file's path below the upload directory.
    const key = await withDatabase(bed.server, (db) =>
      db.get<{ storage_key: string }>('SELECT storage_key FROM visit_photos WHERE id = ?', [
        page.photos[0]!.id,
      ]),
    );
    // Only the file goes; the rows stay, so the lookup still finds the photo and the 404 has to
    // come from the attempt to read it.
    rmSync(join(bed.server.settings.uploadDir, key!.storage_key));
    const { response, bytes } = await photoBytes(page.photos[0]!.url, { token: tokens.rohan });
    expect([response.status, JSON.parse(bytes.toString()).error.code]).toEqual([
      404,
      'PHOTO_NOT_FOUND',
    ]);
    // The visit's other photo is still served, so one lost file does not take the rest with it.
    expect((await photoBytes(page.photos[1]!.url, { token: tokens.rohan })).bytes).toEqual(PNG);
  });

  it('answers a photo as the API document describes it', async () => {
    const page = await visitPage(await recordPromise());
    // The proxy fails the request on a status or type the document does not list; it passes the
    // bytes on as text, so they are compared in the test above, from the server itself.
    const { response } = await fetchChecked(bed.server, 'GET', page.photos[1]!.url, {
      headers: { Authorization: `Bearer ${tokens.rohan}` },
      checked: true,
    });
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe("the organisation's day", () => {
  it('counts a visit under the day of India it was checked in on, not the UTC day', async () => {
    // 19:00 UTC is half past midnight of the next day in India.
    advance(Date.parse('2025-06-15T19:00:00Z') - now);
    // The 15th in India ends at 18:30 UTC, so a check-in at 19:00 falls on the 16th. The clock is
    // not set back afterwards, so a test that takes 2025-06-15 as the current day belongs above
    // this one.
    const late = await openVisit();
    expect((await visits('from=2025-06-15&to=2025-06-15')).map((row) => row.id)).not.toContain(
      late,
    );
    expect((await visits('from=2025-06-16&to=2025-06-16')).map((row) => row.id)).toContain(late);
    // Half past midnight in India is already the 16th there, though not in UTC.
    const answer = await supCall(bed.server, 'GET', '/api/sup/visits', { token: tokens.rohan });
    expect(answer.body.from).toBe('2025-06-16');
  });
});

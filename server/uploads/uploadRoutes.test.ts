/*
 * Exercises photo uploads over HTTP, from asking for a signed address to finding the bytes on
 * disk. The first two groups share one server, one signed-in engineer and one task, and take a new
 * address wherever an upload is needed, so tests do not meet each other's files. Tests that need
 * other settings start servers of their own. The shared clock is moved only by the expiry test,
 * which comes last among the users of that server.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import {
  PHOTO_BYTES,
  TEST_NOW,
  presign,
  putPhoto,
  taskOf,
  type TaskAnswer,
} from '../field/testing/fieldRequests';
import { API_PREFIX } from '../startServer';
import { testEngine } from '../testing/testDatabase';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import { UPLOAD_DIRECTORY } from './uploadStore';

/**
 * Small, so that a body over the limit needs only 4097 bytes.
 */
const MAX_BYTES = 4096;

let server: TestServer;
let asha: string;
let task: TaskAnswer;

beforeAll(async () => {
  server = await startTestServer({ uploadMaxBytes: MAX_BYTES, uploadUrlTtlSec: 600 }, TEST_NOW);
  asha = await signIn(server, DEMO_USERS.asha.mobile);
  task = await taskOf(server, asha, 'Mohammed Irfan');
});
afterAll(() => server.close());

/**
 * Presigns one photo and returns its address and key; `fields` replaces parts of the request.
 */
async function signed(fields = {}) {
  const answer = await presign(server, asha, task.id, fields);
  expect(answer.status).toBe(200);
  return answer.body.uploads[0] as { url: string; key: string };
}

describe('POST /api/uploads/presign', () => {
  it('answers signed addresses relative to the API base, one per photo asked for', async () => {
    const answer = await presign(server, asha, task.id, { count: 2 });
    expect(answer.body.uploads).toEqual([
      {
        key: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/),
        url: expect.stringMatching(/^\/api\/uploads\/[0-9a-f-]{36}\.jpg\?expires=\d+&signature=/),
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        expiresAt: new Date(TEST_NOW + 600_000).toISOString(),
      },
      expect.objectContaining({ key: expect.any(String) }),
    ]);
    // The second entry is matched only loosely above, so this is what shows that the two photos
    // would not overwrite each other.
    expect(answer.body.uploads[0].key).not.toBe(answer.body.uploads[1].key);
  });

  // One field is spoiled per case. The quoted `'12'` shows that a string of digits is refused, not
  // converted to a number.
  it.each([
    [{ mimeType: 'image/gif' }, 'mimeType must be one of: image/jpeg, image/png, image/webp.'],
    [{ sizeBytes: MAX_BYTES + 1 }, `sizeBytes must be at most ${MAX_BYTES}.`],
    [{ sizeBytes: 0 }, 'sizeBytes must be at least 1.'],
    [{ sizeBytes: '12' }, 'sizeBytes must be a whole number.'],
    [{ count: 11 }, 'count must be at most 10.'],
  ])('answers 400 for %j', async (fields, message) => {
    const answer = await presign(server, asha, task.id, fields);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'VALIDATION_FAILED', message });
  });

  it("answers 404 for another engineer's task", async () => {
    const vikram = await signIn(server, DEMO_USERS.vikram.mobile);
    // The task exists and is looked up with its owner's token; only the presign below is made as
    // Asha, so the 404 comes from ownership.
    const theirs = await taskOf(server, vikram, 'Fatima Begum');
    const answer = await presign(server, asha, theirs.id);
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe('TASK_NOT_FOUND');
  });
});

describe('PUT to a presigned address', () => {
  it('stores the bytes under the data directory', async () => {
    const upload = await signed();
    const answer = await putPhoto(server, upload.url);
    expect(answer).toEqual({
      status: 200,
      body: { key: upload.key, sizeBytes: PHOTO_BYTES.length },
    });
    // Read straight from disk, so the check does not rest on the server's own account of what it
    // stored.
    const stored = readFileSync(join(server.dataDir, UPLOAD_DIRECTORY, upload.key));
    expect(stored.equals(PHOTO_BYTES)).toBe(true);
  });

  it('keeps the bytes in an upload directory set apart, and a demo reset removes them there', async () => {
    // Only the parent is made here. `photos` does not exist yet, so the server has to create it,
    // and the clean-up removes the parent.
    const uploadDir = join(mkdtempSync(join(tmpdir(), 'tarvelo-photos-')), 'photos');
    const apart = await startTestServer({ uploadDir }, TEST_NOW);
    try {
      const token = await signIn(apart, DEMO_USERS.asha.mobile);
      const own = await taskOf(apart, token, 'Mohammed Irfan');
      const [upload] = (await presign(apart, token, own.id)).body.uploads;
      expect((await putPhoto(apart, upload.url)).status).toBe(200);
      expect(readFileSync(join(uploadDir, upload.key)).equals(PHOTO_BYTES)).toBe(true);
      expect(existsSync(join(apart.dataDir, UPLOAD_DIRECTORY))).toBe(false);

      expect((await call(apart, 'POST', '/dev/reset')).status).toBe(200);
      // The listing would throw if the directory were gone, so the reset must empty it and leave
      // it standing.
      expect(readdirSync(uploadDir)).toEqual([]);
    } finally {
      await apart.close();
      rmSync(dirname(uploadDir), { recursive: true, force: true });
    }
  });

  it('takes parallel PUTs to one address, each answered 200, one of them whole on disk', async () => {
    const upload = await signed();
    // The bodies have the signed length, since any other would be refused, and are filled with 1
    // to 8 in turn. A file mixed from two of them would therefore equal none.
    const bodies = Array.from({ length: 8 }, (_, i) => Buffer.alloc(PHOTO_BYTES.length, i + 1));
    const answers = await Promise.all(bodies.map((bytes) => putPhoto(server, upload.url, bytes)));
    // Repeating a PUT is allowed as long as no visit names the photo, so the later ones get 200
    // too, not 409.
    expect(answers.map((answer) => answer.status)).toEqual(bodies.map(() => 200));
    const stored = readFileSync(join(server.dataDir, UPLOAD_DIRECTORY, upload.key));
    expect(bodies.some((bytes) => bytes.equals(stored))).toBe(true);
    // No partial file is left behind.
    expect(
      readdirSync(join(server.dataDir, UPLOAD_DIRECTORY)).filter((name) =>
        name.includes(upload.key),
      ),
    ).toEqual([upload.key]);
  });

  // The first three cases are well formed and reach the signature check, which signs the query's
  // expiry together with the stored type and size; a random key has no row and gets the same
  // answer. The last two fail the route's schema and so get 400. `%2F` keeps the slash inside one
  // path segment, so the route still matches and the key pattern does the refusing.
  it.each([
    [
      'a changed signature',
      (url: string) =>
        url.replace(/signature=(.)/, (_all, c) => `signature=${c === 'A' ? 'B' : 'A'}`),
      403,
      'UPLOAD_SIGNATURE_INVALID',
    ],
    [
      'a later expiry',
      (url: string) => url.replace(/expires=\d+/, `expires=${TEST_NOW + 9e9}`),
      403,
      'UPLOAD_SIGNATURE_INVALID',
    ],
    [
      'another key',
      (url: string) => url.replace(/uploads\/[0-9a-f-]{36}/, `uploads/${randomUUID()}`),
      403,
      'UPLOAD_SIGNATURE_INVALID',
    ],
    ['no signature', (url: string) => url.replace(/&signature=.*$/, ''), 400, 'VALIDATION_FAILED'],
    [
      'a key that is no storage key',
      (url: string) => url.replace(/uploads\/[^?]+/, 'uploads/..%2Fsecret.key'),
      400,
      'VALIDATION_FAILED',
    ],
  ])('refuses %s', async (_case, change, status, code) => {
    const upload = await signed();
    // The changed signature gets a new first character, `B` if it was `A` and `A` otherwise, so it
    // differs for certain and keeps the length the schema asks for.
    const answer = await putPhoto(server, change(upload.url));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code, retryable: false });
  });

  // The addresses here are good and only the body or its type is wrong. JSON is parsed into an
  // object by Fastify's own parser, so the route sees no buffer and answers 415. The 4097 bytes
  // break the body limit before the handler runs, hence 413 and not the 400 for a size mismatch.
  it.each([
    ['another content type', PHOTO_BYTES, 'image/png', 415, 'UPLOAD_TYPE_MISMATCH'],
    ['JSON', Buffer.from('{}'), 'application/json', 415, 'UPLOAD_TYPE_MISMATCH'],
    ['fewer bytes than signed', PHOTO_BYTES.subarray(1), 'image/jpeg', 400, 'UPLOAD_SIZE_MISMATCH'],
    [
      'more bytes than the largest photo',
      Buffer.alloc(MAX_BYTES + 1),
      'image/jpeg',
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ])('refuses %s', async (_case, bytes, type, status, code) => {
    const upload = await signed();
    const answer = await putPhoto(server, upload.url, bytes, type);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({
      code,
      message: expect.any(String),
      retryable: false,
    });
  });

  it('refuses an address once it has expired', async () => {
    const upload = await signed();
    // The address lives 600 s, or 600,000 ms, and is refused only when the clock is past its
    // expiry, so this is the first millisecond that fails.
    server.advance(600_001);
    const answer = await putPhoto(server, upload.url);
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('UPLOAD_URL_EXPIRED');
  });
});

describe('presign with absolute addresses', () => {
  let absolute: TestServer;
  afterAll(() => absolute.close());

  it('answers addresses on the origin the phone reached, which take the upload', async () => {
    absolute = await startTestServer({ absoluteUploadUrls: true }, TEST_NOW);
    const token = await signIn(absolute, DEMO_USERS.asha.mobile);
    const own = await taskOf(absolute, token, 'Mohammed Irfan');
    const [upload] = (await presign(absolute, token, own.id)).body.uploads;
    // The `?` right after the key shows that the path ends there, with the API prefix standing
    // between origin and route.
    expect(upload.url.startsWith(`${absolute.url}${API_PREFIX}/api/uploads/${upload.key}?`)).toBe(
      true,
    );
    expect((await putPhoto(absolute, upload.url)).status).toBe(200);
  });
});

// The second server joins the first one's database through its `databaseUrl`, so the group is
// registered only for the PostgreSQL run.
if (testEngine() === 'postgres')
  describe('uploads on a directory two processes share', () => {
    it('takes parallel PUTs to one address through both, one of them whole on disk', async () => {
      // Two processes with data directories of their own on one database, one upload directory and
      // one key (which signs the upload addresses), with one clock.
      const shared = { secretKey: randomBytes(32), uploadUrlTtlSec: 600 };
      // Starts first, because its settings supply the database and the upload directory of the
      // other.
      const first = await startTestServer(shared, TEST_NOW);
      const other = await startTestServer(
        { ...shared, databaseUrl: first.settings.databaseUrl, uploadDir: first.settings.uploadDir },
        TEST_NOW,
      );
      try {
        const token = await signIn(other, DEMO_USERS.asha.mobile);
        const visit = await taskOf(other, token, 'Mohammed Irfan');
        // Signed by one server and used at both, which works only because they share the key and
        // the `uploads` row.
        const answer = await presign(other, token, visit.id);
        const upload = answer.body.uploads[0] as { url: string; key: string };
        const bodies = Array.from({ length: 8 }, (_, i) => Buffer.alloc(PHOTO_BYTES.length, i + 1));
        // Even bodies go to `first` and odd ones to `other`, four each, so the writes compete
        // across servers as well as within one.
        const answers = await Promise.all(
          bodies.map((bytes, i) => putPhoto(i % 2 === 0 ? first : other, upload.url, bytes)),
        );
        expect(answers.map(({ status }) => status)).toEqual(bodies.map(() => 200));
        const stored = readFileSync(join(first.settings.uploadDir, upload.key));
        expect(bodies.some((bytes) => bytes.equals(stored))).toBe(true);
        // A partial file's name is expected to contain the key, so a leftover from either server
        // would show up here.
        expect(
          readdirSync(first.settings.uploadDir).filter((name) => name.includes(upload.key)),
        ).toEqual([upload.key]);
      } finally {
        // Closed before `first`, whose database and upload directory it uses.
        await other.close();
        await first.close();
      }
    });
  });

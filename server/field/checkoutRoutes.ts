// POST /api/fe/checkout: records the visit the engineer is checked in at and completes its task:
// outcome and note, the collection (awaiting a supervisor's approval), the promise to pay and the
// proof photos, each photo an upload of the same engineer for the same task. Delivered from the
// phone's outbox, so it is applied once and a repeat answers as the first did.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { REQUEST_TEXT_LIMITS } from '../../src/api/requestTextLimits';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { HttpError, validationFailed } from '../http/httpError';
import {
  AMOUNT,
  answerOf,
  COUNT,
  errorAnswers,
  ID,
  NO_QUERY,
  nullable,
  NULLABLE_CALENDAR_DAY,
} from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import { announce } from '../storage/changeFeed';
import { amountText } from '../leads/amountText';
import { CLIENT_UUID, INSTANT, nullableText } from '../leads/schemaParts';
import { instantOf } from '../leads/timeText';
import { oneRow, type SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';
import { positivePaise } from './amounts';
import { LATITUDE, LONGITUDE, TASK_ID, VISIT_OUTCOME } from './fieldSchemas';
import { userTask, type TaskRow } from './fieldTasks';

const CHECKOUT_TEXT = REQUEST_TEXT_LIMITS.checkout;

/**
 * These outcomes must carry a collection, and the others must not. A new collecting outcome has to
 * be added here as well as to the outcomes the schema accepts, or its collection would be refused.
 */
export const COLLECTION_OUTCOMES = ['COLLECTED_FULL', 'COLLECTED_PARTIAL'];
/**
 * Used by the request and by the answer, so a mode accepted here can also be answered. Each mode
 * but CASH needs a payment reference.
 */
export const PAYMENT_MODES = ['CASH', 'UPI', 'CARD', 'BANK_TRANSFER', 'CHEQUE'];

/** The visit form takes at most this many proof photos. */
export const MAX_PHOTOS_PER_VISIT = 10;

/**
 * The body may also carry mimeType and sizeBytes for a photo; the schema checks them, but nothing
 * here reads or stores them.
 */
interface Photo {
  clientUuid: string;
  storageKey: string;
  width?: number | null;
  height?: number | null;
  photoType: string;
  capturedAt: string;
  capturedLat?: number | null;
  capturedLng?: number | null;
  capturedAccuracy?: number | null;
  isGpsAuthentic: boolean;
}

interface Collection {
  clientUuid: string;
  /**
   * Decimal text and not a number, turned into whole paise by positivePaise, so no amount passes
   * through a rounded fraction.
   */
  amount: string;
  paymentMode: string;
  paymentReference?: string | null;
}

/**
 * Optional members may be left out or sent as null. The code below treats both alike, mostly
 * through `?? null`, and a new optional member should do the same.
 */
interface CheckoutBody {
  clientUuid: string;
  taskId: string;
  fix: { lat: number; lng: number; accuracy?: number | null; isMocked?: boolean };
  capturedAt: string;
  outcome: string;
  dispositionNote?: string | null;
  promisedAmount?: string | null;
  promisedDate?: string | null;
  contactPersonName?: string | null;
  contactRelation?: string | null;
  capturedOffline?: boolean;
  photos: Photo[];
  collection?: Collection | null;
}

/**
 * A new collection awaits approval, but recordCollection answers the stored row, which may be an
 * earlier one that has since been decided. The answer therefore has to allow all three.
 */
const COLLECTION_STATUS = {
  type: 'string',
  enum: ['PENDING_APPROVAL', 'APPROVED', 'REJECTED'],
} as const;

const NULLABLE_SIDE = { type: ['integer', 'null'], minimum: 1, maximum: 20000 } as const;

const photoSchema = {
  type: 'object',
  required: ['clientUuid', 'storageKey', 'photoType', 'capturedAt', 'isGpsAuthentic'],
  properties: {
    clientUuid: CLIENT_UUID,
    storageKey: { type: 'string', minLength: 1, maxLength: 64 },
    mimeType: { type: 'string', maxLength: 40 },
    sizeBytes: { type: 'integer', minimum: 0 },
    width: NULLABLE_SIDE,
    height: NULLABLE_SIDE,
    photoType: { type: 'string', enum: ['PROOF_OF_VISIT'] },
    capturedAt: INSTANT,
    capturedLat: { type: ['number', 'null'], minimum: -90, maximum: 90 },
    capturedLng: { type: ['number', 'null'], minimum: -180, maximum: 180 },
    capturedAccuracy: { type: ['number', 'null'], minimum: 0 },
    isGpsAuthentic: { type: 'boolean' },
  },
} as const;

/**
 * The reference may be null here because the need for it depends on the payment mode;
 * checkOutcomeMembers decides that.
 */
const collectionSchema = {
  type: 'object',
  required: ['clientUuid', 'amount', 'paymentMode'],
  properties: {
    clientUuid: CLIENT_UUID,
    amount: AMOUNT,
    paymentMode: { type: 'string', enum: PAYMENT_MODES },
    paymentReference: nullableText(CHECKOUT_TEXT.paymentReference),
  },
} as const;

/**
 * Fastify checks the body against this before the handler runs, so the functions below can rely on
 * the types, ranges and lists given here and test only how members depend on each other.
 */
const schema = {
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['clientUuid', 'taskId', 'fix', 'capturedAt', 'outcome', 'photos'],
    properties: {
      clientUuid: CLIENT_UUID,
      taskId: TASK_ID,
      fix: {
        type: 'object',
        required: ['lat', 'lng'],
        properties: {
          lat: LATITUDE,
          lng: LONGITUDE,
          accuracy: { type: ['number', 'null'], minimum: 0 },
          isMocked: { type: 'boolean' },
        },
      },
      capturedAt: INSTANT,
      outcome: VISIT_OUTCOME,
      dispositionNote: nullableText(CHECKOUT_TEXT.dispositionNote),
      promisedAmount: { anyOf: [AMOUNT, { type: 'null' }] },
      // The phone takes only days of the calendar here; a refused check-out is parked on it with
      // its photos, for the engineer to see and pass on.
      promisedDate: NULLABLE_CALENDAR_DAY,
      contactPersonName: nullableText(CHECKOUT_TEXT.contactPersonName),
      contactRelation: nullableText(CHECKOUT_TEXT.contactRelation),
      capturedOffline: { type: 'boolean' },
      photos: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_PHOTOS_PER_VISIT,
        items: photoSchema,
      },
      collection: { anyOf: [collectionSchema, { type: 'null' }] },
    },
  },
  response: {
    200: answerOf({
      visitId: ID,
      taskId: ID,
      status: { type: 'string', enum: ['COMPLETED'] },
      outcome: VISIT_OUTCOME,
      completedAt: INSTANT,
      // The photos stored by this check-out; a repeat of a photo stored before counts none.
      photos: COUNT,
      collection: nullable(
        answerOf({
          id: ID,
          amount: AMOUNT,
          paymentMode: { type: 'string', enum: PAYMENT_MODES },
          status: COLLECTION_STATUS,
        }),
      ),
      promise: nullable(answerOf({ amount: AMOUNT, date: { type: 'string', format: 'date' } })),
    }),
    // 409 for a task recorded already or not checked in at; 422 for a photo not uploaded for it.
    ...errorAnswers(404, 409, 422),
  },
};

/** The rules between members that a schema cannot say: what each kind of outcome must carry. */
function checkOutcomeMembers(body: CheckoutBody) {
  const collected = COLLECTION_OUTCOMES.includes(body.outcome);
  const promised = body.outcome === 'PROMISE_TO_PAY';
  // A collection left out and one sent as null count the same from here on.
  const collection = body.collection ?? null;
  if (collected && !collection) {
    throw validationFailed('collection', `collection is required for the outcome ${body.outcome}.`);
  }
  if (!collected && collection) {
    throw validationFailed(
      'collection',
      `collection must be null for the outcome ${body.outcome}.`,
    );
  }
  // A reference of blanks counts as none, so "  " with UPI is refused. A reference sent with CASH
  // is accepted and stored.
  if (collection && collection.paymentMode !== 'CASH' && !collection.paymentReference?.trim()) {
    throw validationFailed(
      'collection.paymentReference',
      'collection.paymentReference is required for a payment other than CASH.',
    );
  }
  // Both members are required for a promise and both must be null otherwise, so they are set
  // together or not at all. recordCheckout relies on this when it stores and answers the promise.
  for (const field of ['promisedAmount', 'promisedDate'] as const) {
    const value = body[field] ?? null;
    if (promised && value === null) {
      throw validationFailed(field, `${field} is required for the outcome PROMISE_TO_PAY.`);
    }
    if (!promised && value !== null) {
      throw validationFailed(field, `${field} must be null unless the outcome is PROMISE_TO_PAY.`);
    }
  }
  // Amounts become paise here, before any database work, so a bad one is refused with nothing
  // begun. For example, "1500.50" gives 150050, while "0.00" is refused as not positive.
  return {
    collectionPaise: collection ? positivePaise(collection.amount, 'collection.amount') : null,
    promisedPaise: body.promisedAmount
      ? positivePaise(body.promisedAmount, 'promisedAmount')
      : null,
    promisedDate: body.promisedDate ?? null,
  };
}

interface UploadCheck {
  task_id: string;
  /**
   * Null as long as the file itself has not arrived: a key may have been handed out for an upload
   * that did not follow.
   */
  uploaded_at: number | null;
}

// An upload is bound to its task, and a task is checked out once, so a photo of a recorded visit
// can never pass for another one.
async function checkPhotos(db: SqlDb, user: UserRow, task: TaskRow, photos: Photo[]) {
  for (const [index, photo] of photos.entries()) {
    // Searching by user as well makes another engineer's key look just like an unknown one.
    const upload = await db.get<UploadCheck>(
      'SELECT task_id, uploaded_at FROM uploads WHERE storage_key = ? AND user_id = ?',
      [photo.storageKey, user.id],
    );
    if (!upload || upload.uploaded_at === null || upload.task_id !== task.id) {
      // The message counts photos from 1 for the reader, the field from 0 as in the body: the
      // second photo is "Photo 2" and `photos.1.storageKey`.
      throw new HttpError(
        422,
        'UPLOAD_NOT_FOUND',
        `Photo ${index + 1} was not uploaded for this task.`,
        { field: `photos.${index}.storageKey` },
      );
    }
  }
}

/**
 * Flags are stored as 1 or 0, and one that was left out is stored as 0.
 */
const flag = (value: boolean | undefined) => (value ? 1 : 0);

/**
 * Works on the database handle that applyOnce passes in. The task, the open visit and the uploads
 * are checked before the first write, and the writes then close the visit and the task before
 * adding photos and money. Keep new refusals above the first write.
 */
async function recordCheckout(
  ctx: ServerContext,
  db: SqlDb,
  user: UserRow,
  body: CheckoutBody,
  members: ReturnType<typeof checkOutcomeMembers>,
) {
  // Read once, so that the latest possible end of the visit, the time of receipt and the creation
  // time of a promise agree.
  const now = ctx.now();
  const task = await userTask(db, user.id, body.taskId);
  // Has to come before the search for an open visit: a completed task has none, so the engineer
  // would otherwise be told to check in again.
  if (task.status === 'COMPLETED') {
    throw new HttpError(409, 'TASK_COMPLETED', 'This visit has already been recorded.');
  }
  // The same choice as at check-in, the newest visit without a checkout_at, so the visit closed
  // here is the one that check-in answered.
  const visit = await db.get<{ id: string; checkin_at: number }>(
    `SELECT id, checkin_at FROM visits WHERE task_id = ? AND user_id = ? AND checkout_at IS NULL
     ORDER BY checkin_at DESC LIMIT 1`,
    [task.id, user.id],
  );
  if (!visit) {
    throw new HttpError(
      409,
      'NOT_CHECKED_IN',
      "Start the visit at the customer's address before checking out.",
    );
  }
  await checkPhotos(db, user, task, body.photos);
  // The visit ends when the phone recorded it, delivered however late, but never before its
  // check-in nor after the server's now.
  const capturedAt = instantOf(body.capturedAt, 'capturedAt');
  // With a check-in at 10:00 and now at 10:30, a capture at 10:20 is kept, one at 09:58 becomes
  // 10:00 and one at 11:00 becomes 10:30.
  const completedAt = Math.min(Math.max(capturedAt, visit.checkin_at), now);

  // Setting checkout_at is what ends the visit: check-in and check-out both look for an open one
  // by its absence.
  await db.run('UPDATE visits SET checkout_at = ?, outcome = ?, notes = ? WHERE id = ?', [
    completedAt,
    body.outcome,
    body.dispositionNote ?? null,
    visit.id,
  ]);
  // Keeps the phone's own account beside the visit: captured_at is the time as sent, before it was
  // limited above, and received_at is the server's. The fix and its mock flag are recorded, and
  // nothing is refused for them here.
  await db.run(
    `INSERT INTO visit_checkouts (visit_id, lat, lng, accuracy, is_mocked, captured_at,
       contact_person_name, contact_relation, captured_offline, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      visit.id,
      body.fix.lat,
      body.fix.lng,
      body.fix.accuracy ?? null,
      flag(body.fix.isMocked),
      capturedAt,
      body.contactPersonName?.trim() || null,
      body.contactRelation ?? null,
      flag(body.capturedOffline),
      now,
    ],
  );
  // From here on, check-in and check-out both refuse the task. It carries the same time as the end
  // of the visit.
  await db.run("UPDATE tasks SET status = 'COMPLETED', completed_at = ? WHERE id = ?", [
    completedAt,
    task.id,
  ]);

  let photos = 0;
  for (const [index, photo] of body.photos.entries()) {
    // The conflict clause names no columns, so a clash with any unique key skips the photo and
    // does not fail the check-out. The UUID is put in lower case so that the same one written in
    // capitals still clashes.
    const inserted = await db.run(
      `INSERT INTO visit_photos (id, user_id, client_uuid, visit_id, storage_key, photo_type,
         width, height, captured_at, captured_lat, captured_lng, captured_accuracy,
         is_gps_authentic)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [
        randomUUID(),
        user.id,
        photo.clientUuid.toLowerCase(),
        visit.id,
        photo.storageKey,
        photo.photoType,
        photo.width ?? null,
        photo.height ?? null,
        instantOf(photo.capturedAt, `photos.${index}.capturedAt`),
        photo.capturedLat ?? null,
        photo.capturedLng ?? null,
        photo.capturedAccuracy ?? null,
        flag(photo.isGpsAuthentic),
      ],
    );
    // A skipped photo adds 0: of three photos with one stored before, the answer says 2.
    photos += inserted.changes;
  }

  // The paise are set exactly when a collection was sent, so the second test mainly narrows the
  // type. The collection is dated to the end of the visit, not to its delivery.
  const collection =
    body.collection && members.collectionPaise !== null
      ? await recordCollection(
          db,
          user,
          task,
          visit.id,
          body.collection,
          members.collectionPaise,
          completedAt,
        )
      : null;

  // Unlike a collection, a promise has no UUID of its own to catch a repeat; that rests on
  // applyOnce and on the task being completed only once.
  if (members.promisedPaise !== null && members.promisedDate !== null) {
    await db.run(
      `INSERT INTO payment_promises (id, organization_id, user_id, visit_id, customer_id,
         amount_paise, promised_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        randomUUID(),
        user.organization_id,
        user.id,
        visit.id,
        task.customer_id,
        members.promisedPaise,
        members.promisedDate,
        now,
      ],
    );
  }

  return {
    visitId: visit.id,
    taskId: task.id,
    status: 'COMPLETED',
    outcome: body.outcome,
    completedAt: new Date(completedAt).toISOString(),
    photos,
    collection,
    promise:
      members.promisedPaise === null
        ? null
        : { amount: amountText(members.promisedPaise), date: members.promisedDate },
  };
}

/** Stores the collection once per its UUID, and answers the stored one. */
async function recordCollection(
  db: SqlDb,
  user: UserRow,
  task: TaskRow,
  visitId: string,
  collection: Collection,
  paise: number,
  collectedAt: number,
) {
  // Lower case for both the insert and the search below, so that they name the same row however
  // the phone wrote the UUID.
  const clientUuid = collection.clientUuid.toLowerCase();
  // If this user already stored a collection under the UUID, that row stays as it is, even if the
  // amount now sent differs. The status is not given here, so the table's default sets it.
  await db.run(
    `INSERT INTO collections (id, organization_id, user_id, client_uuid, visit_id, customer_id,
       amount_paise, payment_mode, payment_reference, collected_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, client_uuid) DO NOTHING`,
    [
      randomUUID(),
      user.organization_id,
      user.id,
      clientUuid,
      visitId,
      task.customer_id,
      paise,
      collection.paymentMode,
      collection.paymentReference?.trim() || null,
      collectedAt,
    ],
  );
  // Either the insert made the row or an earlier one stood in its way, so there is one to read.
  // Its id may then differ from the random one offered above, which is why the answer is built
  // from what is stored.
  const stored = await oneRow<{
    id: string;
    amount_paise: number;
    payment_mode: string;
    status: string;
  }>(
    db,
    `SELECT id, amount_paise, payment_mode, status FROM collections
     WHERE user_id = ? AND client_uuid = ?`,
    [user.id, clientUuid],
  );
  return {
    id: stored.id,
    amount: amountText(stored.amount_paise),
    paymentMode: stored.payment_mode,
    status: stored.status,
  };
}

export function registerCheckoutRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: CheckoutBody }>(
    '/api/fe/checkout',
    { schema, onRequest: authenticate(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      // Checked before applyOnce, so a body that breaks these rules is refused without its
      // clientUuid being used, and the phone may send a corrected one under the same UUID.
      const members = checkOutcomeMembers(request.body);
      const answer = await applyOnce(ctx, reply, user, request.body.clientUuid, async (tx) => ({
        status: 200,
        body: await recordCheckout(ctx, tx, user, request.body, members),
      }));
      // Comes after applyOnce has finished, so a listener that reads the visit on this news finds
      // it stored. A refused check-out throws before this point and announces nothing, while a
      // repeat announces again, so listeners must bear hearing of the same visit twice.
      await announce(ctx.changes, {
        kind: 'visit.checkedOut',
        ids: { taskId: request.body.taskId, userId: user.id },
      });
      return answer;
    },
  );
}

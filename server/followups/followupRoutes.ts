// The signed-in user's follow-ups: GET /api/fe/followups by scope, POST to schedule one (once per
// `clientUuid`), PATCH /api/fe/followups/{id} to mark one done. Never someone else's.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { HttpError, validationFailed } from '../http/httpError';
import { REQUEST_TEXT_LIMITS } from '../../src/api/requestTextLimits';
import {
  answerOf,
  errorAnswers,
  FLAG,
  ID,
  listOf,
  named,
  NO_QUERY,
  NULLABLE_ID,
  NULLABLE_TEXT,
  TEXT,
} from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import { findOwnedLead } from '../leads/leadRecords';
import {
  CLIENT_UUID,
  idParams,
  INSTANT,
  NULLABLE_INSTANT,
  nullableId,
  nullableText,
} from '../leads/schemaParts';
import { instantOf, isoOrNull } from '../leads/timeText';
import { organizationTimeZone } from '../organizations/organizationTimeZone';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';
import { dueBounds, FOLLOWUP_SCOPES, type FollowupScope } from './followupScopes';

const FOLLOWUP_TYPES = ['CALL', 'VISIT', 'DOCUMENT', 'PAYMENT'] as const;

/**
 * A row as the joined query returns it: times are epoch milliseconds, reminder is 0 or 1, and
 * lead_name comes from the leads table, so it is null when there is no lead. followupOf turns it
 * into the answer's form.
 */
interface FollowupRow {
  id: string;
  lead_id: string | null;
  lead_name: string | null;
  type: string;
  title: string;
  notes: string | null;
  due_at: number;
  status: string;
  reminder: number;
  completed_at: number | null;
}

interface CreateBody {
  clientUuid: string;
  title: string;
  type: (typeof FOLLOWUP_TYPES)[number];
  dueAt: string;
  leadId?: string | null;
  notes?: string | null;
  reminder?: boolean;
}

/**
 * Holds the FROM clause as well as the columns, so a query adds its WHERE directly after it. The
 * LEFT JOIN keeps follow-ups that have no lead; an inner join would drop them from the lists and
 * make them impossible to find by id.
 */
const FOLLOWUP_COLUMNS = `f.id, f.lead_id, l.full_name AS lead_name, f.type, f.title, f.notes,
  f.due_at, f.status, f.reminder, f.completed_at
  FROM followups f LEFT JOIN leads l ON l.id = f.lead_id`;

/**
 * Applied after sorting by due time, so a longer list keeps its earliest 200 entries, overdue ones
 * first.
 */
const LIST_LIMIT = 200;

const FOLLOWUP = named(
  'Followup',
  answerOf({
    id: ID,
    type: { type: 'string', enum: FOLLOWUP_TYPES },
    title: TEXT,
    leadId: NULLABLE_ID,
    leadName: NULLABLE_TEXT,
    dueAt: INSTANT,
    overdue: FLAG,
    notes: NULLABLE_TEXT,
    reminder: FLAG,
    status: { type: 'string', enum: ['PENDING', 'DONE'] },
    completedAt: NULLABLE_INSTANT,
  }),
);

const listSchema = {
  querystring: {
    type: 'object',
    properties: { scope: { type: 'string', enum: FOLLOWUP_SCOPES } },
  },
  response: { 200: answerOf({ followups: listOf(FOLLOWUP) }) },
} as const;

const createSchema = {
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['clientUuid', 'title', 'type', 'dueAt'],
    properties: {
      clientUuid: CLIENT_UUID,
      title: { type: 'string', maxLength: REQUEST_TEXT_LIMITS.followup.title },
      type: { type: 'string', enum: FOLLOWUP_TYPES },
      dueAt: INSTANT,
      leadId: nullableId,
      notes: nullableText(REQUEST_TEXT_LIMITS.followup.notes),
      reminder: { type: 'boolean' },
    },
  },
  response: { 201: answerOf({ followup: FOLLOWUP }), ...errorAnswers(404, 422) },
};

/**
 * DONE is the only status accepted, so this route cannot set a follow-up back to pending.
 */
const updateSchema = {
  params: idParams('id'),
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'string', enum: ['DONE'] } },
  },
  response: { 200: answerOf({ followup: FOLLOWUP }), ...errorAnswers(404) },
};

/**
 * Overdue is worked out on every read and not stored. The comparison is strict: a follow-up due
 * exactly at `now` is not yet overdue, one due a millisecond earlier is, and a done one never is.
 */
function followupOf(row: FollowupRow, now: number) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    leadId: row.lead_id,
    leadName: row.lead_name,
    dueAt: isoOrNull(row.due_at),
    overdue: row.status === 'PENDING' && row.due_at < now,
    notes: row.notes,
    reminder: row.reminder === 1,
    status: row.status,
    completedAt: isoOrNull(row.completed_at),
  };
}

/**
 * The owner is part of the query, so a follow-up of another user and an unknown id end in the same
 * 404. Handlers that write pass their transaction as `db`, so the read sees the rows they have
 * just written.
 */
async function findOwnedFollowup(db: SqlDb, user: UserRow, id: string): Promise<FollowupRow> {
  const row = await db.get<FollowupRow>(
    `SELECT ${FOLLOWUP_COLUMNS} WHERE f.id = ? AND f.user_id = ?`,
    [id, user.id],
  );
  if (!row) {
    throw new HttpError(
      404,
      'FOLLOWUP_NOT_FOUND',
      'This follow-up does not exist or is not yours.',
    );
  }
  return row;
}

export function registerFollowupRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { scope?: FollowupScope } }>(
    '/api/fe/followups',
    { schema: listSchema, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      // One reading of the clock serves both the day limits and the overdue marks, so they cannot
      // fall on different sides of a midnight.
      const now = ctx.now();
      const timeZone = await organizationTimeZone(ctx.db, user.organization_id);
      const bounds = dueBounds(request.query.scope ?? 'all', timeZone, now);
      // A null limit leaves that side open. `from` is inclusive and `until` exclusive, so a
      // follow-up due exactly at midnight belongs to the later day only. The casts give the
      // parameters a type, which a database may be unable to infer from a bare IS NULL test. The
      // id settles the order of equal due times.
      const rows = await ctx.db.all<FollowupRow>(
        `SELECT ${FOLLOWUP_COLUMNS}
         WHERE f.user_id = $user AND f.status = 'PENDING'
           AND (CAST($from AS BIGINT) IS NULL OR f.due_at >= $from)
           AND (CAST($until AS BIGINT) IS NULL OR f.due_at < $until)
         ORDER BY f.due_at, f.id LIMIT ${LIST_LIMIT}`,
        { user: user.id, from: bounds.from, until: bounds.until },
      );
      return { followups: rows.map((row) => followupOf(row, now)) };
    },
  );

  app.post<{ Body: CreateBody }>(
    '/api/fe/followups',
    { schema: createSchema, onRequest: authenticate(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      const title = body.title.trim();
      // The schema limits only the length, so a title of spaces gets this far and is refused after
      // trimming.
      if (!title) throw validationFailed('title', 'title must not be empty.');
      const dueAt = instantOf(body.dueAt, 'dueAt');
      // Missing, null and blank notes are all stored as null: three spaces trim to an empty
      // string, which `||` replaces.
      const notes = body.notes?.trim() || null;
      // The lead check and the insert sit inside the callback, so a repeat with the same
      // clientUuid is answered like the first request without adding a second row. Both must use
      // `tx`, not ctx.db, to belong to the same transaction.
      return applyOnce(ctx, reply, user, body.clientUuid, async (tx) => {
        // Looks the lead up as the user's own before linking it; someone else's lead ends in a 404
        // before anything is inserted.
        const leadId = body.leadId ? (await findOwnedLead(tx, user, body.leadId)).id : null;
        const id = randomUUID();
        await tx.run(
          `INSERT INTO followups (id, organization_id, user_id, lead_id, type, title, notes,
             due_at, reminder, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            user.organization_id,
            user.id,
            leadId,
            body.type,
            title,
            notes,
            dueAt,
            body.reminder ? 1 : 0,
            ctx.now(),
          ],
        );
        // Reads the new row back because the lead's name comes from the join and is not part of
        // the request.
        const followup = followupOf(await findOwnedFollowup(tx, user, id), ctx.now());
        return { status: 201, body: { followup } };
      });
    },
  );

  // Marking done twice is harmless: the first completion time stays.
  app.patch<{ Params: { id: string }; Body: { status: 'DONE' } }>(
    '/api/fe/followups/:id',
    { schema: updateSchema, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      return ctx.db.transaction(async (tx) => {
        // This check must come before the update, which filters by id alone and relies on it for
        // ownership.
        const { id } = await findOwnedFollowup(tx, user, request.params.id);
        // COALESCE writes the time only while none is stored: done at 12:00 and again at 13:00,
        // the follow-up keeps 12:00.
        await tx.run(
          `UPDATE followups SET status = 'DONE', completed_at = COALESCE(completed_at, ?)
           WHERE id = ?`,
          [ctx.now(), id],
        );
        // Read again, since the row found above still carries the status and completion time from
        // before the update.
        return { followup: followupOf(await findOwnedFollowup(tx, user, id), ctx.now()) };
      });
    },
  );
}

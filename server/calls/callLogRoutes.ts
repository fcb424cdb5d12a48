// GET /api/fe/call-logs and PATCH /api/fe/call-logs/{id}/notes: the signed-in user's calls,
// newest first, optionally by direction, and the user's own notes on one of them.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { REQUEST_TEXT_LIMITS } from '../../src/api/requestTextLimits';
import { answerOf, COUNT, errorAnswers, listOf, NO_QUERY } from '../http/schemas';
import { idParams, nullableText } from '../leads/schemaParts';
import {
  CALL_LOG,
  callLogCounts,
  callLogOf,
  findOwnedCallLog,
  listCallLogs,
} from './callLogRecords';

/**
 * The empty string is allowed so that a client can send `direction=` for both directions; any
 * other value is refused before the handler runs.
 */
const listQuery = {
  type: 'object',
  properties: { direction: { type: 'string', enum: ['OUTBOUND', 'INBOUND', ''] } },
} as const;

const listSchema = {
  querystring: listQuery,
  response: {
    200: answerOf({
      calls: listOf(CALL_LOG),
      counts: answerOf({ all: COUNT, outgoing: COUNT, incoming: COUNT }),
    }),
  },
};

/**
 * `notes` is required yet may be null: clearing notes must be asked for, and a body that forgets
 * the member cannot erase them.
 */
const notesSchema = {
  response: { 200: answerOf({ call: CALL_LOG }), ...errorAnswers(404) },
  params: idParams('id'),
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['notes'],
    properties: { notes: nullableText(REQUEST_TEXT_LIMITS.callLogNotes.notes) },
  },
};

/**
 * Both routes authenticate in `onRequest`, which Fastify runs before it parses and validates the
 * body, so the handlers can read the signed-in user.
 */
export function registerCallLogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { direction?: string } }>(
    '/api/fe/call-logs',
    { schema: listSchema, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      // A missing and an empty direction both become null, which `listCallLogs` reads as no
      // filter.
      const direction = request.query.direction || null;
      return {
        calls: (await listCallLogs(ctx.db, user, direction)).map(callLogOf),
        counts: await callLogCounts(ctx.db, user),
      };
    },
  );

  // Setting notes is naturally repeatable: the same body twice leaves the same notes.
  app.patch<{ Params: { id: string }; Body: { notes: string | null } }>(
    '/api/fe/call-logs/:id/notes',
    { schema: notesSchema, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      // Null, an empty text and blanks only all end as null; `'  a  '` is stored as `'a'`.
      const notes = request.body.notes?.trim() || null;
      // The ownership check must come before the UPDATE, which names the call by id alone. Reading
      // the row again in the same transaction answers what was stored.
      return ctx.db.transaction(async (tx) => {
        const { id } = await findOwnedCallLog(tx, user, request.params.id);
        await tx.run('UPDATE call_logs SET notes = ? WHERE id = ?', [notes, id]);
        return { call: callLogOf(await findOwnedCallLog(tx, user, id)) };
      });
    },
  );
}

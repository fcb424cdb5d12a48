// GET /api/fe/call-logs and PATCH /api/fe/call-logs/{id}/notes: the signed-in user's calls,
// newest first, optionally by direction, and the user's own notes on one of them.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { REQUEST_TEXT_LIMITS } from '../../src/api/requestTextLimits';
import { NO_QUERY } from '../http/schemas';
import { idParams, nullableText } from '../leads/schemaParts';
import { callLogCounts, callLogOf, findOwnedCallLog, listCallLogs } from './callLogRecords';

const listQuery = {
  type: 'object',
  properties: { direction: { type: 'string', enum: ['OUTBOUND', 'INBOUND', ''] } },
} as const;

const notesSchema = {
  params: idParams('id'),
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['notes'],
    properties: { notes: nullableText(REQUEST_TEXT_LIMITS.callLogNotes.notes) },
  },
};

export function registerCallLogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { direction?: string } }>(
    '/api/fe/call-logs',
    { schema: { querystring: listQuery }, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      const direction = request.query.direction || null;
      return {
        calls: listCallLogs(ctx.db, user, direction).map(callLogOf),
        counts: callLogCounts(ctx.db, user),
      };
    },
  );

  // Setting notes is naturally repeatable: the same body twice leaves the same notes.
  app.patch<{ Params: { id: string }; Body: { notes: string | null } }>(
    '/api/fe/call-logs/:id/notes',
    { schema: notesSchema, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      const { id } = findOwnedCallLog(ctx.db, user, request.params.id);
      const notes = request.body.notes?.trim() || null;
      ctx.db.prepare('UPDATE call_logs SET notes = ? WHERE id = ?').run(notes, id);
      return { call: callLogOf(findOwnedCallLog(ctx.db, user, id)) };
    },
  );
}

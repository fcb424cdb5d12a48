// POST /api/fe/leads/{leadId}/disposition and /request-visit: the outcome of a call, which is
// recorded and moves the lead's status, and a request for a field visit that a supervisor
// decides. Each is applied once per `clientUuid`.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { HttpError, validationFailed } from '../http/httpError';
import { REQUEST_TEXT_LIMITS } from '../../src/api/requestTextLimits';
import { answerOf, errorAnswers, ID, NO_QUERY, NULLABLE_TEXT, TEXT } from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import { VISIT_REQUEST, visitRequestOf } from './leadHistory';
import { findOwnedLead } from './leadRecords';
import {
  DISPOSITIONS,
  LEAD_STATUS,
  statusAfterDisposition,
  type Disposition,
} from './leadStatuses';
import { CLIENT_UUID, idParams, INSTANT, nullableText } from './schemaParts';
import { instantOf, isoOrNull } from './timeText';

/**
 * The body as the handler sees it once `dispositionSchema` has accepted it. `notes` may be text,
 * null or absent, and the last two are stored alike as null.
 */
interface DispositionBody {
  clientUuid: string;
  disposition: Disposition;
  notes?: string | null;
  occurredAt: string;
}

interface VisitRequestBody {
  clientUuid: string;
  reason: string;
  preferredDate?: string | null;
}

/**
 * Counted on the trimmed reason, so the handler checks it: a `minLength` in the schema would count
 * the surrounding spaces and let "  abcd  " through as eight characters.
 */
const MIN_REASON_LENGTH = 5;

/**
 * Fastify checks the request against this before the handler runs and serialises the answer by its
 * 201 entry, so a member added to the handler's answer has to be declared here as well. `notes` is
 * left out of `required` because a call may end with nothing to note.
 */
const dispositionSchema = {
  params: idParams('leadId'),
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['clientUuid', 'disposition', 'occurredAt'],
    properties: {
      clientUuid: CLIENT_UUID,
      disposition: { type: 'string', enum: DISPOSITIONS },
      notes: nullableText(REQUEST_TEXT_LIMITS.disposition.notes),
      occurredAt: INSTANT,
    },
  },
  response: {
    201: answerOf({
      interaction: answerOf({
        id: ID,
        type: { type: 'string', enum: ['DISPOSITION'] },
        disposition: { type: 'string', enum: DISPOSITIONS },
        notes: NULLABLE_TEXT,
        at: INSTANT,
        by: TEXT,
      }),
      lead: answerOf({ id: ID, status: LEAD_STATUS }),
    }),
    ...errorAnswers(404, 422),
  },
};

/**
 * `maxLength` applies to the reason as sent, before trimming, whereas the lower bound is left to
 * the handler.
 */
const visitRequestSchema = {
  params: idParams('leadId'),
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['clientUuid', 'reason'],
    properties: {
      clientUuid: CLIENT_UUID,
      reason: { type: 'string', maxLength: REQUEST_TEXT_LIMITS.visitRequest.reason },
      // Taken as typed: the supervisor reads it, nothing schedules by it.
      preferredDate: nullableText(REQUEST_TEXT_LIMITS.visitRequest.preferredDate),
    },
  },
  // 409 while an earlier request for the lead awaits its decision.
  response: { 201: answerOf({ visitRequest: VISIT_REQUEST }), ...errorAnswers(404, 409, 422) },
};

/**
 * `||` rather than `??` also turns a text that is blank after trimming into null, so "   ", null
 * and a missing member are all stored the same way.
 */
const trimmedOrNull = (text: string | null | undefined) => text?.trim() || null;

/**
 * Both handlers follow one order: checks that need no database come first, then `applyOnce` runs
 * the lookup and the writes as one effect. `authenticate` sits in `onRequest`, which Fastify runs
 * before it parses and validates the body, so a caller who is not signed in is turned away before
 * any field is judged.
 */
export function registerLeadActionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { leadId: string }; Body: DispositionBody }>(
    '/api/fe/leads/:leadId/disposition',
    { schema: dispositionSchema, onRequest: authenticate(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      const { clientUuid, disposition, occurredAt } = request.body;
      // Converted ahead of `applyOnce`, so a time that cannot be read is refused before any row is
      // touched; the second argument is the field that the error names.
      const at = instantOf(occurredAt, 'occurredAt');
      const notes = trimmedOrNull(request.body.notes);
      // Everything in the effect goes through `tx`, not `ctx.db`, so that the interaction and the
      // new status stand or fall together.
      return applyOnce(ctx, reply, user, clientUuid, async (tx) => {
        // Throws the 404 for a lead that is not the user's before anything is written, and
        // supplies the current status from which the next one is worked out.
        const lead = await findOwnedLead(tx, user, request.params.leadId);
        const id = randomUUID();
        // `occurred_at` is the time the client reports and `created_at` the server's clock. The
        // history sorts by the first and uses the second to break ties.
        await tx.run(
          `INSERT INTO lead_interactions (id, organization_id, lead_id, user_id, type,
             disposition, notes, occurred_at, created_at)
           VALUES (?, ?, ?, ?, 'DISPOSITION', ?, ?, ?, ?)`,
          [id, user.organization_id, lead.id, user.id, disposition, notes, at, ctx.now()],
        );
        // Old status and code decide together, and the code may leave the status alone, as
        // WRONG_NUMBER does on a CONVERTED lead. The update runs even then, so `updated_at` moves
        // with every disposition.
        const status = statusAfterDisposition(lead.status, disposition);
        await tx.run('UPDATE leads SET status = ?, updated_at = ? WHERE id = ?', [
          status,
          ctx.now(),
          lead.id,
        ]);
        // Has the same members as an interaction in `leadHistory`, so the app can show it without
        // reading the lead again; keep the two in step.
        const interaction = {
          id,
          type: 'DISPOSITION',
          disposition,
          notes,
          at: isoOrNull(at),
          by: user.full_name,
        };
        return { status: 201, body: { interaction, lead: { id: lead.id, status } } };
      });
    },
  );

  app.post<{ Params: { leadId: string }; Body: VisitRequestBody }>(
    '/api/fe/leads/:leadId/request-visit',
    { schema: visitRequestSchema, onRequest: authenticate(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      const reason = request.body.reason.trim();
      if (reason.length < MIN_REASON_LENGTH) {
        throw validationFailed(
          'reason',
          `reason must be at least ${MIN_REASON_LENGTH} characters long.`,
        );
      }
      const preferredDate = trimmedOrNull(request.body.preferredDate);
      return applyOnce(ctx, reply, user, request.body.clientUuid, async (tx) => {
        const lead = await findOwnedLead(tx, user, request.params.leadId);
        // Looks for a pending request by lead alone, so one made by a different user blocks a new
        // one too. The insert below names no status, so the PENDING sought here has to come from
        // the table itself.
        const waiting = await tx.get(
          "SELECT 1 FROM visit_requests WHERE lead_id = ? AND status = 'PENDING'",
          [lead.id],
        );
        if (waiting) {
          // Thrown inside the effect and ahead of both inserts, so a refused request leaves
          // neither a visit request nor a history entry.
          throw new HttpError(
            409,
            'VISIT_ALREADY_REQUESTED',
            "A field visit for this lead is already awaiting your supervisor's decision.",
          );
        }
        // The clock is read once, and `requested_at` then serves the request, its history entry
        // and the answer, so the three cannot differ by a few milliseconds.
        const row = {
          id: randomUUID(),
          reason,
          preferred_date: preferredDate,
          requested_at: ctx.now(),
        };
        await tx.run(
          `INSERT INTO visit_requests (id, organization_id, lead_id, user_id, reason,
             preferred_date, requested_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [row.id, user.organization_id, lead.id, user.id, reason, preferredDate, row.requested_at],
        );
        // A second row puts the request among the lead's interactions with the reason as its
        // notes. It sets no disposition, because no call outcome belongs to it.
        await tx.run(
          `INSERT INTO lead_interactions (id, organization_id, lead_id, user_id, type, notes,
             occurred_at, created_at)
           VALUES (?, ?, ?, ?, 'VISIT_REQUEST', ?, ?, ?)`,
          [
            randomUUID(),
            user.organization_id,
            lead.id,
            user.id,
            reason,
            row.requested_at,
            row.requested_at,
          ],
        );
        return { status: 201, body: { visitRequest: visitRequestOf(row) } };
      });
    },
  );
}

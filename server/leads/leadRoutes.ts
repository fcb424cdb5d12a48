// GET /api/fe/leads and GET /api/fe/leads/{leadId}: the signed-in user's leads, filtered and
// searched on the server, and one lead with its history. Never a lead of someone else.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { REQUEST_TEXT_LIMITS } from '../../src/api/requestTextLimits';
import { answerOf, errorAnswers, listOf, NO_QUERY } from '../http/schemas';
import { LEAD_HISTORY, leadHistory } from './leadHistory';
import {
  findOwnedLead,
  LEAD_DETAIL,
  LEAD_SUMMARY,
  leadDetail,
  leadSummary,
  listLeads,
} from './leadRecords';
import { LEAD_STATUSES } from './leadStatuses';
import { idParams } from './schemaParts';

interface LeadQuery {
  status?: string;
  campaignId?: string;
  q?: string;
}

// An empty filter value means no filter, as the bare "/api/fe/leads?" does.
const leadQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: [...LEAD_STATUSES, ''] },
    campaignId: { type: 'string', maxLength: 64 },
    q: { type: 'string', maxLength: REQUEST_TEXT_LIMITS.leadSearch.q },
  },
} as const;

const listSchema = {
  querystring: leadQuery,
  response: { 200: answerOf({ leads: listOf(LEAD_SUMMARY) }) },
};

const detailSchema = {
  params: idParams('leadId'),
  querystring: NO_QUERY,
  response: { 200: answerOf({ lead: LEAD_DETAIL, ...LEAD_HISTORY }), ...errorAnswers(404) },
};

/**
 * Missing and whitespace-only texts become null, the one form in which listLeads is told of no
 * filter; others are trimmed, so " rao " is searched as "rao".
 */
const orNull = (text: string | undefined) => (text?.trim() ? text.trim() : null);

export function registerLeadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Fastify runs onRequest hooks before it validates the query, so a caller refused by
  // authenticate never reaches the schema check or the handler, and signedInUser has a user to
  // answer.
  app.get<{ Querystring: LeadQuery }>(
    '/api/fe/leads',
    { schema: listSchema, onRequest: authenticate(ctx) },
    async (request) => {
      const { status, campaignId, q } = request.query;
      // The schema has already held status to LEAD_STATUSES or the empty text, so after orNull it
      // is a known code or null. A query of status=NEW alone gives { status: 'NEW', campaignId:
      // null, q: null }.
      const filter = { status: orNull(status), campaignId: orNull(campaignId), q: orNull(q) };
      return { leads: (await listLeads(ctx.db, signedInUser(request), filter)).map(leadSummary) };
    },
  );

  app.get<{ Params: { leadId: string } }>(
    '/api/fe/leads/:leadId',
    { schema: detailSchema, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      // The user goes in with the id, so ownership is settled here, before any history is read.
      const lead = await findOwnedLead(ctx.db, user, request.params.leadId);
      // The history's keys lie beside lead, as LEAD_HISTORY is spread in detailSchema; change the
      // two together, since Fastify serializes the answer by that schema.
      return { lead: leadDetail(lead), ...(await leadHistory(ctx.db, user, lead)) };
    },
  );
}

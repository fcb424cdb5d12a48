// GET /api/sup/visit-requests and POST /api/sup/visit-requests/:requestId/approve | /decline: the
// queue of the team's lead visit requests and the supervisor's decision on one, applied once per
// `clientUuid`. The gate in routeAccess.ts has authenticated the caller and checked the role.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { applyDecision } from '../team/applyDecision';
import { approveVisitRequest, declineVisitRequest } from './visitRequestDecisions';
import { openVisitRequests } from './visitRequestQueue';
import {
  APPROVE_SCHEMA,
  DECLINE_SCHEMA,
  LIST_SCHEMA,
  type ApprovalBody,
  type DecisionAnswer,
  type DeclineBody,
  type OpenVisitRequestsAnswer,
} from './visitRequestSchemas';

/**
 * Types `request.params` and `request.body` for the compiler only; the check at run time is the
 * route's schema. The body type given here therefore has to be the one inferred from the schema
 * the same route is registered with.
 */
type DecisionRequest<B> = { Params: { requestId: string }; Body: B };

/** A decision as the audit log keeps it: the open request, and the request as decided. */
const decisionAudit = (action: string, requestId: string, answer: DecisionAnswer) => ({
  action,
  entityType: 'visit_request',
  entityId: requestId,
  before: { status: 'PENDING' },
  after: { ...answer },
});

const DECIDED = 'visitRequest.decided' as const;

export function registerVisitRequestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The list takes no team parameter: the scope is the signed-in supervisor's own id.
  app.get(
    '/api/sup/visit-requests',
    { schema: LIST_SCHEMA },
    async (request): Promise<OpenVisitRequestsAnswer> => ({
      requests: await openVisitRequests(ctx.db, signedInUser(request).id),
    }),
  );

  app.post<DecisionRequest<ApprovalBody>>(
    '/api/sup/visit-requests/:requestId/approve',
    { schema: APPROVE_SCHEMA },
    async (request, reply): Promise<DecisionAnswer> => {
      const { requestId } = request.params;
      // The callback does its work on the `tx` it is handed and returns status, body, ids and
      // audit entry together, leaving the reply to applyDecision.
      return applyDecision(ctx, reply, request.body.clientUuid, DECIDED, async (tx, supervisor) => {
        const made = await approveVisitRequest(tx, supervisor, requestId, request.body, ctx.now());
        // An approval also names the engineer given the visit as `userId`; a decline involves no
        // engineer, so its ids stop at the request and the lead.
        const ids = { requestId, leadId: made.leadId, userId: made.engineerId };
        const audit = decisionAudit('VISIT_REQUEST_APPROVED', requestId, made.answer);
        return { status: 201, body: made.answer, ids, audit };
      });
    },
  );

  app.post<DecisionRequest<DeclineBody>>(
    '/api/sup/visit-requests/:requestId/decline',
    { schema: DECLINE_SCHEMA },
    async (request, reply): Promise<DecisionAnswer> => {
      const { requestId } = request.params;
      const { clientUuid, reason } = request.body;
      return applyDecision(ctx, reply, clientUuid, DECIDED, async (tx, supervisor) => {
        const made = await declineVisitRequest(tx, supervisor, requestId, reason, ctx.now());
        const audit = decisionAudit('VISIT_REQUEST_DECLINED', requestId, made.answer);
        // 200 where an approval answers 201, because declining makes no field task and `taskId` is
        // null. The status has to stay the one DECLINE_SCHEMA lists, since Fastify picks the
        // response schema by status code.
        return { status: 200, body: made.answer, ids: { requestId, leadId: made.leadId }, audit };
      });
    },
  );
}

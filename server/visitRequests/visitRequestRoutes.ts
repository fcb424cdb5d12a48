// GET /api/sup/visit-requests and POST /api/sup/visit-requests/:requestId/approve | /decline: the
// queue of the team's lead visit requests and the supervisor's decision on one. Each decision is
// applied once per `clientUuid` and announced on the change feed once committed. The gate in
// routeAccess.ts has authenticated the caller and checked the role.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { applyOnce } from '../idempotency/applyOnce';
import { announce } from '../storage/changeFeed';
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

type DecisionRequest<B> = { Params: { requestId: string }; Body: B };

export function registerVisitRequestRoutes(app: FastifyInstance, ctx: ServerContext): void {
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
      const supervisor = signedInUser(request);
      let ids: Record<string, string> = {};
      const answer = await applyOnce(
        ctx,
        reply,
        supervisor,
        request.body.clientUuid,
        async (tx) => {
          const made = await approveVisitRequest(
            tx,
            supervisor,
            request.params.requestId,
            request.body,
            ctx.now(),
          );
          ids = {
            requestId: request.params.requestId,
            leadId: made.leadId,
            userId: made.engineerId,
          };
          return { status: 201, body: made.answer };
        },
      );
      // A repeat announces nothing: the first answer already did.
      if (ids.requestId) await announce(ctx.changes, { kind: 'visitRequest.decided', ids });
      return answer;
    },
  );

  app.post<DecisionRequest<DeclineBody>>(
    '/api/sup/visit-requests/:requestId/decline',
    { schema: DECLINE_SCHEMA },
    async (request, reply): Promise<DecisionAnswer> => {
      const supervisor = signedInUser(request);
      let ids: Record<string, string> = {};
      const answer = await applyOnce(
        ctx,
        reply,
        supervisor,
        request.body.clientUuid,
        async (tx) => {
          const made = await declineVisitRequest(
            tx,
            supervisor,
            request.params.requestId,
            request.body.reason,
            ctx.now(),
          );
          ids = { requestId: request.params.requestId, leadId: made.leadId };
          return { status: 200, body: made.answer };
        },
      );
      if (ids.requestId) await announce(ctx.changes, { kind: 'visitRequest.decided', ids });
      return answer;
    },
  );
}

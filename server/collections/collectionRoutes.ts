// The supervisor's collection routes: GET /api/sup/collections (the team's queue awaiting
// approval), POST /api/sup/collections/:collectionId/approve and …/reject (with a reason).
// Each decision is applied once per clientUuid, and a collection is decided once.
// The gate in routeAccess.ts has authenticated the caller and checked the role.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { validationFailed } from '../http/httpError';
import { errorAnswers, NO_QUERY } from '../http/schemas';
import { applyDecision } from '../team/applyDecision';
import { decideCollection, type Decision } from './collectionDecisions';
import { pendingCollections } from './collectionQueue';
import {
  APPROVE_BODY,
  COLLECTION_QUEUE_ANSWER,
  DECISION_ANSWER,
  REJECT_BODY,
  type ApproveBody,
  type CollectionQueueAnswer,
  type DecisionAnswer,
  type RejectBody,
} from './collectionSchemas';

/**
 * Registers one route that reads the team's queue and two that decide a collection. The queue
 * route queries the database directly, while approve and reject both go through `decide`, which
 * hands applyDecision a callback that makes the change and returns the answer, the ids concerned
 * and an audit entry. The schemas check requests before a handler runs and shape what is sent
 * back.
 */
const queueSchema = {
  querystring: NO_QUERY,
  response: { 200: COLLECTION_QUEUE_ANSWER, ...errorAnswers(401, 403, 500) },
};

/**
 * An id that is not a UUID is refused at the schema, before any lookup.
 */
const COLLECTION_PARAMS = {
  type: 'object',
  required: ['collectionId'],
  properties: { collectionId: { type: 'string', format: 'uuid' } },
} as const;

const decisionSchema = (body: typeof APPROVE_BODY | typeof REJECT_BODY) => ({
  params: COLLECTION_PARAMS,
  querystring: NO_QUERY,
  body,
  response: { 200: DECISION_ANSWER, ...errorAnswers(400, 401, 403, 404, 409, 422, 500) },
});

type Params = { collectionId: string };

export function registerCollectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/sup/collections',
    { schema: queueSchema },
    async (request): Promise<CollectionQueueAnswer> => ({
      collections: await pendingCollections(ctx.db, signedInUser(request).id),
    }),
  );

  const decide = (
    reply: FastifyReply,
    collectionId: string,
    clientUuid: string,
    decision: Decision,
  ) =>
    applyDecision<DecisionAnswer>(
      ctx,
      reply,
      clientUuid,
      'collection.decided',
      async (tx, supervisor) => {
        // Works on the transaction it is given, not on ctx.db. The clock is read once, so the
        // stored and the answered time agree.
        const decided = await decideCollection(tx, supervisor, collectionId, decision, ctx.now());
        const ids = { collectionId: decided.answer.id, userId: decided.engineerId };
        // The earlier status can be written as a constant because decideCollection throws unless
        // the row was still PENDING_APPROVAL.
        const audit = {
          action: `COLLECTION_${decision.status}`,
          entityType: 'collection',
          entityId: decided.answer.id,
          before: { status: 'PENDING_APPROVAL' },
          after: { ...decided.answer },
        };
        return { status: 200, body: decided.answer, ids, audit };
      },
    );

  app.post<{ Params: Params; Body: ApproveBody }>(
    '/api/sup/collections/:collectionId/approve',
    { schema: decisionSchema(APPROVE_BODY) },
    async (request, reply) =>
      decide(reply, request.params.collectionId, request.body.clientUuid, { status: 'APPROVED' }),
  );

  app.post<{ Params: Params; Body: RejectBody }>(
    '/api/sup/collections/:collectionId/reject',
    { schema: decisionSchema(REJECT_BODY) },
    async (request, reply) => {
      // The schema measures the text as sent: three spaces pass its minimum of 1, then trim to an
      // empty string and are refused here. What is stored is the trimmed text.
      const reason = request.body.rejectionReason.trim();
      if (!reason)
        throw validationFailed('rejectionReason', 'Give the reason for rejecting this collection.');
      return decide(reply, request.params.collectionId, request.body.clientUuid, {
        status: 'REJECTED',
        reason,
      });
    },
  );
}

// The requests and answers of the supervisor's collection routes, as schemas (Fastify checks and
// serialises by them) and as the types inferred from them, which the handlers return and the
// dashboard reads: neither can drift from what is sent.
import type { FromSchema } from 'json-schema-to-ts';
import { AMOUNT, INSTANT_TEXT, PERSON_REF, UUID as ID } from '../http/schemas';

/** The longest rejection reason kept, in characters once trimmed. */
export const MAX_REASON_LENGTH = 500;

/** A collection awaiting a supervisor's approval, with what the supervisor decides it by. */
export const PENDING_COLLECTION = {
  type: 'object',
  required: [
    'id',
    'engineer',
    'customer',
    'task',
    'visitId',
    'amount',
    'paymentMode',
    'paymentReference',
    'collectedAt',
  ],
  additionalProperties: false,
  properties: {
    id: ID,
    engineer: PERSON_REF,
    customer: {
      type: 'object',
      required: ['id', 'fullName', 'externalRef'],
      additionalProperties: false,
      properties: {
        id: ID,
        fullName: { type: 'string' },
        /** The organisation's own account or loan number; null when it has none. */
        externalRef: { type: ['string', 'null'] },
      },
    },
    /** The field task of the visit on which the money was collected. */
    task: {
      type: 'object',
      required: ['id', 'taskDate', 'address'],
      additionalProperties: false,
      properties: {
        id: ID,
        taskDate: { type: 'string', format: 'date' },
        address: { type: 'string' },
      },
    },
    visitId: ID,
    amount: AMOUNT,
    paymentMode: { type: 'string' },
    /** The transaction reference the engineer typed; null for cash without one. */
    paymentReference: { type: ['string', 'null'] },
    /** When the engineer recorded the collection on the phone. */
    collectedAt: INSTANT_TEXT,
  },
} as const;

export const COLLECTION_QUEUE_ANSWER = {
  type: 'object',
  required: ['collections'],
  additionalProperties: false,
  properties: {
    /** Oldest first: the money waiting longest is decided first. */
    collections: { type: 'array', items: PENDING_COLLECTION },
  },
} as const;

export const APPROVE_BODY = {
  type: 'object',
  required: ['clientUuid'],
  additionalProperties: false,
  properties: { clientUuid: ID },
} as const;

export const REJECT_BODY = {
  type: 'object',
  required: ['clientUuid', 'rejectionReason'],
  additionalProperties: false,
  properties: {
    clientUuid: ID,
    // The handler trims it and refuses a reason of spaces only.
    rejectionReason: { type: 'string', minLength: 1, maxLength: MAX_REASON_LENGTH },
  },
} as const;

/** A collection as decided: the decision, who took it and when. */
export const DECISION_ANSWER = {
  type: 'object',
  required: ['id', 'status', 'amount', 'decidedAt', 'decidedBy', 'rejectionReason'],
  additionalProperties: false,
  properties: {
    id: ID,
    status: { type: 'string', enum: ['APPROVED', 'REJECTED'] },
    amount: AMOUNT,
    decidedAt: INSTANT_TEXT,
    decidedBy: {
      type: 'object',
      required: ['id', 'fullName'],
      additionalProperties: false,
      properties: { id: ID, fullName: { type: 'string' } },
    },
    /** Null for an approval. */
    rejectionReason: { type: ['string', 'null'] },
  },
} as const;

export type PendingCollection = FromSchema<typeof PENDING_COLLECTION>;
export type CollectionQueueAnswer = FromSchema<typeof COLLECTION_QUEUE_ANSWER>;
export type ApproveBody = FromSchema<typeof APPROVE_BODY>;
export type RejectBody = FromSchema<typeof REJECT_BODY>;
export type DecisionAnswer = FromSchema<typeof DECISION_ANSWER>;

// The supervisor API's visit-request routes as schemas (Fastify checks and serialises by them) and
// the types inferred from them, which the handlers return and the dashboard reads.
import type { FromSchema } from 'json-schema-to-ts';
import { REQUEST_TEXT_LIMITS } from '../../src/api/requestTextLimits';
import { errorAnswers, INSTANT_TEXT, NO_QUERY, NULLABLE_TEXT } from '../http/schemas';
import { CLIENT_UUID } from '../leads/schemaParts';

const ADDRESS_LIMIT = 500;
const NOTE_LIMIT = REQUEST_TEXT_LIMITS.visitRequest.reason;

/** A place on the earth; both coordinates, each in its range. */
const POSITION = {
  type: 'object',
  required: ['lat', 'lng'],
  additionalProperties: false,
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

const PERSON = {
  type: 'object',
  required: ['id', 'fullName'],
  additionalProperties: false,
  properties: { id: { type: 'string' }, fullName: { type: 'string' } },
} as const;

/** One request awaiting a decision, with what is known of where the visit would go. */
export const OPEN_VISIT_REQUEST = {
  type: 'object',
  required: [
    'id',
    'requestedAt',
    'reason',
    'preferredDate',
    'requestedBy',
    'lead',
    'customer',
    'address',
    'position',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'string' },
    requestedAt: INSTANT_TEXT,
    reason: { type: 'string' },
    /** As the engineer typed it; nothing schedules by it. */
    preferredDate: NULLABLE_TEXT,
    requestedBy: PERSON,
    lead: {
      type: 'object',
      required: ['id', 'fullName', 'phone'],
      additionalProperties: false,
      properties: {
        id: { type: 'string' },
        fullName: { type: 'string' },
        phone: { type: 'string' },
      },
    },
    /** The lead's customer; null when the lead has none yet. */
    customer: { anyOf: [PERSON, { type: 'null' }] },
    /** The customer's address, else the lead's; null when neither is known. */
    address: NULLABLE_TEXT,
    /** The customer's position; null when it is not known. */
    position: { anyOf: [POSITION, { type: 'null' }] },
  },
} as const;

export const OPEN_VISIT_REQUESTS_ANSWER = {
  type: 'object',
  required: ['requests'],
  additionalProperties: false,
  properties: { requests: { type: 'array', items: OPEN_VISIT_REQUEST } },
} as const;

const DECIDED_VISIT_REQUEST = {
  type: 'object',
  required: ['id', 'status', 'decidedAt', 'decidedBy', 'note', 'taskId'],
  additionalProperties: false,
  properties: {
    id: { type: 'string' },
    status: { type: 'string', enum: ['APPROVED', 'REJECTED'] },
    decidedAt: INSTANT_TEXT,
    decidedBy: PERSON,
    /** The instruction given with an approval, or the reason for declining. */
    note: { type: 'string' },
    /** The field task an approval made; null for a declined request. */
    taskId: NULLABLE_TEXT,
  },
} as const;

export const DECISION_ANSWER = {
  type: 'object',
  required: ['visitRequest'],
  additionalProperties: false,
  properties: { visitRequest: DECIDED_VISIT_REQUEST },
} as const;

const REQUEST_PARAMS = {
  type: 'object',
  required: ['requestId'],
  properties: { requestId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const APPROVAL_BODY = {
  type: 'object',
  required: ['clientUuid', 'engineerId', 'taskDate', 'instructions'],
  additionalProperties: false,
  properties: {
    clientUuid: CLIENT_UUID,
    engineerId: { type: 'string', minLength: 1, maxLength: 64 },
    /** The day of the engineer's task list the task goes on. */
    taskDate: { type: 'string', format: 'date' },
    instructions: { type: 'string', maxLength: NOTE_LIMIT },
    /** Required when the lead has no address; given, it is where the visit goes. */
    address: { type: ['string', 'null'], maxLength: ADDRESS_LIMIT },
    /** Required when the customer's position is not known; given, it is the visit's target. */
    position: { anyOf: [POSITION, { type: 'null' }] },
  },
} as const;

const DECLINE_BODY = {
  type: 'object',
  required: ['clientUuid', 'reason'],
  additionalProperties: false,
  properties: {
    clientUuid: CLIENT_UUID,
    reason: { type: 'string', maxLength: NOTE_LIMIT },
  },
} as const;

export const LIST_SCHEMA = {
  querystring: NO_QUERY,
  response: { 200: OPEN_VISIT_REQUESTS_ANSWER, ...errorAnswers(401, 403, 500) },
};

const DECISION_ERRORS = errorAnswers(400, 401, 403, 404, 409, 422, 500);

export const APPROVE_SCHEMA = {
  params: REQUEST_PARAMS,
  querystring: NO_QUERY,
  body: APPROVAL_BODY,
  response: { 201: DECISION_ANSWER, ...DECISION_ERRORS },
};

export const DECLINE_SCHEMA = {
  params: REQUEST_PARAMS,
  querystring: NO_QUERY,
  body: DECLINE_BODY,
  response: { 200: DECISION_ANSWER, ...DECISION_ERRORS },
};

export type OpenVisitRequest = FromSchema<typeof OPEN_VISIT_REQUEST>;
export type OpenVisitRequestsAnswer = FromSchema<typeof OPEN_VISIT_REQUESTS_ANSWER>;
export type DecisionAnswer = FromSchema<typeof DECISION_ANSWER>;
export type ApprovalBody = FromSchema<typeof APPROVAL_BODY>;
export type DeclineBody = FromSchema<typeof DECLINE_BODY>;
export type Position = FromSchema<typeof POSITION>;

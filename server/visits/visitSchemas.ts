// The requests and answers of the supervisor's visit routes, as schemas (Fastify checks and
// serialises by them) and as the types inferred from them, which the handlers return and the
// dashboard reads: neither can drift from what is sent. The dashboard takes values from here too,
// so nothing here may import the server's own modules.
import type { FromSchema } from 'json-schema-to-ts';
import { OUTCOME_LABELS } from '../../src/api/format';
import {
  AMOUNT,
  DAY,
  INSTANT_TEXT,
  NULLABLE_INSTANT_TEXT,
  NULLABLE_TEXT,
  PERSON_REF,
  TEXT,
  UUID as ID,
} from '../http/schemas';

const CALENDAR_DAY = { type: 'string', format: 'date' } as const;

/** The longest range of days one list covers. */
export const MAX_VISIT_DAYS = 93;

export const VISIT_LIST_QUERY = {
  type: 'object',
  properties: {
    // Days of the organisation's calendar; the handler refuses a date the calendar lacks. A day
    // alone is that one day; neither is the organisation's today.
    from: DAY,
    to: DAY,
    engineerId: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

export const VISIT_PARAMS = {
  type: 'object',
  required: ['visitId'],
  properties: { visitId: ID },
} as const;

export const PHOTO_PARAMS = {
  type: 'object',
  required: ['visitId', 'photoId'],
  properties: { visitId: ID, photoId: ID },
} as const;

const CUSTOMER = {
  type: 'object',
  required: ['id', 'fullName', 'externalRef'],
  additionalProperties: false,
  properties: {
    id: ID,
    fullName: TEXT,
    /** The organisation's own account or loan number; null when it has none. */
    externalRef: NULLABLE_TEXT,
  },
} as const;

const TASK = {
  type: 'object',
  required: ['id', 'taskDate', 'address'],
  additionalProperties: false,
  properties: { id: ID, taskDate: CALENDAR_DAY, address: TEXT },
} as const;

/** Where the supervisor's decision on a collection stands, wherever a collection is shown. */
export const COLLECTION_DECISION = {
  status: { type: 'string', enum: ['PENDING_APPROVAL', 'APPROVED', 'REJECTED'] },
  /** Null while the collection awaits a decision. */
  decidedAt: NULLABLE_INSTANT_TEXT,
  decidedBy: {
    anyOf: [
      {
        type: 'object',
        required: ['id', 'fullName'],
        additionalProperties: false,
        properties: { id: ID, fullName: TEXT },
      },
      { type: 'null' },
    ],
  },
  rejectionReason: NULLABLE_TEXT,
} as const;

/** Money recorded on the visit and where the supervisor's decision on it stands. */
const VISIT_COLLECTION = {
  type: 'object',
  required: [
    'id',
    'amount',
    'paymentMode',
    'paymentReference',
    'status',
    'decidedAt',
    'decidedBy',
    'rejectionReason',
  ],
  additionalProperties: false,
  properties: {
    id: ID,
    amount: AMOUNT,
    paymentMode: TEXT,
    paymentReference: NULLABLE_TEXT,
    ...COLLECTION_DECISION,
  },
} as const;

const VISIT_PROMISE = {
  type: 'object',
  required: ['amount', 'date'],
  additionalProperties: false,
  properties: { amount: AMOUNT, date: CALENDAR_DAY },
} as const;

const VISIT_MEMBERS = {
  id: ID,
  engineer: PERSON_REF,
  customer: CUSTOMER,
  task: TASK,
  /** Null while the engineer is still at the visit. */
  outcome: { type: ['string', 'null'], enum: [...Object.keys(OUTCOME_LABELS), null] },
  checkedInAt: INSTANT_TEXT,
  checkedOutAt: NULLABLE_INSTANT_TEXT,
  collection: { anyOf: [VISIT_COLLECTION, { type: 'null' }] },
  promise: { anyOf: [VISIT_PROMISE, { type: 'null' }] },
  photoCount: { type: 'integer', minimum: 0 },
} as const;

/** One visit of the list. */
export const VISIT_ROW = {
  type: 'object',
  required: [
    'id',
    'engineer',
    'customer',
    'task',
    'outcome',
    'checkedInAt',
    'checkedOutAt',
    'collection',
    'promise',
    'photoCount',
  ],
  additionalProperties: false,
  properties: VISIT_MEMBERS,
} as const;

/** The organisation's time zone (IANA), in which its days are counted and its times are read. */
const TIME_ZONE = TEXT;

export const VISIT_LIST_ANSWER = {
  type: 'object',
  required: ['from', 'to', 'timeZone', 'visits'],
  additionalProperties: false,
  properties: {
    from: CALENDAR_DAY,
    to: CALENDAR_DAY,
    timeZone: TIME_ZONE,
    /** Newest check-in first. */
    visits: { type: 'array', items: VISIT_ROW },
  },
} as const;

/** A stamped proof photo of a visit, fetched from its `url` (relative to the API's base). */
export const VISIT_PHOTO = {
  type: 'object',
  required: [
    'id',
    'takenAt',
    'contentType',
    'sizeBytes',
    'width',
    'height',
    'isGpsAuthentic',
    'url',
  ],
  additionalProperties: false,
  properties: {
    id: ID,
    /** When the phone took it. */
    takenAt: INSTANT_TEXT,
    /** The type it was uploaded as: image/jpeg, image/png or image/webp. */
    contentType: TEXT,
    sizeBytes: { type: 'integer', minimum: 0 },
    width: { type: ['integer', 'null'], minimum: 1 },
    height: { type: ['integer', 'null'], minimum: 1 },
    /** Whether the phone's position when it was taken was not mocked. */
    isGpsAuthentic: { type: 'boolean' },
    url: TEXT,
  },
} as const;

/** Where the engineer checked in, against the task's target. */
const CHECK_IN = {
  type: 'object',
  required: ['lat', 'lng', 'distanceM', 'radiusM'],
  additionalProperties: false,
  properties: {
    lat: { type: ['number', 'null'] },
    lng: { type: ['number', 'null'] },
    /** Metres to the task's target, to a tenth; null when no position was stored. */
    distanceM: { type: ['number', 'null'], minimum: 0 },
    /** The radius within which the check-in was allowed. */
    radiusM: { type: 'integer', minimum: 0 },
  },
} as const;

export const VISIT_DETAIL_ANSWER = {
  type: 'object',
  required: [...VISIT_ROW.required, 'timeZone', 'notes', 'checkIn', 'photos'],
  additionalProperties: false,
  properties: {
    ...VISIT_MEMBERS,
    timeZone: TIME_ZONE,
    /** What the engineer wrote at check-out; null when nothing. */
    notes: NULLABLE_TEXT,
    checkIn: CHECK_IN,
    /** In the order they were taken. */
    photos: { type: 'array', items: VISIT_PHOTO },
  },
} as const;

export type VisitListQuery = FromSchema<typeof VISIT_LIST_QUERY>;
export type VisitRow = FromSchema<typeof VISIT_ROW>;
export type VisitListAnswer = FromSchema<typeof VISIT_LIST_ANSWER>;
export type VisitDetailAnswer = FromSchema<typeof VISIT_DETAIL_ANSWER>;
export type VisitPhoto = VisitDetailAnswer['photos'][number];

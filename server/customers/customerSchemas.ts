// The requests and answers of the supervisor's customer routes, as schemas (Fastify checks and
// serialises by them) and as the types inferred from them. The dashboard takes types from here
// through the API document, so nothing here may import the server's own modules.
import type { FromSchema } from 'json-schema-to-ts';
import { OUTCOME_LABELS } from '../../src/api/format';
import { TASK_STATUS } from '../field/fieldSchemas';
import {
  AMOUNT,
  COUNT,
  INSTANT_TEXT,
  NULLABLE_AMOUNT,
  NULLABLE_INSTANT_TEXT,
  NULLABLE_INTEGER,
  NULLABLE_TEXT,
  PERSON_REF,
  TEXT,
  UUID as ID,
} from '../http/schemas';
import { COLLECTION_DECISION, VISIT_PHOTO } from '../visits/visitSchemas';

/** The customers one page of the list holds. */
export const CUSTOMER_PAGE_SIZE = 25;

const CALENDAR_DAY = { type: 'string', format: 'date' } as const;

// Query values arrive as text: the page's number written out.
export const CUSTOMER_LIST_QUERY = {
  type: 'object',
  properties: {
    /** Part of a name, a telephone number or an external id; every customer when absent. */
    q: { type: 'string', maxLength: 100 },
    /** From 1. */
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
  },
} as const;

export const CUSTOMER_PARAMS = {
  type: 'object',
  required: ['customerId'],
  properties: { customerId: ID },
} as const;

const CUSTOMER_MEMBERS = {
  id: ID,
  fullName: TEXT,
  phone: TEXT,
  /** The organisation's own account or loan number; null when it has none. */
  externalRef: NULLABLE_TEXT,
  city: NULLABLE_TEXT,
  totalDues: AMOUNT,
  /** Days past due; null when unknown. */
  dpd: NULLABLE_INTEGER,
} as const;

const CUSTOMER_REQUIRED = [
  'id',
  'fullName',
  'phone',
  'externalRef',
  'city',
  'totalDues',
  'dpd',
] as const;

export const CUSTOMER_ROW = {
  type: 'object',
  required: CUSTOMER_REQUIRED,
  additionalProperties: false,
  properties: CUSTOMER_MEMBERS,
} as const;

export const CUSTOMER_LIST_ANSWER = {
  type: 'object',
  required: ['customers', 'page', 'pageSize', 'total'],
  additionalProperties: false,
  properties: {
    /** By name. */
    customers: { type: 'array', items: CUSTOMER_ROW },
    page: { type: 'integer', minimum: 1 },
    pageSize: { type: 'integer', minimum: 1 },
    /** Customers matching the search, on every page. */
    total: COUNT,
  },
} as const;

const POSITION = {
  anyOf: [
    {
      type: 'object',
      required: ['lat', 'lng'],
      additionalProperties: false,
      properties: { lat: { type: 'number' }, lng: { type: 'number' } },
    },
    { type: 'null' },
  ],
} as const;

const CUSTOMER_DETAIL = {
  type: 'object',
  required: [
    ...CUSTOMER_REQUIRED,
    'productType',
    'address',
    'position',
    'emiAmount',
    'bucket',
    'lastPaymentAt',
  ],
  additionalProperties: false,
  properties: {
    ...CUSTOMER_MEMBERS,
    productType: NULLABLE_TEXT,
    address: TEXT,
    /** Null when the customer's address was never placed on the map. */
    position: POSITION,
    emiAmount: NULLABLE_AMOUNT,
    bucket: NULLABLE_TEXT,
    lastPaymentAt: NULLABLE_INSTANT_TEXT,
  },
} as const;

const CUSTOMER_TASK = {
  type: 'object',
  required: ['id', 'taskDate', 'status', 'engineer', 'address', 'amountDue'],
  additionalProperties: false,
  properties: {
    id: ID,
    taskDate: CALENDAR_DAY,
    status: TASK_STATUS,
    engineer: PERSON_REF,
    address: TEXT,
    amountDue: AMOUNT,
  },
} as const;

const CUSTOMER_VISIT = {
  type: 'object',
  required: ['id', 'engineer', 'taskDate', 'outcome', 'checkedInAt', 'checkedOutAt', 'photos'],
  additionalProperties: false,
  properties: {
    id: ID,
    engineer: PERSON_REF,
    taskDate: CALENDAR_DAY,
    /** Null while the engineer is still at the visit. */
    outcome: { type: ['string', 'null'], enum: [...Object.keys(OUTCOME_LABELS), null] },
    checkedInAt: INSTANT_TEXT,
    checkedOutAt: NULLABLE_INSTANT_TEXT,
    /** In the order they were taken. */
    photos: { type: 'array', items: VISIT_PHOTO },
  },
} as const;

const CUSTOMER_CALL = {
  type: 'object',
  required: [
    'id',
    'engineer',
    'direction',
    'status',
    'remoteNumber',
    'initiatedAt',
    'answeredAt',
    'durationSec',
  ],
  additionalProperties: false,
  properties: {
    id: ID,
    engineer: PERSON_REF,
    direction: { type: 'string', enum: ['OUTBOUND', 'INBOUND'] },
    status: TEXT,
    remoteNumber: TEXT,
    initiatedAt: INSTANT_TEXT,
    answeredAt: NULLABLE_INSTANT_TEXT,
    durationSec: COUNT,
  },
} as const;

const CUSTOMER_COLLECTION = {
  type: 'object',
  required: [
    'id',
    'visitId',
    'engineer',
    'amount',
    'paymentMode',
    'paymentReference',
    'status',
    'collectedAt',
    'decidedAt',
    'decidedBy',
    'rejectionReason',
  ],
  additionalProperties: false,
  properties: {
    id: ID,
    visitId: ID,
    engineer: PERSON_REF,
    amount: AMOUNT,
    paymentMode: TEXT,
    paymentReference: NULLABLE_TEXT,
    collectedAt: INSTANT_TEXT,
    ...COLLECTION_DECISION,
  },
} as const;

const CUSTOMER_PROMISE = {
  type: 'object',
  required: ['visitId', 'engineer', 'amount', 'date', 'madeAt'],
  additionalProperties: false,
  properties: {
    visitId: ID,
    engineer: PERSON_REF,
    amount: AMOUNT,
    /** The day the customer promised to pay by. */
    date: CALENDAR_DAY,
    madeAt: INSTANT_TEXT,
  },
} as const;

/** The sums of the money lists, in rupees. */
const CUSTOMER_MONEY = {
  type: 'object',
  required: ['approved', 'pending', 'rejected', 'promised'],
  additionalProperties: false,
  properties: { approved: AMOUNT, pending: AMOUNT, rejected: AMOUNT, promised: AMOUNT },
} as const;

export const CUSTOMER_DETAIL_ANSWER = {
  type: 'object',
  required: [
    'timeZone',
    'customer',
    'tasks',
    'visits',
    'calls',
    'collections',
    'promises',
    'money',
  ],
  additionalProperties: false,
  properties: {
    /** The organisation's time zone (IANA), in which its times are read. */
    timeZone: TEXT,
    customer: CUSTOMER_DETAIL,
    // Each list holds the work of the viewer's team alone, newest first.
    tasks: { type: 'array', items: CUSTOMER_TASK },
    visits: { type: 'array', items: CUSTOMER_VISIT },
    calls: { type: 'array', items: CUSTOMER_CALL },
    collections: { type: 'array', items: CUSTOMER_COLLECTION },
    promises: { type: 'array', items: CUSTOMER_PROMISE },
    money: CUSTOMER_MONEY,
  },
} as const;

export type CustomerListQuery = FromSchema<typeof CUSTOMER_LIST_QUERY>;
export type CustomerRow = FromSchema<typeof CUSTOMER_ROW>;
export type CustomerListAnswer = FromSchema<typeof CUSTOMER_LIST_ANSWER>;
export type CustomerDetailAnswer = FromSchema<typeof CUSTOMER_DETAIL_ANSWER>;

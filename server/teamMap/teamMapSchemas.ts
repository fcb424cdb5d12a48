// The answers of the supervisor API's map routes, as schemas (Fastify checks and serialises every
// answer by them) and as the types inferred from them, which the handlers return and the
// dashboard reads.
import type { FromSchema } from 'json-schema-to-ts';
import { DAY, INSTANT_TEXT, PERSON_REF } from '../http/schemas';

const DEGREES = { type: 'number' } as const;
const NULLABLE_DEGREES = { type: ['number', 'null'] } as const;
const NULLABLE_METRES = { type: ['number', 'null'], minimum: 0 } as const;

/** Where the engineer's phone last was, by its last ping of any day. */
const LAST_POSITION = {
  type: 'object',
  required: ['lat', 'lng', 'accuracyM', 'isMocked', 'recordedAt'],
  additionalProperties: false,
  properties: {
    lat: DEGREES,
    lng: DEGREES,
    accuracyM: NULLABLE_METRES,
    isMocked: { type: 'boolean' },
    recordedAt: INSTANT_TEXT,
  },
} as const;

export const TEAM_MAP_ANSWER = {
  type: 'object',
  required: ['asOf', 'styleUrl', 'engineers'],
  additionalProperties: false,
  properties: {
    asOf: INSTANT_TEXT,
    /** The organisation's own map style; null: the dashboard draws the outlines it ships. */
    styleUrl: { type: ['string', 'null'], format: 'uri' },
    engineers: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'fullName', 'employeeCode', 'lastPosition'],
        additionalProperties: false,
        properties: {
          ...PERSON_REF.properties,
          lastPosition: { anyOf: [LAST_POSITION, { type: 'null' }] },
        },
      },
    },
  },
} as const;

const ROUTE_PING = {
  type: 'object',
  required: ['lat', 'lng', 'accuracyM', 'isMocked', 'isCoarse', 'source', 'recordedAt'],
  additionalProperties: false,
  properties: {
    lat: DEGREES,
    lng: DEGREES,
    accuracyM: NULLABLE_METRES,
    isMocked: { type: 'boolean' },
    /** Less precise than the 100 m the distance travelled trusts. */
    isCoarse: { type: 'boolean' },
    source: { type: 'string' },
    recordedAt: INSTANT_TEXT,
  },
} as const;

const TASK_TARGET = {
  type: 'object',
  required: ['taskId', 'customerName', 'address', 'lat', 'lng', 'radiusM', 'status'],
  additionalProperties: false,
  properties: {
    taskId: { type: 'string' },
    customerName: { type: 'string' },
    address: { type: 'string' },
    lat: DEGREES,
    lng: DEGREES,
    /** Within this distance of the target a visit may be recorded. */
    radiusM: { type: 'integer', minimum: 0 },
    status: { type: 'string', enum: ['PENDING', 'IN_PROGRESS', 'COMPLETED', 'FAILED'] },
  },
} as const;

const CHECK_IN = {
  type: 'object',
  required: ['visitId', 'taskId', 'customerName', 'checkedInAt', 'lat', 'lng', 'distanceM'],
  additionalProperties: false,
  properties: {
    visitId: { type: 'string' },
    taskId: { type: 'string' },
    customerName: { type: 'string' },
    checkedInAt: INSTANT_TEXT,
    /** Where the phone was at check-in; null for a check-in stored without a position. */
    lat: NULLABLE_DEGREES,
    lng: NULLABLE_DEGREES,
    /** From the check-in point to its task's target, to a tenth of a metre. */
    distanceM: NULLABLE_METRES,
  },
} as const;

export const ENGINEER_ROUTE_ANSWER = {
  type: 'object',
  required: ['engineer', 'date', 'pings', 'targets', 'checkIns'],
  additionalProperties: false,
  properties: {
    engineer: PERSON_REF,
    /** The organisation's calendar day of the pings and check-ins, and the tasks' day. */
    date: DAY,
    /** In the order the phone recorded them. */
    pings: { type: 'array', items: ROUTE_PING },
    targets: { type: 'array', items: TASK_TARGET },
    checkIns: { type: 'array', items: CHECK_IN },
  },
} as const;

export type TeamMapAnswer = FromSchema<typeof TEAM_MAP_ANSWER>;
export type EngineerRouteAnswer = FromSchema<typeof ENGINEER_ROUTE_ANSWER>;
export type RoutePing = EngineerRouteAnswer['pings'][number];
export type CheckIn = EngineerRouteAnswer['checkIns'][number];
export type EngineerPosition = TeamMapAnswer['engineers'][number];

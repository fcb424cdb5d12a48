// The answers of the supervisor API's team routes, as schemas (Fastify checks and serialises every
// answer by them) and as the types inferred from those schemas, which the handlers must return
// and the dashboard reads: neither can drift from what is sent.
import type { FromSchema } from 'json-schema-to-ts';
import { AMOUNT, COUNT, INSTANT_TEXT, NULLABLE_INSTANT_TEXT } from '../http/schemas';

/** The last position ping an engineer's phone recorded. */
const LAST_PING = {
  type: 'object',
  required: ['recordedAt', 'batteryLevel', 'isCharging', 'networkType', 'accuracyM', 'isMocked'],
  additionalProperties: false,
  properties: {
    recordedAt: INSTANT_TEXT,
    /** Per cent, 0 to 100; null when the phone could not read it. */
    batteryLevel: { type: ['integer', 'null'], minimum: 0, maximum: 100 },
    isCharging: { type: ['boolean', 'null'] },
    networkType: { type: ['string', 'null'] },
    accuracyM: { type: ['number', 'null'] },
    isMocked: { type: 'boolean' },
  },
} as const;

/** One engineer of the team now; "today" is the organisation's calendar day. */
export const ENGINEER_NOW = {
  type: 'object',
  required: [
    'id',
    'fullName',
    'employeeCode',
    'onShiftSince',
    'lastPing',
    'mockedPingsToday',
    'tasks',
    'collectedToday',
    'callsToday',
    'noPingWarningAt',
    'noPingWarning',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'string', format: 'uuid' },
    fullName: { type: 'string' },
    employeeCode: { type: 'string' },
    /** When the shift running now began; null when the engineer is not on shift. */
    onShiftSince: NULLABLE_INSTANT_TEXT,
    lastPing: { anyOf: [LAST_PING, { type: 'null' }] },
    /** Pings recorded today by a phone that reported a mocked location. */
    mockedPingsToday: COUNT,
    /** Of the tasks of the day the phone lists, how many are completed. */
    tasks: {
      type: 'object',
      required: ['done', 'assigned'],
      additionalProperties: false,
      properties: { done: COUNT, assigned: COUNT },
    },
    /** Money recorded today that no supervisor rejected, in rupees with two decimals. */
    collectedToday: AMOUNT,
    /** Outgoing calls placed today. */
    callsToday: COUNT,
    /**
     * On shift: the instant from which the engineer counts as silent, 30 minutes after the last
     * ping of the shift (or after its start); null off shift.
     */
    noPingWarningAt: NULLABLE_INSTANT_TEXT,
    /** Whether that instant has passed, as of the answer's `asOf`. */
    noPingWarning: { type: 'boolean' },
  },
} as const;

export const TEAM_ANSWER = {
  type: 'object',
  required: ['asOf', 'engineers'],
  additionalProperties: false,
  properties: {
    /** The server's clock when the figures were counted. */
    asOf: INSTANT_TEXT,
    engineers: { type: 'array', items: ENGINEER_NOW },
  },
} as const;

export const ENGINEER_ANSWER = {
  type: 'object',
  required: ['asOf', 'engineer'],
  additionalProperties: false,
  properties: { asOf: INSTANT_TEXT, engineer: ENGINEER_NOW },
} as const;

export type EngineerNow = FromSchema<typeof ENGINEER_NOW>;
export type TeamAnswer = FromSchema<typeof TEAM_ANSWER>;
export type EngineerAnswer = FromSchema<typeof ENGINEER_ANSWER>;

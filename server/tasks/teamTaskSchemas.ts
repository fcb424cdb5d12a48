// The supervisor API's task-planning routes as schemas (Fastify checks and serialises by them) and
// the types inferred from them, which the handlers return and the dashboard reads.
import type { FromSchema } from 'json-schema-to-ts';
import { LATITUDE, LONGITUDE, VISIT_OUTCOME } from '../field/fieldSchemas';
import {
  AMOUNT,
  answerOf,
  DAY,
  errorAnswers,
  FLAG,
  ID,
  listOf,
  named,
  NULLABLE_INSTANT_TEXT,
  NULLABLE_TEXT,
  PERSON_REF,
  TEXT,
  UUID,
  INSTANT_TEXT,
  nullable,
} from '../http/schemas';
import { IMPORT_ANSWER, IMPORT_BODY_PROPERTIES } from '../imports/importSchemas';
import { idParams } from '../leads/schemaParts';
import { GEOFENCE_RADIUS_BOUNDS } from '../organizations/organizationSettings';

/** How urgent a task is, as the tasks table keeps it and the app sorts and marks by it. */
export const TASK_PRIORITIES = ['NORMAL', 'HIGH', 'CRITICAL'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];

export const TEAM_TASK_STATUSES = [
  'PENDING',
  'IN_PROGRESS',
  'COMPLETED',
  'FAILED',
  'CANCELLED',
] as const;

/** The lengths of a task's texts; the import reads its cells by them too. */
export const TASK_TEXT_LIMITS = {
  fullName: 200,
  externalRef: 64,
  address: 500,
  instructions: 1000,
} as const;

const POSITION = {
  type: 'object',
  required: ['lat', 'lng'],
  additionalProperties: false,
  properties: { lat: LATITUDE, lng: LONGITUDE },
} as const;

const RADIUS = {
  type: ['integer', 'null'],
  minimum: GEOFENCE_RADIUS_BOUNDS.min,
  maximum: GEOFENCE_RADIUS_BOUNDS.max,
} as const;

const PRIORITY = { type: 'string', enum: TASK_PRIORITIES } as const;
const TASK_STATUS = { type: 'string', enum: TEAM_TASK_STATUSES } as const;
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** A task of the team's day as the dashboard plans it, with what its visit recorded. */
export const TEAM_TASK = named(
  'TeamTask',
  answerOf({
    id: ID,
    taskDate: DAY,
    status: TASK_STATUS,
    priority: PRIORITY,
    engineer: PERSON_REF,
    customer: answerOf({
      id: ID,
      fullName: TEXT,
      phone: TEXT,
      externalRef: NULLABLE_TEXT,
    }),
    targetAddress: TEXT,
    position: POSITION,
    /** The radius the task names; null while the organisation's default applies. */
    radiusM: { type: ['integer', 'null'] },
    /** The radius a check-in is held to: the task's own, else the organisation's. */
    effectiveRadiusM: { type: 'integer' },
    instructions: NULLABLE_TEXT,
    amountDue: AMOUNT,
    /** The task's latest visit; null until the engineer checks in. */
    visit: nullable(
      answerOf({
        checkinAt: INSTANT_TEXT,
        checkoutAt: NULLABLE_INSTANT_TEXT,
        outcome: nullable(VISIT_OUTCOME),
      }),
    ),
    /** Checked in and not yet checked out: the task cannot be cancelled or reassigned. */
    visitUnderWay: FLAG,
    /** Collected on the task's visits, whether or not approved yet; rejections left out. */
    collected: AMOUNT,
  }),
);

const TASK_ANSWER = answerOf({ task: TEAM_TASK });

export const LIST_SCHEMA = {
  querystring: {
    type: 'object',
    required: ['date'],
    properties: {
      date: DAY,
      engineerId: UUID,
      status: TASK_STATUS,
    },
  },
  response: { 200: answerOf({ date: DAY, tasks: listOf(TEAM_TASK) }), ...errorAnswers(400, 404) },
} as const;

/** A customer already stored, by id. */
const KNOWN_CUSTOMER = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: ID },
} as const;

/** A customer to store with the task; one with a stored external id and phone is that one. */
const NEW_CUSTOMER = {
  type: 'object',
  required: ['fullName', 'phone'],
  additionalProperties: false,
  properties: {
    fullName: text(TASK_TEXT_LIMITS.fullName),
    phone: text(20),
    externalRef: nullableText(TASK_TEXT_LIMITS.externalRef),
  },
} as const;

/** What a task holds besides its engineer and customer; each may be changed by an edit. */
const TASK_FIELDS = {
  taskDate: DAY,
  targetAddress: text(TASK_TEXT_LIMITS.address),
  position: POSITION,
  radiusM: RADIUS,
  instructions: nullableText(TASK_TEXT_LIMITS.instructions),
  priority: PRIORITY,
  amountDue: AMOUNT,
} as const;

const CHANGE_ANSWERS = { ...errorAnswers(400, 404, 409, 422) } as const;

export const CREATE_SCHEMA = {
  body: {
    type: 'object',
    required: ['clientUuid', 'engineerId', 'customer', 'taskDate', 'targetAddress', 'position'],
    additionalProperties: false,
    properties: {
      clientUuid: UUID,
      engineerId: UUID,
      customer: { oneOf: [KNOWN_CUSTOMER, NEW_CUSTOMER] },
      ...TASK_FIELDS,
    },
  },
  response: { 201: TASK_ANSWER, ...CHANGE_ANSWERS },
} as const;

export const EDIT_SCHEMA = {
  params: idParams('taskId'),
  body: {
    type: 'object',
    required: ['clientUuid'],
    additionalProperties: false,
    properties: { clientUuid: UUID, ...TASK_FIELDS },
  },
  response: { 200: TASK_ANSWER, ...CHANGE_ANSWERS },
} as const;

export const REASSIGN_SCHEMA = {
  params: idParams('taskId'),
  body: {
    type: 'object',
    required: ['clientUuid', 'engineerId'],
    additionalProperties: false,
    properties: { clientUuid: UUID, engineerId: UUID },
  },
  response: { 200: TASK_ANSWER, ...CHANGE_ANSWERS },
} as const;

export const CANCEL_SCHEMA = {
  params: idParams('taskId'),
  body: {
    type: 'object',
    required: ['clientUuid'],
    additionalProperties: false,
    properties: { clientUuid: UUID },
  },
  response: { 200: TASK_ANSWER, ...CHANGE_ANSWERS },
} as const;

export const IMPORT_SCHEMA = {
  body: {
    type: 'object',
    required: ['csv', 'dryRun', 'taskDate'],
    additionalProperties: false,
    properties: { ...IMPORT_BODY_PROPERTIES, taskDate: DAY },
  },
  response: { 200: IMPORT_ANSWER, 201: IMPORT_ANSWER, ...errorAnswers(400, 422) },
} as const;

export type TeamTaskStatus = (typeof TEAM_TASK_STATUSES)[number];
export type ListQuery = FromSchema<typeof LIST_SCHEMA.querystring>;
export type CreateBody = FromSchema<typeof CREATE_SCHEMA.body>;
export type EditBody = FromSchema<typeof EDIT_SCHEMA.body>;
export type ReassignBody = FromSchema<typeof REASSIGN_SCHEMA.body>;
export type CancelBody = FromSchema<typeof CANCEL_SCHEMA.body>;
export type ImportBody = FromSchema<typeof IMPORT_SCHEMA.body>;
export type TaskFields = Omit<EditBody, 'clientUuid'>;

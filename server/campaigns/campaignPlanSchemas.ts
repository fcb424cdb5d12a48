// The supervisor API's campaign plans as schemas (Fastify checks and serialises every request and
// answer by them) and the types inferred from them, which the handlers must return and the
// dashboard reads: neither can drift from what is sent.
import type { FromSchema } from 'json-schema-to-ts';
import {
  COUNT,
  FLAG,
  ID,
  listOf,
  named,
  NULLABLE_AMOUNT,
  NULLABLE_CALENDAR_DAY,
  NULLABLE_INSTANT_TEXT,
  NULLABLE_INTEGER,
  NULLABLE_TEXT,
  PERSON_REF,
  TEXT,
  UUID,
} from '../http/schemas';
import { DISPOSITIONS, LEAD_STATUS, LEAD_STATUSES } from '../leads/leadStatuses';
import { IMPORT_BODY_PROPERTIES } from '../imports/importSchemas';
import { CLIENT_UUID } from '../leads/schemaParts';

/** The channels the app draws a campaign by. */
export const CAMPAIGN_CHANNELS = ['VOICE', 'SMS', 'WHATSAPP', 'MIXED'] as const;

/** Running, paused for now, or over: the app lists them in this order. */
export const CAMPAIGN_STATUSES = ['ACTIVE', 'PAUSED', 'COMPLETED'] as const;

/** An object whose every member is present; its keys typed, so that FromSchema requires each. */
function objectOf<P extends Record<string, unknown>>(properties: P) {
  return {
    type: 'object',
    required: Object.keys(properties) as Extract<keyof P, string>[],
    additionalProperties: false,
    properties,
  } as const;
}

const CHANNEL = { type: 'string', enum: CAMPAIGN_CHANNELS } as const;
const STATUS = { type: 'string', enum: CAMPAIGN_STATUSES } as const;

const NULLABLE_PERSON_REF = { anyOf: [PERSON_REF, { type: 'null' }] } as const;

/** Leads counted by the disposition last recorded on each; a lead without one is in none. */
const DISPOSITION_COUNTS = objectOf(
  Object.fromEntries(DISPOSITIONS.map((code) => [code, COUNT])) as Record<
    (typeof DISPOSITIONS)[number],
    typeof COUNT
  >,
);

export const CAMPAIGN_PLAN = named(
  'CampaignPlan',
  objectOf({
    id: ID,
    name: TEXT,
    channel: CHANNEL,
    status: STATUS,
    startsOn: NULLABLE_CALENDAR_DAY,
    endsOn: NULLABLE_CALENDAR_DAY,
    dailyTarget: NULLABLE_INTEGER,
    members: listOf(PERSON_REF),
    progress: objectOf({
      // A lead is contacted once it has left "NEW".
      leads: objectOf({
        total: COUNT,
        contacted: COUNT,
        unassigned: COUNT,
        doNotContact: COUNT,
      }),
      dispositions: DISPOSITION_COUNTS,
      // Outgoing calls made for the campaign's leads; "today" is the organisation's calendar day.
      calls: objectOf({ made: COUNT, answered: COUNT, today: COUNT }),
    }),
  }),
);

export type CampaignPlan = FromSchema<typeof CAMPAIGN_PLAN>;

export const CAMPAIGN_PLANS_ANSWER = objectOf({ campaigns: listOf(CAMPAIGN_PLAN) });

export const CAMPAIGN_PLAN_ANSWER = objectOf({ campaign: CAMPAIGN_PLAN });

// Types and forms only: the handler checks the name, the order of the days and the target, so
// that each refusal names its field in words.
const CAMPAIGN_FIELDS = {
  name: { type: 'string', maxLength: 120 },
  channel: CHANNEL,
  status: STATUS,
  startsOn: NULLABLE_CALENDAR_DAY,
  endsOn: NULLABLE_CALENDAR_DAY,
  dailyTarget: NULLABLE_INTEGER,
  // The engineers of the caller's team in the campaign; members of other teams stay as they are.
  memberIds: { type: 'array', items: UUID, maxItems: 500, uniqueItems: true },
} as const;

export const CREATE_CAMPAIGN_BODY = {
  type: 'object',
  required: ['clientUuid', 'name', 'channel', 'status', 'startsOn', 'endsOn', 'dailyTarget'],
  additionalProperties: false,
  properties: { clientUuid: CLIENT_UUID, ...CAMPAIGN_FIELDS },
} as const;

export type CreateCampaignBody = FromSchema<typeof CREATE_CAMPAIGN_BODY>;

export const EDIT_CAMPAIGN_BODY = {
  type: 'object',
  required: ['clientUuid'],
  additionalProperties: false,
  properties: { clientUuid: CLIENT_UUID, ...CAMPAIGN_FIELDS },
} as const;

export type EditCampaignBody = FromSchema<typeof EDIT_CAMPAIGN_BODY>;

export const CAMPAIGN_PARAMS = {
  type: 'object',
  required: ['campaignId'],
  properties: { campaignId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const CAMPAIGN_LEAD_PARAMS = {
  type: 'object',
  required: ['campaignId', 'leadId'],
  properties: {
    campaignId: { type: 'string', minLength: 1, maxLength: 64 },
    leadId: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

// An empty filter value means no filter, as a form left blank sends it.
export const CAMPAIGN_LEADS_QUERY = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: [...LEAD_STATUSES, ''] },
    // An engineer's id, "none" for the leads no one has, or empty for everyone's.
    engineerId: { type: 'string', maxLength: 64 },
    doNotContact: { type: 'string', enum: ['true', 'false', ''] },
    // Whole numbers as the query writes them; pages of 200 leads at most.
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    pageSize: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|1[0-9][0-9]|200)$' },
  },
} as const;

export type CampaignLeadsQuery = FromSchema<typeof CAMPAIGN_LEADS_QUERY>;

export const CAMPAIGN_LEAD = named(
  'CampaignLead',
  objectOf({
    id: ID,
    fullName: TEXT,
    phone: TEXT,
    status: LEAD_STATUS,
    externalRef: NULLABLE_TEXT,
    productType: NULLABLE_TEXT,
    loanAmount: NULLABLE_AMOUNT,
    city: NULLABLE_TEXT,
    doNotContact: FLAG,
    engineer: NULLABLE_PERSON_REF,
    lastContactedAt: NULLABLE_INSTANT_TEXT,
    callsMade: COUNT,
    lastDisposition: { type: ['string', 'null'], enum: [...DISPOSITIONS, null] } as const,
  }),
);

export type CampaignLead = FromSchema<typeof CAMPAIGN_LEAD>;

export const CAMPAIGN_LEADS_ANSWER = objectOf({
  leads: listOf(CAMPAIGN_LEAD),
  page: { type: 'integer', minimum: 1 } as const,
  pageSize: { type: 'integer', minimum: 1 } as const,
  // Leads matching the filter, on every page.
  total: COUNT,
});

export type CampaignLeadsAnswer = FromSchema<typeof CAMPAIGN_LEADS_ANSWER>;

export const ASSIGN_LEADS_BODY = {
  type: 'object',
  required: ['clientUuid', 'leadIds', 'engineerIds'],
  additionalProperties: false,
  properties: {
    clientUuid: CLIENT_UUID,
    leadIds: { type: 'array', items: ID, minItems: 1, maxItems: 10_000, uniqueItems: true },
    // One engineer takes every lead; several share them evenly, in the order named.
    engineerIds: { type: 'array', items: UUID, minItems: 1, maxItems: 200, uniqueItems: true },
  },
} as const;

export type AssignLeadsBody = FromSchema<typeof ASSIGN_LEADS_BODY>;

export const ASSIGN_LEADS_ANSWER = objectOf({
  // How many leads each engineer was given, in the order named.
  assigned: listOf(objectOf({ engineer: PERSON_REF, leads: COUNT })),
});

export type AssignLeadsAnswer = FromSchema<typeof ASSIGN_LEADS_ANSWER>;

export const DO_NOT_CONTACT_BODY = {
  type: 'object',
  required: ['clientUuid', 'doNotContact'],
  additionalProperties: false,
  properties: { clientUuid: CLIENT_UUID, doNotContact: FLAG },
} as const;

export type DoNotContactBody = FromSchema<typeof DO_NOT_CONTACT_BODY>;

export const CAMPAIGN_LEAD_ANSWER = objectOf({ lead: CAMPAIGN_LEAD });

export const LEAD_IMPORT_BODY = {
  type: 'object',
  required: ['csv', 'dryRun'],
  additionalProperties: false,
  properties: IMPORT_BODY_PROPERTIES,
} as const;

export type LeadImportBody = FromSchema<typeof LEAD_IMPORT_BODY>;

// The team report's request and answer, as schemas (Fastify checks and serialises by them) and as
// the types inferred from them, which the handler returns and the dashboard reads. The dashboard
// takes values from here too, so nothing here may import the server's own logic.
import type { FromSchema } from 'json-schema-to-ts';
import { OUTCOME_LABELS } from '../../src/api/format';
import { KILOMETRES } from '../field/fieldSchemas';
import { AMOUNT, COUNT, DAY, listOf, PERSON_REF, TEXT } from '../http/schemas';

const VISIT_OUTCOME = { type: 'string', enum: Object.keys(OUTCOME_LABELS) } as const;

/** The longest range of days one report covers. */
export const MAX_REPORT_DAYS = 92;

export const TEAM_REPORT_QUERY = {
  type: 'object',
  required: ['from', 'to'],
  // Days of the organisation's calendar, both included.
  properties: { from: DAY, to: DAY },
} as const;

/** An object whose members are all present and no others, typed exactly by `FromSchema`. */
function strictObject<const P extends Record<string, unknown>>(properties: P) {
  return {
    type: 'object',
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
    properties,
  } as const;
}

/** Money recorded in one approval state: how many collections and their sum. */
const MONEY = strictObject({ count: COUNT, amount: AMOUNT });

/** What one engineer, or the whole team, did over the range. */
const FIGURES = strictObject({
  /** The tasks listed for the range's days, and how many of them were completed. */
  tasks: strictObject({ assigned: COUNT, done: COUNT }),
  /** Visits checked in within the range; `open` ones have no outcome yet. */
  visits: strictObject({
    total: COUNT,
    open: COUNT,
    /** Most first; an outcome no visit had is left out. */
    outcomes: listOf(strictObject({ outcome: VISIT_OUTCOME, count: COUNT })),
  }),
  /**
   * Collections recorded within the range by their approval state; `collected` is what no
   * supervisor rejected (approved and pending), as the app counts it.
   */
  collections: strictObject({
    collected: AMOUNT,
    approved: MONEY,
    pending: MONEY,
    rejected: MONEY,
  }),
  /** Payment promises recorded within the range. */
  promises: MONEY,
  /** Travelled during the shifts begun within the range, from their trusted pings. */
  distanceKm: KILOMETRES,
  /** Outgoing calls placed within the range, those answered, and the talk time of every call. */
  calls: strictObject({ made: COUNT, connected: COUNT, talkSeconds: COUNT }),
});

const ENGINEER_ROW = strictObject({ engineer: PERSON_REF, figures: FIGURES });

export const TEAM_REPORT_ANSWER = strictObject({
  from: DAY,
  to: DAY,
  /** The organisation's time zone (IANA), in which the range's days are counted. */
  timeZone: TEXT,
  /** Every engineer of the team, by name, those without work in the range too. */
  engineers: listOf(ENGINEER_ROW),
  total: FIGURES,
});

export type TeamReportQuery = FromSchema<typeof TEAM_REPORT_QUERY>;
export type TeamReportAnswer = FromSchema<typeof TEAM_REPORT_ANSWER>;
export type ReportFigures = TeamReportAnswer['total'];

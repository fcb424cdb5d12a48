// Schema pieces shared by routes, and the words that name what a pattern or format asks for.

/** For routes that take no query parameters; unknown ones are ignored, as in bodies. */
export const NO_QUERY = { type: 'object', properties: {} } as const;

const AMOUNT_PATTERN = '^(0|[1-9][0-9]{0,10})\\.[0-9]{2}$';
const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** Rupees as text with exactly two decimals ("1500.00"), never a binary number. */
export const AMOUNT = { type: 'string', pattern: AMOUNT_PATTERN, maxLength: 14 } as const;

export const NULLABLE_AMOUNT = { ...AMOUNT, type: ['string', 'null'] } as const;

/** A calendar day, YYYY-MM-DD; `calendarDay` rejects dates the calendar lacks. */
export const DAY = { type: 'string', pattern: DAY_PATTERN } as const;

/** A day of the calendar, YYYY-MM-DD, or null: "2026-02-30" is refused by the schema itself. */
export const NULLABLE_CALENDAR_DAY = { type: ['string', 'null'], format: 'date' } as const;

/** What a value must look like, for the message of a request that broke a pattern or format. */
export const EXPECTED_FORMS: Record<string, string> = {
  [AMOUNT_PATTERN]: 'an amount as text with exactly two decimals, such as "1500.00"',
  [DAY_PATTERN]: 'a date written YYYY-MM-DD',
  date: 'a day of the calendar written YYYY-MM-DD, such as "2025-06-20"',
  uuid: 'a UUID',
  'date-time': 'an ISO-8601 date-time with its offset, such as "2025-06-15T06:30:00Z"',
};

/** The envelope of every refusal and failure, shared by reference ("ErrorEnvelope#"). */
export const ERROR_ENVELOPE = {
  $id: 'ErrorEnvelope',
  description: 'Refused or failed, in the error envelope.',
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message', 'retryable'],
      properties: {
        code: { type: 'string' },
        message: { type: 'string' },
        // Any JSON: the field and rule of a refused request, the distance of a failed check-in.
        details: {},
        retryable: { type: 'boolean' },
      },
    },
  },
} as const;

/** The answers of a route's own refusals: each status in the error envelope, by reference. */
export function errorAnswers<S extends number>(...statuses: S[]) {
  return Object.fromEntries(
    statuses.map((status) => [status, { $ref: 'ErrorEnvelope#' }]),
  ) as Record<S, { $ref: 'ErrorEnvelope#' }>;
}

/**
 * An answer object whose members are always present (null where a member has no value), so that
 * the document and a client made from it never take one as optional.
 */
export function answerOf<P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

/** The keyword of an answer's schema that the API document takes as the answer's description. */
export const RESPONSE_DESCRIPTION = 'x-response-description';

/** An answer with its description, which stays out of its (maybe shared) schema. */
export const describedAnswer = <S extends object>(text: string, schema: S) => ({
  ...schema,
  [RESPONSE_DESCRIPTION]: text,
});

/** A schema the API document shows once, under its name, and refers to wherever it is used. */
export const named = <S extends object>(name: string, schema: S) => ({ title: name, ...schema });

/** A member that may be null: `nullable(TEXT)`. */
export const nullable = <S extends object>(schema: S) => ({ anyOf: [schema, { type: 'null' }] });

export const TEXT = { type: 'string' } as const;
export const NULLABLE_TEXT = { type: ['string', 'null'] } as const;
export const COUNT = { type: 'integer', minimum: 0 } as const;
export const NULLABLE_INTEGER = { type: ['integer', 'null'] } as const;
export const FLAG = { type: 'boolean' } as const;
export const NUMBER = { type: 'number' } as const;
export const ID = { type: 'string', minLength: 1 } as const;
export const UUID = { type: 'string', format: 'uuid' } as const;
export const INSTANT_TEXT = { type: 'string', format: 'date-time' } as const;
export const NULLABLE_INSTANT_TEXT = { type: ['string', 'null'], format: 'date-time' } as const;
export const NULLABLE_ID = { type: ['string', 'null'] } as const;

/** Someone of the organisation an answer names: an engineer or a supervisor. */
export const PERSON_REF = {
  type: 'object',
  required: ['id', 'fullName', 'employeeCode'],
  additionalProperties: false,
  properties: { id: UUID, fullName: TEXT, employeeCode: TEXT },
} as const;

export const listOf = <S extends object>(items: S) => ({ type: 'array', items }) as const;

// Schema pieces shared by routes, and the words that name what a pattern or format asks for.

/** For routes that take no query parameters; unknown ones are ignored, as in bodies. */
export const NO_QUERY = { type: 'object', properties: {} } as const;

const AMOUNT_PATTERN = '^(0|[1-9][0-9]{0,10})\\.[0-9]{2}$';
const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** Rupees as text with exactly two decimals ("1500.00"), never a binary number. */
export const AMOUNT = { type: 'string', pattern: AMOUNT_PATTERN, maxLength: 14 } as const;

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

/** The error envelope every refusal and failure answers with (see httpError.ts). */
export const ERROR_ENVELOPE = {
  type: 'object',
  required: ['error'],
  additionalProperties: false,
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message', 'retryable'],
      additionalProperties: false,
      properties: {
        code: { type: 'string' },
        message: { type: 'string' },
        details: {},
        retryable: { type: 'boolean' },
      },
    },
  },
} as const;

/** The response schemas of the refusals a route answers, each in the error envelope. */
export function errorAnswers<S extends number>(...statuses: S[]) {
  return Object.fromEntries(statuses.map((status) => [status, ERROR_ENVELOPE])) as Record<
    S,
    typeof ERROR_ENVELOPE
  >;
}

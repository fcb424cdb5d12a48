// Schema pieces of the calling and lead routes: ids in paths, client UUIDs, instants and
// optional texts. Types are checked as sent; nothing is coerced.

/** A random version-4 UUID made on the phone so that a repeated request is applied once. */
export const CLIENT_UUID = { type: 'string', format: 'uuid' } as const;

/** An ISO-8601 date-time with its offset, as the phone sends times. */
export const INSTANT = { type: 'string', format: 'date-time', maxLength: 40 } as const;

export const NULLABLE_INSTANT = { type: ['string', 'null'], format: 'date-time', maxLength: 40 };

export const nullableText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength }) as const;

export const nullableId = { type: ['string', 'null'], maxLength: 64 } as const;

/** Path parameters holding one record id; an unknown id is a 404, only an absurd one a 400. */
export function idParams(name: string) {
  return {
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', minLength: 1, maxLength: 64 } },
  } as const;
}

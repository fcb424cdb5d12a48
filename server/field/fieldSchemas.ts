// Schema pieces of the field routes: positions, fixes, amounts and days. Types are checked as
// sent; nothing is coerced.

export const TASK_ID = { type: 'string', minLength: 1, maxLength: 64 } as const;

export const LATITUDE = { type: 'number', minimum: -90, maximum: 90 } as const;
export const LONGITUDE = { type: 'number', minimum: -180, maximum: 180 } as const;

const NULLABLE_NUMBER = { type: ['number', 'null'] } as const;
const NULLABLE_METRES = { type: ['number', 'null'], minimum: 0 } as const;

/** A position fix as the phone's location layer gives it; only the position is required. */
export const LOCATION_FIX = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: {
    lat: LATITUDE,
    lng: LONGITUDE,
    accuracy: NULLABLE_METRES,
    altitude: NULLABLE_NUMBER,
    speed: NULLABLE_METRES,
    heading: { type: ['number', 'null'], minimum: 0, maximum: 360 },
    isMocked: { type: 'boolean' },
    recordedAt: { type: 'string', format: 'date-time', maxLength: 40 },
    batteryLevel: { type: ['integer', 'null'], minimum: 0, maximum: 100 },
    isCharging: { type: ['boolean', 'null'] },
  },
} as const;

/** Rupees as text with exactly two decimals ("1500.00"), never a binary number. */
export const AMOUNT = {
  type: 'string',
  pattern: '^(0|[1-9][0-9]{0,10})\\.[0-9]{2}$',
  maxLength: 14,
} as const;

/** A calendar day, YYYY-MM-DD; `calendarDay` rejects dates the calendar lacks. */
export const DAY = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;

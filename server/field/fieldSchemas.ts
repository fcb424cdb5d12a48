// Schema pieces of the field routes: task ids, positions and fixes. Types are checked as sent;
// nothing is coerced.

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
    // Some phones report an unknown level as a negative one; such a ping is kept, its level not.
    batteryLevel: { type: ['integer', 'null'] },
    isCharging: { type: ['boolean', 'null'] },
  },
} as const;

// Schema pieces of the field routes: task ids, positions and fixes, and the tasks they answer.
// Types are checked as sent; nothing is coerced.
import { OUTCOME_LABELS } from '../../src/api/format';
import {
  AMOUNT,
  answerOf,
  DAY,
  FLAG,
  ID,
  named,
  NULLABLE_AMOUNT,
  NULLABLE_INTEGER,
  NULLABLE_TEXT,
  TEXT,
} from '../http/schemas';
import { NULLABLE_INSTANT } from '../leads/schemaParts';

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

export const TASK_STATUS = {
  type: 'string',
  enum: ['PENDING', 'IN_PROGRESS', 'COMPLETED', 'FAILED'],
} as const;

export const VISIT_OUTCOME = { type: 'string', enum: Object.keys(OUTCOME_LABELS) };

/** Kilometres with one decimal, as text ("12.4"), the form the app shows unchanged. */
export const KILOMETRES = { type: 'string', pattern: '^[0-9]+\\.[0-9]$' } as const;

/** A task with its customer, as the app keeps it. */
export const FIELD_TASK = named(
  'FieldTask',
  answerOf({
    id: ID,
    taskDate: DAY,
    sequenceNo: NULLABLE_INTEGER,
    status: TASK_STATUS,
    priority: TEXT,
    dueSnapshot: AMOUNT,
    targetAddress: TEXT,
    targetLat: LATITUDE,
    targetLng: LONGITUDE,
    geofenceRadiusM: { type: ['number', 'null'], minimum: 0 },
    instructions: NULLABLE_TEXT,
    openSession: FLAG,
    customer: answerOf({
      id: ID,
      fullName: TEXT,
      phonePrimary: TEXT,
      dpd: NULLABLE_INTEGER,
      totalDues: AMOUNT,
      externalRef: NULLABLE_TEXT,
      productType: NULLABLE_TEXT,
      lastPaymentAt: NULLABLE_INSTANT,
      emiAmount: NULLABLE_AMOUNT,
      bucket: NULLABLE_TEXT,
    }),
  }),
);

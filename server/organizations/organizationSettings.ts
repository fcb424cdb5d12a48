// An organisation's own settings as the routes that use them read them: the stored value, or the
// fallback while an admin has set none. Never trusted from a request without `checkedSettings`.
import { validationFailed } from '../http/httpError';
import { PING_INTERVAL_BOUNDS } from '../settings';
import type { SqlDb } from '../storage/sqlDb';
import { DEFAULT_TIME_ZONE } from './organizationTimeZone';

/** The radius within which a visit may be recorded when neither task nor organisation names one. */
export const DEFAULT_GEOFENCE_RADIUS_M = 150;

/** Radii an organisation may set: below GPS accuracy nobody can check in; above, it proves nothing. */
export const GEOFENCE_RADIUS_BOUNDS = { min: 20, max: 5000 } as const;

export interface OrganizationSettings {
  pingIntervalSec: number;
  geofenceRadiusM: number;
  /** Null: the app dials the number it was built with. */
  supportNumber: string | null;
  timeZone: string;
}

/**
 * A task's radius in SQL: its own, else its organisation's, else the built-in one. `task` is the
 * alias of the tasks table in the caller's query.
 */
export function taskRadiusSql(task: string): string {
  return `COALESCE(${task}.geofence_radius_m,
    (SELECT o.geofence_radius_m FROM organizations o WHERE o.id = ${task}.organization_id),
    ${DEFAULT_GEOFENCE_RADIUS_M})`;
}

interface SettingsRow {
  ping_interval_sec: number | string | null;
  geofence_radius_m: number | string | null;
  support_number: string | null;
  time_zone: string;
}

export async function organizationSettings(
  db: SqlDb,
  organizationId: string,
  serverPingIntervalSec: number,
): Promise<OrganizationSettings> {
  const row = await db.get<SettingsRow>(
    `SELECT ping_interval_sec, geofence_radius_m, support_number, time_zone
     FROM organizations WHERE id = ?`,
    [organizationId],
  );
  return {
    pingIntervalSec:
      row?.ping_interval_sec == null ? serverPingIntervalSec : Number(row.ping_interval_sec),
    geofenceRadiusM:
      row?.geofence_radius_m == null ? DEFAULT_GEOFENCE_RADIUS_M : Number(row.geofence_radius_m),
    supportNumber: row?.support_number ?? null,
    timeZone: row?.time_zone ?? DEFAULT_TIME_ZONE,
  };
}

export type SettingsChange = Partial<OrganizationSettings>;

function wholeWithin(
  field: string,
  value: number,
  bounds: { min: number; max: number },
  unit: string,
) {
  if (!Number.isInteger(value) || value < bounds.min || value > bounds.max) {
    throw validationFailed(
      field,
      `Choose a whole number of ${unit} from ${bounds.min} to ${bounds.max}.`,
    );
  }
  return value;
}

/** An Indian number as the app dials it: +91 and ten digits, spaces and dashes allowed. */
function supportNumberOf(text: string): string {
  const compact = text.replace(/[\s\-().]/g, '');
  const match = /^(?:\+91|0091|0)?([1-9]\d{9})$/.exec(compact);
  if (!match) {
    throw validationFailed(
      'supportNumber',
      'Enter the support number as +91 and ten digits, for example +91 80 4567 8900.',
    );
  }
  return `+91${match[1]}`;
}

/** The zone as Intl lists it (its own spelling of a name typed in another case), or a refusal. */
function timeZoneOf(text: string): string {
  try {
    // Throws a RangeError for a zone Intl does not know.
    new Intl.DateTimeFormat('en-US', { timeZone: text });
  } catch {
    throw validationFailed(
      'timeZone',
      'Choose a time zone by its IANA name, for example Asia/Kolkata.',
    );
  }
  const wanted = text.toLowerCase();
  return Intl.supportedValuesOf('timeZone').find((zone) => zone.toLowerCase() === wanted) ?? text;
}

/** The change as it will be stored, each value checked; the first bad one is refused by name. */
export function checkedSettings(change: SettingsChange): SettingsChange {
  const checked: SettingsChange = {};
  if (change.pingIntervalSec !== undefined) {
    checked.pingIntervalSec = wholeWithin(
      'pingIntervalSec',
      change.pingIntervalSec,
      PING_INTERVAL_BOUNDS,
      'seconds',
    );
  }
  if (change.geofenceRadiusM !== undefined) {
    checked.geofenceRadiusM = wholeWithin(
      'geofenceRadiusM',
      change.geofenceRadiusM,
      GEOFENCE_RADIUS_BOUNDS,
      'metres',
    );
  }
  if (change.supportNumber !== undefined) {
    checked.supportNumber =
      change.supportNumber === null || change.supportNumber.trim() === ''
        ? null
        : supportNumberOf(change.supportNumber);
  }
  if (change.timeZone !== undefined) checked.timeZone = timeZoneOf(change.timeZone.trim());
  return checked;
}

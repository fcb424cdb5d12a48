// The settings form's values as typed, turned into the change the server takes: only what
// differs from the saved settings, whole numbers checked here, the rest judged by the server.
// A refusal is tied to the field the server names.
import { ApiError } from '../../../src/api/errors';
import type { OrganizationSettings, SettingsChange } from './settingsApi';

export type SettingsField = keyof OrganizationSettings;
export type SettingsValues = Record<SettingsField, string>;
export type FieldErrors = Partial<Record<SettingsField, string>>;

export const SETTINGS_FIELDS: readonly SettingsField[] = [
  'pingIntervalSec',
  'geofenceRadiusM',
  'supportNumber',
  'timeZone',
];

export function formValues(saved: OrganizationSettings): SettingsValues {
  return {
    pingIntervalSec: String(saved.pingIntervalSec),
    geofenceRadiusM: String(saved.geofenceRadiusM),
    supportNumber: saved.supportNumber ?? '',
    timeZone: saved.timeZone,
  };
}

const WHOLE = /^\d+$/;

/** The change to send, or the errors that keep it from being sent. */
export function settingsChange(
  saved: OrganizationSettings,
  values: SettingsValues,
): { change: SettingsChange; errors: FieldErrors } {
  const change: SettingsChange = {};
  const errors: FieldErrors = {};
  for (const field of ['pingIntervalSec', 'geofenceRadiusM'] as const) {
    const text = values[field].trim();
    if (!WHOLE.test(text)) errors[field] = 'Enter a whole number.';
    else if (Number(text) !== saved[field]) change[field] = Number(text);
  }
  const supportNumber = values.supportNumber.trim();
  // Left empty, the app dials the number it was built with.
  if (supportNumber !== (saved.supportNumber ?? '')) change.supportNumber = supportNumber || null;
  const timeZone = values.timeZone.trim();
  if (timeZone !== saved.timeZone) change.timeZone = timeZone;
  return { change, errors };
}

/** A refusal of one field by the server, in its words; null for any other failure. */
export function fieldErrorOf(error: unknown): FieldErrors | null {
  if (!(error instanceof ApiError) || error.code !== 'VALIDATION_FAILED') return null;
  const field = (error.details as { field?: unknown } | undefined)?.field;
  const known = SETTINGS_FIELDS.find((name) => name === field);
  return known ? { [known]: error.message } : null;
}

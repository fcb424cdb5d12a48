/*
 * Checks how typed form text becomes a settings change, and which failures are tied to a form
 * field. The table cases turn the saved settings into text and lay the typed fields over them, so
 * one field varies at a time. Nothing is rendered and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/api/errors';
import type { OrganizationSettings } from './settingsApi';
import { fieldErrorOf, formValues, settingsChange, type SettingsValues } from './settingsForm';

const SAVED: OrganizationSettings = {
  pingIntervalSec: 300,
  geofenceRadiusM: 150,
  supportNumber: null,
  timeZone: 'Asia/Kolkata',
};

describe('the settings change', () => {
  // Each row holds a label, the typed fields, the expected change and the expected errors. ' 60 '
  // is trimmed and differs from the saved 300, so 60 is sent; '150' equals the saved radius as a
  // number, so nothing is.
  it.each<[string, Partial<SettingsValues>, object, object]>([
    ['nothing changed', {}, {}, {}],
    ['a new interval', { pingIntervalSec: ' 60 ' }, { pingIntervalSec: 60 }, {}],
    ['the same radius retyped', { geofenceRadiusM: '150' }, {}, {}],
    [
      'a radius that is no whole number',
      { geofenceRadiusM: '12.5' },
      {},
      { geofenceRadiusM: 'Enter a whole number.' },
    ],
    [
      'an empty interval',
      { pingIntervalSec: '' },
      {},
      { pingIntervalSec: 'Enter a whole number.' },
    ],
    [
      'a support number',
      { supportNumber: '+91 80 4567 8900' },
      { supportNumber: '+91 80 4567 8900' },
      {},
    ],
    ['a zone', { timeZone: 'Asia/Dubai' }, { timeZone: 'Asia/Dubai' }, {}],
  ])('%s', (_label, typed, change, errors) => {
    expect(settingsChange(SAVED, { ...formValues(SAVED), ...typed })).toEqual({ change, errors });
  });

  it('clears a saved support number left empty', () => {
    // A saved number is needed here: against the null in SAVED, blank text would count as
    // unchanged and the change would be empty.
    const saved = { ...SAVED, supportNumber: '+918045678900' };
    const values = { ...formValues(saved), supportNumber: '  ' };
    expect(settingsChange(saved, values).change).toEqual({ supportNumber: null });
  });
});

describe('a refusal of a field', () => {
  // The clientUuid case carries the right code but names no settings field, so it gives null like
  // the other failures.
  it.each<[string, unknown, object | null]>([
    [
      'a named setting',
      new ApiError(400, 'VALIDATION_FAILED', 'Choose from 10 to 3600.', {
        field: 'pingIntervalSec',
      }),
      { pingIntervalSec: 'Choose from 10 to 3600.' },
    ],
    [
      'another member',
      new ApiError(400, 'VALIDATION_FAILED', 'No.', { field: 'clientUuid' }),
      null,
    ],
    ['another refusal', new ApiError(403, 'ROLE_NOT_ALLOWED', 'Only admins.'), null],
    ['a network failure', new Error('offline'), null],
  ])('%s', (_label, error, expected) => {
    expect(fieldErrorOf(error)).toEqual(expected);
  });
});

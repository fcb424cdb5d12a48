/*
 * Checks how a background tracking record becomes a fix, starting from one full record and
 * changing only the part each case is about. The edge cases are values that mean "not known",
 * which must become null, and real zeros, which must stay zero.
 */
import { describe, expect, it } from 'vitest';
import type { TrackingPositionRecord as TrackingRecord } from '../platform/backgroundTracking';
import { TEST_TRACKING_RECORD } from '../platform/backgroundTracking/fakeBackgroundTracking';
import { mapTrackingRecord } from './mapTrackingRecord';

/**
 * Overrides single coordinates and leaves the rest of the sample record as it is; an explicit
 * undefined replaces the sample value.
 */
const withCoords = (coords: Partial<TrackingRecord['coords']>): TrackingRecord => ({
  ...TEST_TRACKING_RECORD,
  coords: { ...TEST_TRACKING_RECORD.coords, ...coords },
});
const withBattery = (battery: Partial<TrackingRecord['battery']>): TrackingRecord => ({
  ...TEST_TRACKING_RECORD,
  battery: { ...TEST_TRACKING_RECORD.battery, ...battery },
});

describe('background tracking record as a fix', () => {
  it('takes every field of a full record, the timestamp unchanged', () => {
    expect(mapTrackingRecord(TEST_TRACKING_RECORD)).toEqual({
      lat: 12.9716,
      lng: 77.5946,
      accuracy: 5,
      altitude: 920,
      speed: 1.5,
      heading: 180,
      isMocked: false,
      recordedAt: '2025-03-10T09:30:00.000Z',
      batteryLevel: 72,
      isCharging: false,
    });
  });

  // Only values below zero or undefined turn into null, so a standstill and a heading of 0 are
  // kept.
  it.each([
    ['speed and heading −1', { speed: -1, heading: -1 }, { speed: null, heading: null }],
    ['speed and heading 0', { speed: 0, heading: 0 }, { speed: 0, heading: 0 }],
    [
      'no accuracy, altitude, speed or heading',
      { accuracy: undefined, altitude: undefined, speed: undefined, heading: undefined },
      { accuracy: null, altitude: null, speed: null, heading: null },
    ],
  ])('%s', (_case, coords, expected) => {
    expect(mapTrackingRecord(withCoords(coords))).toMatchObject(expected);
  });

  // 0.145 times 100 lands just under 14.5 in floating point; cutting it to 12 digits gives 14.5,
  // which rounds to 15. NaN and −1 never reach the rounding.
  it.each([
    [-1, null],
    [0.456, 46],
    [0.145, 15],
    [0, 0],
    [1, 100],
    [Number.NaN, null],
  ])('battery level %s gives %s percent', (level, percent) => {
    expect(mapTrackingRecord(withBattery({ level })).batteryLevel).toBe(percent);
  });

  it('gives null for a missing charging flag', () => {
    expect(mapTrackingRecord(withBattery({ isCharging: undefined })).isCharging).toBeNull();
  });

  it.each([
    ['missing', undefined, false],
    ['true', true, true],
    ['false', false, false],
  ])('takes a %s mock flag as isMocked %s', (_case, mock, isMocked) => {
    expect(mapTrackingRecord({ ...TEST_TRACKING_RECORD, mock }).isMocked).toBe(isMocked);
  });
});

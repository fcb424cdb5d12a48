/*
 * Checks the texts and flags that the location card derives from a task's radius and the last
 * distance reading. Each case calls the pure function directly, with a complete fix whose members
 * can be replaced one at a time. The cases sit around the limits, where the rounded number on
 * display and the exact number being compared can disagree.
 */
import { describe, expect, it } from 'vitest';
import type { LocationFix } from '../location/LocationProvider';
import { locationCard, NO_READING } from './locationCard';

const fix = (over: Partial<LocationFix> = {}): LocationFix => ({
  lat: 12.97,
  lng: 77.59,
  accuracy: 8,
  altitude: null,
  speed: null,
  heading: null,
  isMocked: false,
  recordedAt: '2025-03-10T09:30:00.000Z',
  ...over,
});

describe('location card', () => {
  // The radius check uses the exact distance and only the text is rounded: 199.6 and 200.01 both
  // read "200m away", but 200.01 is outside a radius of 200. A distance of 0 is a real reading,
  // not a missing one.
  it.each([
    // radius of the task, distance, text, within radius
    [200, 199.6, '200m away', true],
    [200, 200, '200m away', true],
    [200, 200.01, '200m away', false],
    [undefined, 150, '150m away', true],
    [null, 150.4, '150m away', false],
    [null, 0, '0m away', true],
  ])('radius %s and distance %s read "%s", within: %s', (radius, distanceM, text, within) => {
    const view = locationCard({ geofenceRadiusM: radius }, { fix: fix(), distanceM });
    expect(view.distanceText).toBe(text);
    expect(view.withinRadius).toBe(within);
  });

  // Undefined and null both take the default of 150 metres; a radius of the task's own replaces
  // it.
  it.each([
    [undefined, 'You must be within 150m of the address to record a visit.'],
    [null, 'You must be within 150m of the address to record a visit.'],
    [75, 'You must be within 75m of the address to record a visit.'],
  ])('radius %s gives the rule "%s"', (radius, text) => {
    expect(locationCard({ geofenceRadiusM: radius }, NO_READING).radiusText).toBe(text);
  });

  it('says "Location unavailable", out of radius and without fix warnings after a failed reading', () => {
    expect(locationCard({ geofenceRadiusM: 150 }, NO_READING)).toEqual({
      distanceText: 'Location unavailable',
      withinRadius: false,
      radiusText: 'You must be within 150m of the address to record a visit.',
      accuracyWarning: null,
      mockWarning: null,
    });
  });

  // Exactly 100 passes and 100.4 warns, although it is displayed as ±100m. An unknown accuracy
  // gives no warning.
  it.each([
    [null, null],
    [100, null],
    [100.4, 'GPS accuracy is ±100m — too coarse to verify. Move to open sky.'],
    [100.6, 'GPS accuracy is ±101m — too coarse to verify. Move to open sky.'],
    [1500, 'GPS accuracy is ±1500m — too coarse to verify. Move to open sky.'],
  ])('accuracy %s warns %s', (accuracy, warning) => {
    const view = locationCard({}, { fix: fix({ accuracy }), distanceM: 10 });
    expect(view.accuracyWarning).toBe(warning);
  });

  it.each([
    [true, 'Mock location detected. Disable it to continue.'],
    [false, null],
  ])('a fix with isMocked %s warns %s', (isMocked, warning) => {
    expect(locationCard({}, { fix: fix({ isMocked }), distanceM: 10 }).mockWarning).toBe(warning);
  });
});

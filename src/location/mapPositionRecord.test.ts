/*
 * Checks how a foreground position record becomes a fix: the timestamp text, the fallback to the
 * current time, unknown speed and heading, and the mocked flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_POSITION } from '../platform/position/fakePositionService';
import { mapPositionRecord } from './mapPositionRecord';

// Puts the real clock back even when a test that froze it fails halfway.
afterEach(() => vi.useRealTimers());

describe('foreground position record as a fix', () => {
  it('writes the timestamp as ISO-8601 UTC text with milliseconds and adds no battery fields', () => {
    const fix = mapPositionRecord({
      ...TEST_POSITION,
      timestamp: Date.UTC(2025, 2, 10, 9, 30, 1, 7),
    });
    expect(fix).toEqual({
      lat: 12.9716,
      lng: 77.5946,
      accuracy: 8,
      altitude: 920,
      speed: 0,
      heading: 90,
      isMocked: false,
      recordedAt: '2025-03-10T09:30:01.007Z',
    });
    // toEqual treats a key holding undefined as absent, so the missing battery key needs a check
    // of its own.
    expect(fix).not.toHaveProperty('batteryLevel');
  });

  it.each([
    ['0', 0],
    ['absent', undefined],
  ])('stamps a record whose timestamp is %s with the current time', (_case, timestamp) => {
    // Freezes the clock so the fallback stamp is exact; 0 is falsy and takes the same path as
    // undefined.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 8, 0, 0) });
    expect(mapPositionRecord({ ...TEST_POSITION, timestamp }).recordedAt).toBe(
      '2026-01-05T08:00:00.000Z',
    );
  });

  it('gives null for a negative speed and heading', () => {
    const coords = { ...TEST_POSITION.coords, speed: -1, heading: -1 };
    expect(mapPositionRecord({ ...TEST_POSITION, coords })).toMatchObject({
      speed: null,
      heading: null,
    });
  });

  it.each([
    ['missing', undefined, false],
    ['true', true, true],
  ])('takes a %s mocked flag as isMocked %s', (_case, mocked, isMocked) => {
    expect(mapPositionRecord({ ...TEST_POSITION, mocked }).isMocked).toBe(isMocked);
  });
});

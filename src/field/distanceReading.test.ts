/*
 * Checks readDistance against a fake location whose permission and position answers each test sets
 * before reading. The cases run from a good fix through a mocked one to a refused permission, a
 * timeout and a task without a usable position. The failures must resolve to a reading, never
 * reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PositionFailure, POSITION_TIMEOUT } from '../platform/position';
import { readDistance } from './distanceReading';
import { NO_READING } from './locationCard';
import { installFakeLocation, type FakeLocation } from './testing/installFakeLocation';

let location: FakeLocation;
// A new fake for each test, so a refused permission or a throwing position does not carry over
// into the next.
beforeEach(() => {
  location = installFakeLocation();
});

/**
 * Returns a function because respondWith takes one, which is also how the timeout case below can
 * throw instead of answering.
 */
const at =
  (latitude: number, longitude: number, mocked = false) =>
  () => ({
    coords: { latitude, longitude, accuracy: 12 },
    mocked,
    timestamp: Date.UTC(2025, 2, 10, 9, 30),
  });

describe('distance reading', () => {
  it('measures from a fresh fix to the task position given as numeric text', async () => {
    // 0.001° of latitude is about 111 m.
    location.position.respondWith(at(12.9726, 77.5946));
    const reading = await readDistance({ targetLat: '12.9716', targetLng: '77.5946' });
    expect(reading.fix).toMatchObject({
      lat: 12.9726,
      lng: 77.5946,
      accuracy: 12,
      isMocked: false,
    });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so about 110.7 to 111.7 m passes.
    expect(reading.distanceM).toBeCloseTo(111.2, 0);
  });

  it('keeps a mocked fix so that the screen can say so', async () => {
    location.position.respondWith(at(12.9716, 77.5946, true));
    const reading = await readDistance({ targetLat: 12.9716, targetLng: 77.5946 });
    expect(reading).toMatchObject({ fix: { isMocked: true }, distanceM: 0 });
  });

  it.each([
    ['permission refused', () => location.permissions.setGranted(false)],
    [
      'no position',
      () =>
        location.position.respondWith(() => {
          throw new PositionFailure(POSITION_TIMEOUT, 'Timed out');
        }),
    ],
  ])('gives no fix and no distance when the %s', async (_, arrange) => {
    // The failure has to be arranged before the call, since readDistance asks for its fix at once.
    arrange();
    await expect(readDistance({ targetLat: 12.97, targetLng: 77.59 })).resolves.toEqual(NO_READING);
  });

  // Number('unknown') is NaN and so is the distance. The fix itself is good and is kept, unlike in
  // the failures above, where both are null.
  it('gives no distance for a task whose position is no number', async () => {
    const reading = await readDistance({ targetLat: 'unknown', targetLng: 77.59 });
    expect(reading.fix).not.toBeNull();
    expect(reading.distanceM).toBeNull();
  });
});

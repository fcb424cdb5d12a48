/*
 * Asks the web position service for fixes from the browser's own geolocation, with position and
 * permission set from outside by emulation. Before each test one known position is put in place;
 * the test then sets the permission it needs, makes its request and checks the record or the
 * failure code. A service remembers its last fix between calls, so the tests about reuse build
 * their own service and fake the page's clock instead of sharing platformPositionService.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emulatePosition, setGeolocationPermission } from './emulatedGeolocation';
import { PositionFailure } from './index';
import { createWebPositionService, platformPositionService } from './position';

const QUERY = { highAccuracy: true, timeoutMs: 5000, maximumAgeMs: 0 };
const BENGALURU = { latitude: 12.9716, longitude: 77.5946, accuracy: 12 };

/**
 * A promise that fulfils becomes null here, so a request that succeeds by mistake fails the
 * instance check instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<PositionFailure> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(PositionFailure);
  return failure as PositionFailure;
}

let emulatedAt: number;
beforeEach(async () => {
  emulatedAt = Date.now();
  await emulatePosition(BENGALURU);
});

// Permission outlives a test, so it is put back; the position needs no such step, since the next
// test's set-up emulates it anew, even after a test that took it away.
afterEach(async () => {
  await setGeolocationPermission('prompt');
});

describe('web position service', () => {
  it('gives the emulated position with permission granted, leaving out what the browser does not know', async () => {
    await setGeolocationPermission('granted');
    const record = await platformPositionService.currentPosition(QUERY);
    // An altitude, speed or heading passed on as null would fail this comparison.
    expect(record.coords).toEqual(BENGALURU);
    expect(record).not.toHaveProperty('mocked');
    // The receiver's own time of the fix: no earlier than the emulation it reports (which a loaded
    // machine may have set seconds before the request), and no later than the answer.
    expect(record.timestamp).toBeGreaterThanOrEqual(emulatedAt);
    expect(record.timestamp).toBeLessThanOrEqual(Date.now());
  });

  it('follows a moved position when no cached one is allowed', async () => {
    await setGeolocationPermission('granted');
    await platformPositionService.currentPosition(QUERY);
    await emulatePosition({ latitude: 19.076, longitude: 72.8777, accuracy: 30 });
    const record = await platformPositionService.currentPosition(QUERY);
    expect(record.coords).toMatchObject({ latitude: 19.076, longitude: 72.8777 });
  });

  it("reuses a fix while it is young by the page's clock, and asks afresh once it has aged", async () => {
    await setGeolocationPermission('granted');
    const service = createWebPositionService();
    const young = { ...QUERY, maximumAgeMs: 15000 };
    await service.currentPosition(young);
    await emulatePosition({ latitude: 19.076, longitude: 72.8777, accuracy: 30 });
    // expect: within the age allowed, the fix already had stands, whatever the receiver says now
    expect((await service.currentPosition(young)).coords.latitude).toBe(BENGALURU.latitude);
    // Only Date is faked, so real timers and the browser's answer go on as usual. The fix is now
    // at least 15001 ms old by the page's clock, just past the 15000 allowed.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 15001 });
    try {
      // expect: past it, the receiver is asked again, its own cache bypassed
      expect((await service.currentPosition(young)).coords.latitude).toBe(19.076);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never reuses a fix for a request that allows none, even while the clock stands still', async () => {
    await setGeolocationPermission('granted');
    const service = createWebPositionService();
    // With Date frozen the fix has an age of 0, and 0 <= 0 would pass the age check; it is the
    // condition maximumAgeMs > 0 that sends the second request to the browser.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      await service.currentPosition(QUERY);
      await emulatePosition({ latitude: 19.076, longitude: 72.8777, accuracy: 30 });
      // expect: the receiver is asked again though no time has passed by the page's clock
      expect((await service.currentPosition(QUERY)).coords.latitude).toBe(19.076);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails with code 1 when permission is denied', async () => {
    await setGeolocationPermission('denied');
    const failure = await failureOf(platformPositionService.currentPosition(QUERY));
    expect(failure.code).toBe(1);
  });

  it('fails with code 2 when the position is unavailable', async () => {
    await setGeolocationPermission('granted');
    // Permission stays granted, so that the failure comes from the missing position (code 2) and
    // not from a refusal (code 1).
    await emulatePosition(null);
    const failure = await failureOf(platformPositionService.currentPosition(QUERY));
    expect(failure.code).toBe(2);
  });

  it('passes the time-out on: a zero time-out with no cached position fails with code 3', async () => {
    await setGeolocationPermission('granted');
    const failure = await failureOf(
      platformPositionService.currentPosition({ ...QUERY, timeoutMs: 0 }),
    );
    expect(failure.code).toBe(3);
  });

  it('fails as unavailable in a browser without geolocation', async () => {
    const failure = await failureOf(
      createWebPositionService(() => undefined).currentPosition(QUERY),
    );
    expect(failure).toMatchObject({ code: 2, message: 'This browser cannot give a location' });
  });
});

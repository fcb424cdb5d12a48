/*
 * Runs the foreground location provider against fake position, permission, battery and app-state
 * services on a fake clock. Each test gets new fakes and a new provider whose callback collects
 * the periodic fixes in `fixes`; one-off fixes come back as return values instead. Tests of
 * periodic tracking start the provider, let pending promises settle or move the clock, then count
 * fixes, queries and listeners. The provider looks its services up when it needs them, so a test
 * can change a fake's answers or install another prompt midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppStateEvents } from '../platform/appState';
import {
  createFakeAppStateEvents,
  type FakeAppStateEvents,
} from '../platform/appState/fakeAppStateEvents';
import { installBatteryInfo } from '../platform/battery';
import { createFakeBatteryInfo, type FakeBatteryInfo } from '../platform/battery/fakeBatteryInfo';
import { installPermissionPrompt } from '../platform/permissions';
import {
  createFakePermissionPrompt,
  type FakePermissionPrompt,
} from '../platform/permissions/fakePermissionPrompt';
import { PositionFailure, installPositionService } from '../platform/position';
import {
  TEST_POSITION,
  createFakePositionService,
  type FakePositionService,
} from '../platform/position/fakePositionService';
import { FallbackLocationProvider } from './FallbackLocationProvider';
import { LocationFixError } from './LocationFixError';
import { LocationPermissionError } from './LocationPermissionError';
import type { LocationFix } from './LocationProvider';

let position: FakePositionService;
let permission: FakePermissionPrompt;
let battery: FakeBatteryInfo;
let appState: FakeAppStateEvents;
let fixes: LocationFix[];
let provider: FallbackLocationProvider;

/**
 * Written out here, not imported from the provider, so that a change of its wording or query
 * settings fails these tests.
 */
const RATIONALE = {
  title: 'Location access',
  message: 'Tarvelo needs your location to verify customer visits.',
  buttonPositive: 'Allow',
};
const FINE_PERMISSION_MESSAGE = 'Location permission was refused.';
const TICK_QUERY = { highAccuracy: true, timeoutMs: 20000, maximumAgeMs: 60000 };

// Lets pending promise callbacks run without moving the fake clock.
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // `Date.UTC` counts months from 0, so this is 10 March 2025, 09:30 UTC, the time the first test
  // expects in `recordedAt`.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 10, 9, 30, 0) });
  position = createFakePositionService();
  permission = createFakePermissionPrompt(true);
  battery = createFakeBatteryInfo();
  appState = createFakeAppStateEvents();
  installPositionService(position);
  installPermissionPrompt(permission);
  installBatteryInfo(battery);
  installAppStateEvents(appState);
  fixes = [];
  provider = new FallbackLocationProvider((fix) => {
    fixes.push(fix);
  });
});

afterEach(async () => {
  // Stops while the fake clock is still in place, because the provider's interval was created on
  // that clock and has to be cleared on it.
  await provider.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('foreground provider: start', () => {
  it('asks for fine location with our rationale, configures the service and ticks at once', async () => {
    await provider.start({ pingIntervalSec: 120 });
    expect(permission.requests).toEqual([RATIONALE]);
    expect(position.configurations).toEqual([
      {
        mayAskPermission: true,
        authorizationLevel: 'always',
        backgroundUpdates: true,
        locationSource: 'auto',
      },
    ]);
    expect(provider.isStarted()).toBe(true);
    // `start` does not wait for its first tick, so the position and battery reads have to settle
    // before the fix can be seen.
    await settle();
    expect(position.queries).toEqual([TICK_QUERY]);
    expect(fixes).toEqual([
      {
        lat: 12.9716,
        lng: 77.5946,
        accuracy: 8,
        altitude: 920,
        speed: 0,
        heading: 90,
        isMocked: false,
        recordedAt: '2025-03-10T09:30:00.000Z',
        batteryLevel: 80,
        isCharging: false,
      },
    ]);
  });

  // Null and undefined both fall back to 300 s, which makes 300000 ms.
  it.each([
    [null, 300000],
    [undefined, 300000],
    [120, 120000],
  ])('with a ping interval of %s ticks every %s ms', async (pingIntervalSec, intervalMs) => {
    await provider.start({ pingIntervalSec });
    expect(provider.intervalMs).toBe(intervalMs);
    await settle();
    // One millisecond short of the period there is only the immediate fix. The next millisecond
    // brings the second, and two further periods make four.
    await vi.advanceTimersByTimeAsync(intervalMs - 1);
    expect(fixes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(intervalMs * 2);
    expect(fixes).toHaveLength(4);
  });

  it('fails on a refused permission with nothing changed, and a later start succeeds once', async () => {
    permission.setGranted(false);
    // The same promise is checked twice, for its type and for its message, so only one start is
    // made.
    const failure = provider.start();
    await expect(failure).rejects.toBeInstanceOf(LocationPermissionError);
    await expect(failure).rejects.toThrow(FINE_PERMISSION_MESSAGE);
    expect(provider.isStarted()).toBe(false);
    // Permission is asked for before the service is configured and before any timer or
    // subscription exists, so a refusal has nothing to undo.
    expect(position.configurations).toEqual([]);
    expect(appState.listenerCount()).toBe(0);
    // Two default periods, long enough for a leftover timer to show itself.
    await vi.advanceTimersByTimeAsync(600000);
    expect(fixes).toEqual([]);

    permission.setGranted(true);
    // The failed start must not block the single flight: this call has to ask again and run. Its
    // immediate tick and the one at 60 s give two fixes.
    await provider.start({ pingIntervalSec: 60 });
    await vi.advanceTimersByTimeAsync(60000);
    expect(fixes).toHaveLength(2);
    expect(appState.listenerCount()).toBe(1);
  });

  it('leaves nothing running when stopped while its start still waits for the permission', async () => {
    // Assigned only when the prompt is called, so `start` must reach the prompt before it first
    // yields; otherwise `grant(true)` below would call undefined.
    let grant!: (granted: boolean) => void;
    installPermissionPrompt({
      requestFineLocation: () => new Promise<boolean>((resolve) => (grant = resolve)),
    });
    const started = provider.start({ pingIntervalSec: 60 });
    const stopped = provider.stop();
    grant(true);
    await Promise.all([started, stopped]);
    // The waiting start still completes before the stop takes effect, and its immediate tick may
    // report a fix. Only fixes after both have ended count here.
    fixes.length = 0;
    await vi.advanceTimersByTimeAsync(180000);
    expect(provider.isStarted()).toBe(false);
    expect(fixes).toEqual([]);
    expect(appState.listenerCount()).toBe(0);
  });

  it('returns at once when started and changes nothing', async () => {
    await provider.start({ pingIntervalSec: 60 });
    // The second interval is ignored, not applied: the period stays 60 × 1000 ms.
    await provider.start({ pingIntervalSec: 10 });
    expect(permission.requests).toHaveLength(1);
    expect(provider.intervalMs).toBe(60000);
  });

  it('lets a second start issued while the first waits join it: one timer, one subscription', async () => {
    let grant!: (granted: boolean) => void;
    installPermissionPrompt({
      requestFineLocation: () => new Promise<boolean>((resolve) => (grant = resolve)),
    });
    const first = provider.start({ pingIntervalSec: 60 });
    // The provider does not count as started until permission is granted, so the `started` check
    // lets this call through and only the single flight joins it to the first. Two separate runs
    // would give four fixes below, not two.
    const second = provider.start({ pingIntervalSec: 60 });
    grant(true);
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fixes).toHaveLength(2);
    expect(appState.listenerCount()).toBe(1);
  });
});

describe('foreground provider: ticks', () => {
  it('ticks once more each time the app comes back to the foreground while started', async () => {
    await provider.start();
    await settle();
    appState.emit('background');
    // Only "active" triggers a tick. The clock has not moved, so the second fix cannot come from
    // the timer.
    appState.emit('active');
    await settle();
    expect(fixes).toHaveLength(2);
    await provider.stop();
    appState.emit('active');
    await settle();
    expect(fixes).toHaveLength(2);
  });

  // The level is a fraction turned into a whole percent: 0.456 becomes 46, and -0.01 becomes -1
  // without being raised to 0. A failed read sets both members to null but keeps the fix.
  it.each([
    ['level 0.456, charging', { level: 0.456, charging: true }, 46, true],
    ['a negative level, kept as read', { level: -0.01, charging: false }, -1, false],
    ['a failed read', 'fails' as const, null, null],
  ])('records the battery for %s', async (_case, reading, batteryLevel, isCharging) => {
    battery.set(reading);
    await provider.start();
    await settle();
    expect(fixes[0]).toMatchObject({ batteryLevel, isCharging });
  });

  it('reports nothing for a tick whose position fails, and goes on ticking', async () => {
    position.respondWith(() => Promise.reject(new PositionFailure(3, 'Timeout expired')));
    await provider.start({ pingIntervalSec: 60 });
    await settle();
    expect(fixes).toEqual([]);
    // No restart is needed: the timer survived the failed tick, and its next tick at 60 s gets a
    // position.
    position.respondWith(() => TEST_POSITION);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fixes).toHaveLength(1);
  });

  it('swallows a failing fix callback and goes on ticking', async () => {
    // Keeps warnings out of the test output; `afterEach` restores the console.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let calls = 0;
    const failing = new FallbackLocationProvider(() => {
      calls += 1;
      throw new Error('outbox unavailable');
    });
    await failing.start({ pingIntervalSec: 60 });
    await vi.advanceTimersByTimeAsync(60000);
    // The immediate tick and the one at 60 s both reach the callback, although the first call
    // threw.
    expect(calls).toBe(2);
    // `afterEach` stops only the shared provider, so this one has to be stopped here.
    await failing.stop();
  });

  it('still reports a tick already waiting for its position when stop runs', async () => {
    let answer!: (record: typeof TEST_POSITION) => void;
    position.respondWith(() => new Promise((resolve) => (answer = resolve)));
    await provider.start({ pingIntervalSec: 60 });
    // Stopping clears the timer and the subscription but does not cancel a tick under way, and the
    // tick does not check `started` before delivering. Its fix therefore arrives, and the two
    // periods that follow add none.
    await provider.stop();
    answer(TEST_POSITION);
    await vi.advanceTimersByTimeAsync(120000);
    expect(fixes).toHaveLength(1);
  });

  it('stops without error when it never started', async () => {
    await expect(provider.stop()).resolves.toBeUndefined();
  });
});

describe('foreground provider: one-off fixes', () => {
  // The precise attempt gets 60 % of the budget and the coarse one 40 %: the default 25 s splits
  // into 15 s and 10 s, 15 s into 9 s and 6 s.
  it.each([
    ['the default budget', undefined, 15000, 10000],
    ['a 15 s budget', 15, 9000, 6000],
  ])('with %s gives the attempts %s ms and %s ms', async (_case, budget, firstMs, secondMs) => {
    position.respondWith((query) => {
      if (query.highAccuracy) throw new PositionFailure(3, 'Timeout expired');
      return TEST_POSITION;
    });
    const fix = await provider.getCurrentFix(budget);
    expect(position.queries).toEqual([
      { highAccuracy: true, timeoutMs: firstMs, maximumAgeMs: 15000 },
      { highAccuracy: false, timeoutMs: secondMs, maximumAgeMs: 15000 },
    ]);
    // One-off fixes skip the battery read, so these members are absent, not null.
    expect(fix).not.toHaveProperty('batteryLevel');
    expect(fix).not.toHaveProperty('isCharging');
    expect(fixes).toEqual([]);
  });

  it('asks both attempts for a fix no older than the caller allows', async () => {
    position.respondWith((query) => {
      if (query.highAccuracy) throw new PositionFailure(3, 'Timeout expired');
      return TEST_POSITION;
    });
    // Undefined keeps the default budget, while 0 is a real value that must not be replaced by the
    // default age of 15000 ms.
    await provider.getCurrentFix(undefined, 0);
    expect(position.queries.map((query) => query.maximumAgeMs)).toEqual([0, 0]);
  });

  it('returns the first attempt when it succeeds', async () => {
    await provider.getCurrentFix();
    expect(position.queries).toHaveLength(1);
  });

  // A refused permission would fail the coarse attempt too, so the first error is thrown without a
  // second query. An empty message is replaced by the default of `LocationFixError`.
  it.each([
    ['its message', 'User denied Geolocation', 'User denied Geolocation'],
    ['no message', '', 'Could not get a location fix'],
  ])('fails at once on a code-1 first attempt with %s', async (_case, message, expected) => {
    position.respondWith(() => {
      throw new PositionFailure(1, message);
    });
    // Turns the rejection into a value, so that several checks can share one call; an unexpected
    // fix would fail the type check.
    const failure = await provider.getCurrentFix(15).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationFixError);
    expect(failure).toMatchObject({ message: expected, code: 1 });
    expect(position.queries).toHaveLength(1);
  });

  it('fails with the open-area advice and no code when both attempts fail', async () => {
    position.respondWith(() => {
      // Code 2 is no refusal, so the second attempt runs as well. When that fails too, a new error
      // replaces both and the service's code is dropped.
      throw new PositionFailure(2, 'Position unavailable');
    });
    const failure = await provider.getCurrentFix().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationFixError);
    expect(failure).toMatchObject({
      message:
        'Could not get your location. Move to an open area and check that location is switched on.',
    });
    expect(failure).not.toHaveProperty('code');
  });

  it('fails with a permission error and asks for no position when permission is refused', async () => {
    permission.setGranted(false);
    const failure = provider.getCurrentFix();
    await expect(failure).rejects.toBeInstanceOf(LocationPermissionError);
    await expect(failure).rejects.toThrow(FINE_PERMISSION_MESSAGE);
    // One-off fixes ask with the same rationale as `start`, and do so before any position query.
    expect(permission.requests).toEqual([RATIONALE]);
    expect(position.queries).toEqual([]);
  });
});

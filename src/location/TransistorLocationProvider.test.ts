/*
 * Exercises the background provider against an in-memory tracking service that logs its calls in
 * order, counts listeners and can be told to hold or fail a step. A fresh service is installed
 * before each provider is built, because the constructor loads it. Fixes travel from an emitted
 * event through the provider's mapping into the callback, which fills a shared array. Event
 * handling is not awaited by the emitter, so tests let pending promises finish before they look at
 * that array. Listener counts are checked throughout, since a leftover listener would make one
 * event report two fixes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackgroundTracking } from '../platform/backgroundTracking';
import {
  TEST_TRACKING_RECORD,
  createFakeBackgroundTracking,
  type FakeBackgroundTracking,
} from '../platform/backgroundTracking/fakeBackgroundTracking';
import { LocationPermissionError } from './LocationPermissionError';
import type { LocationFix } from './LocationProvider';
import { mapTrackingRecord } from './mapTrackingRecord';
import { TransistorLocationProvider } from './TransistorLocationProvider';

let service: FakeBackgroundTracking;
let fixes: LocationFix[];
let provider: TransistorLocationProvider;

// Lets every pending promise callback run, so that fire-and-forget event handling has ended.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The service must be installed before the provider is constructed, because the constructor
  // loads it once and keeps that instance.
  service = createFakeBackgroundTracking();
  installBackgroundTracking(() => service);
  fixes = [];
  provider = new TransistorLocationProvider((fix) => {
    fixes.push(fix);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('background provider: construction and start', () => {
  // Both a null result and a throwing loader must end in a throwing constructor, so that a
  // provider without a service can't exist.
  it.each([
    ['gives none', () => null],
    [
      'fails',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('cannot be constructed when loading the service %s', (_case, loader) => {
    installBackgroundTracking(loader);
    expect(() => new TransistorLocationProvider(() => undefined)).toThrow();
  });

  it('configures, asks for the Always permission, checks the battery exemption, then tracks', async () => {
    await provider.start({ pingIntervalSec: 120, engineerName: 'Asha Rao' });
    // Exact equality fixes the order as well as the set of calls: the permission answer has to be
    // known before tracking begins. Subscribing comes even earlier in the provider but is not
    // logged here.
    expect(service.calls).toEqual([
      'configure',
      'requestPermission',
      'isIgnoringBatteryOptimisation',
      'startTracking',
    ]);
    // The 120 s ping interval becomes 120 × 1000 = 120000 ms, the fastest interval is half of
    // that, 60000 ms, and the heartbeat stays in seconds.
    expect(service.configurations[0]).toMatchObject({
      locationUpdateIntervalMs: 120000,
      fastestLocationUpdateIntervalMs: 60000,
      heartbeatIntervalSec: 120,
      notification: { text: 'Tracking location for Asha Rao' },
    });
    expect(provider.isStarted()).toBe(true);
  });

  it('uses a 300 s interval when the ping interval is null', async () => {
    // With null the default applies: 300 s gives 300000 ms, and half of it gives 150000 ms.
    await provider.start({ pingIntervalSec: null, engineerName: '' });
    expect(service.configurations[0]).toMatchObject({
      locationUpdateIntervalMs: 300000,
      fastestLocationUpdateIntervalMs: 150000,
      heartbeatIntervalSec: 300,
      notification: { text: 'Tracking your location while your shift is running' },
    });
  });

  it('asks for no permission when tracking was left on by an earlier run', async () => {
    service.trackingEnabled = true;
    // A denied level would make the start fail if it were asked for, so a successful start also
    // proves that the permission check was skipped.
    service.authorization = 'denied';
    await provider.start();
    expect(service.calls).not.toContain('requestPermission');
    expect(provider.isStarted()).toBe(true);
  });

  it('shows the exemption screen when the app is not exempt from battery optimisation', async () => {
    service.ignoringBatteryOptimisation = false;
    await provider.start();
    expect(service.calls).toEqual([
      'configure',
      'requestPermission',
      'isIgnoringBatteryOptimisation',
      'showBatteryOptimisationSettings',
      'startTracking',
    ]);
  });

  it.each(['isIgnoringBatteryOptimisation', 'showBatteryOptimisationSettings'] as const)(
    'goes on tracking when %s fails',
    async (step) => {
      // The app has to be non-exempt here, otherwise the settings screen would not be opened and
      // its failure would not be met. Both steps share one try block, so either failure is
      // swallowed and tracking still starts last.
      service.ignoringBatteryOptimisation = false;
      service.failStep(step, new Error('settings screen unavailable'));
      await provider.start();
      expect(provider.isStarted()).toBe(true);
      expect(service.calls.at(-1)).toBe('startTracking');
    },
  );

  it('returns at once when started and changes nothing', async () => {
    await provider.start();
    const calls = service.calls.length;
    // The new interval of 60 is dropped: a running provider has to be stopped before it can take
    // other options.
    await provider.start({ pingIntervalSec: 60 });
    expect(service.calls).toHaveLength(calls);
    expect(service.locationListenerCount()).toBe(1);
  });

  it('lets a second start issued while the first waits join it', async () => {
    // Holding `configure` keeps the first start unfinished, so `isStarted()` is still false when
    // the second arrives. It is the shared flight, not the started flag, that prevents a second
    // configuration.
    const release = service.holdStep('configure');
    const first = provider.start({ pingIntervalSec: 120 });
    const second = provider.start({ pingIntervalSec: 60 });
    release();
    await Promise.all([first, second]);
    expect(service.configurations).toHaveLength(1);
    expect(service.calls.filter((call) => call === 'startTracking')).toHaveLength(1);
    expect(service.locationListenerCount()).toBe(1);
    expect(service.heartbeatListenerCount()).toBe(1);
  });

  it('leaves nothing running when stopped while its start still waits', async () => {
    const release = service.holdStep('configure');
    const started = provider.start();
    // The stop waits for the pending start, so the step is released before both promises are
    // awaited. Had it not waited, `stopTracking` would run first and the start would then leave
    // tracking on.
    const stopped = provider.stop();
    release();
    await Promise.all([started, stopped]);
    expect(provider.isStarted()).toBe(false);
    expect(service.calls.slice(-2)).toEqual(['startTracking', 'stopTracking']);
    expect(service.locationListenerCount()).toBe(0);
    expect(service.heartbeatListenerCount()).toBe(0);
  });
});

describe('background provider: failed starts', () => {
  // Permission while in use counts as a refusal too, because only `always` passes the check.
  it.each(['whenInUse', 'denied', 'notDetermined'] as const)(
    'fails without the Always level (%s) and keeps no subscription',
    async (authorization) => {
      service.authorization = authorization;
      // One start is examined three times through the same promise; calling `start` again for each
      // check would run a new attempt.
      const failure = provider.start();
      await expect(failure).rejects.toBeInstanceOf(LocationPermissionError);
      await expect(failure).rejects.toThrow(
        'Background location must be set to "Always" for shift tracking to work.',
      );
      await expect(failure).rejects.toMatchObject({ permission: 'background' });
      expect(provider.isStarted()).toBe(false);
      expect(service.locationListenerCount()).toBe(0);
      expect(service.heartbeatListenerCount()).toBe(0);
      expect(service.calls).not.toContain('startTracking');
    },
  );

  // Listeners are added before the permission is asked for. If a refused start kept them, the
  // retry would add a second pair and this single event would give two fixes.
  it('after a refusal and a successful retry reports one fix per location event', async () => {
    service.authorization = 'whenInUse';
    await expect(provider.start()).rejects.toBeInstanceOf(LocationPermissionError);
    service.authorization = 'always';
    await provider.start();
    service.emitLocation(TEST_TRACKING_RECORD);
    await settle();
    expect(fixes).toEqual([mapTrackingRecord(TEST_TRACKING_RECORD)]);
  });

  it.each(['configure', 'startTracking'] as const)(
    'passes on a failure of %s unchanged and removes its subscriptions',
    async (step) => {
      const failure = new Error(`${step} refused by the service`);
      service.failStep(step, failure);
      // `toBe` compares identity, so the service's own error object must come through without
      // being wrapped.
      await expect(provider.start()).rejects.toBe(failure);
      expect(service.locationListenerCount() + service.heartbeatListenerCount()).toBe(0);
      expect(provider.isStarted()).toBe(false);
    },
  );
});

describe('background provider: events', () => {
  // Runs after the outer setup, so each test here begins with a new provider that is already
  // tracking.
  beforeEach(async () => {
    await provider.start();
  });

  it('hands every location event to the callback as a fix', async () => {
    service.emitLocation(TEST_TRACKING_RECORD);
    // A battery level of -1 must reach the callback as null, not as a negative percentage.
    service.emitLocation({ ...TEST_TRACKING_RECORD, battery: { level: -1 } });
    await settle();
    expect(fixes.map((fix) => fix.batteryLevel)).toEqual([72, null]);
  });

  it('asks for one quick sample on a heartbeat and reports it', async () => {
    service.emitHeartbeat();
    await settle();
    // A heartbeat settles for one sample up to 60000 ms old, whereas a one-off fix demands age 0
    // and three samples.
    expect(service.positionQueries).toEqual([{ samples: 1, timeoutSec: 20, maximumAgeMs: 60000 }]);
    expect(fixes).toHaveLength(1);
  });

  it('ignores a heartbeat whose position request fails, and reports the next one', async () => {
    // Nobody awaits the heartbeat handler, so it has to catch this rejection itself. Two
    // heartbeats with one failure leave one fix.
    service.respondToPosition(() => Promise.reject(new Error('no signal')));
    service.emitHeartbeat();
    await settle();
    service.respondToPosition(() => TEST_TRACKING_RECORD);
    service.emitHeartbeat();
    await settle();
    expect(fixes).toHaveLength(1);
  });

  // The emitters take the service as an argument because this table is built before any setup has
  // assigned `service`.
  it.each([
    ['location event', (s: FakeBackgroundTracking) => s.emitLocation(TEST_TRACKING_RECORD)],
    ['heartbeat', (s: FakeBackgroundTracking) => s.emitHeartbeat()],
  ])(
    'contains a failure to record a %s fix: logged without coordinates, tried once, still subscribed',
    async (_case, emit) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const attempts: LocationFix[] = [];
      // A new service keeps the listeners of the provider started in the setup out of the counts
      // below, which must be exactly 1.
      service = createFakeBackgroundTracking();
      installBackgroundTracking(() => service);
      const failing = new TransistorLocationProvider((fix) => {
        // Noting the attempt before rejecting makes a retry visible as a second entry.
        attempts.push(fix);
        return Promise.reject(new Error('SQLITE_FULL: database or disk is full'));
      });
      await failing.start();
      emit(service);
      await settle();
      expect(attempts).toHaveLength(1);
      expect(warn).toHaveBeenCalledOnce();
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(/12\.97|77\.59/);
      expect(service.locationListenerCount()).toBe(1);
      expect(service.heartbeatListenerCount()).toBe(1);
      // The second event raises the attempts from 1 to 2, which shows that the earlier failure did
      // not end the subscription.
      emit(service);
      await settle();
      expect(attempts).toHaveLength(2);
    },
  );
});

describe('background provider: stop and one-off fixes', () => {
  it('removes its subscriptions and stops the service; events then report nothing', async () => {
    await provider.start();
    await provider.stop();
    expect(service.calls.at(-1)).toBe('stopTracking');
    expect(service.trackingEnabled).toBe(false);
    expect(provider.isStarted()).toBe(false);
    service.emitLocation(TEST_TRACKING_RECORD);
    service.emitHeartbeat();
    await settle();
    expect(fixes).toEqual([]);
  });

  it('stops without error when it never started', async () => {
    await expect(provider.stop()).resolves.toBeUndefined();
  });

  it('can start again after a stop the service failed, holding each subscription once', async () => {
    await provider.start();
    // The listeners are removed before the service call, and the started flag is cleared even when
    // that call fails. If the flag stayed true, the next start would return at once with no
    // listeners.
    service.failStep('stopTracking', new Error('service not bound'));
    await expect(provider.stop()).rejects.toThrow('service not bound');
    expect(provider.isStarted()).toBe(false);
    await provider.start();
    expect(service.locationListenerCount()).toBe(1);
  });

  it('asks for a fresh, accurate position within the budget and does not report it', async () => {
    await provider.start();
    // The fix goes back to the caller alone. The callback array stays empty, so a one-off request
    // is not recorded as tracking.
    const fix = await provider.getCurrentFix();
    await provider.getCurrentFix(15);
    expect(fix).toEqual(mapTrackingRecord(TEST_TRACKING_RECORD));
    expect(service.positionQueries).toEqual([
      { samples: 3, timeoutSec: 30, maximumAgeMs: 0, desiredAccuracyM: 10 },
      { samples: 3, timeoutSec: 15, maximumAgeMs: 0, desiredAccuracyM: 10 },
    ]);
    expect(fixes).toEqual([]);
  });

  it("passes the service's failure on unchanged, asking for no permission", async () => {
    const failure = new Error('location services are off');
    service.respondToPosition(() => Promise.reject(failure));
    await expect(provider.getCurrentFix()).rejects.toBe(failure);
    // The single logged call shows that the provider goes straight to the position request, with
    // no start needed beforehand.
    expect(service.calls).toEqual(['currentPosition']);
  });
});

/*
 * Runs location tracking in a real browser page, from an emulated geolocation position to the rows
 * it leaves in the offline database. Most platform services are the web build's own, while the
 * secure store and alerts are fakes. The setup wraps the position service to count the positions
 * it delivers, and the tracking test compares that count with the rows written. Each test has its
 * own database and a new location object, but the emulated position and the permission belong to
 * the browser and are set again every time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimBatch } from '../offline/database';
import { createDatabaseWorkerHost } from '../offline/databaseWorkerHost';
import { installAlerts } from '../platform/alerts';
import { createFakeAlerts } from '../platform/alerts/fakeAlerts';
import { installAppStateEvents } from '../platform/appState';
import { platformAppStateEvents } from '../platform/appState/appState';
import { installBackgroundTracking } from '../platform/backgroundTracking';
import { platformBackgroundTracking } from '../platform/backgroundTracking/backgroundTracking';
import { installBatteryInfo } from '../platform/battery';
import { platformBatteryInfo } from '../platform/battery/battery';
import { installNetworkMonitor } from '../platform/network';
import { platformNetworkMonitor } from '../platform/network/network';
import { installPermissionPrompt } from '../platform/permissions';
import { platformPermissionPrompt } from '../platform/permissions/permissions';
import { installPositionService } from '../platform/position';
import {
  emulatePosition,
  setGeolocationPermission,
} from '../platform/position/emulatedGeolocation';
import { platformPositionService } from '../platform/position/position';
import { installRandomSource } from '../platform/randomUuid';
import { platformRandomFill } from '../platform/randomUuid/randomUuid';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { installOperationHost, type OperationHost } from '../platform/sqlite';
import { BackgroundLocation } from './backgroundLocation';
import { LocationFixError } from './LocationFixError';
import { LocationPermissionError } from './LocationPermissionError';

const BENGALURU = { latitude: 12.9716, longitude: 77.5946, accuracy: 12 };

let host: OperationHost;
let location: BackgroundLocation;
let positionsGiven: number;

beforeEach(async () => {
  installRandomSource(platformRandomFill);
  // A random name gives each test an empty database, so rows written by one test can't be claimed
  // by another.
  host = createDatabaseWorkerHost(`location-${crypto.randomUUID()}.db`);
  installOperationHost(host);
  installNetworkMonitor(platformNetworkMonitor);
  // Signed out: the drain each ping asks for ends at once, leaving the rows to be read.
  installSecureStore(createFakeSecureStore());
  installAlerts(createFakeAlerts());
  installPermissionPrompt(platformPermissionPrompt);
  installBatteryInfo(platformBatteryInfo);
  installAppStateEvents(platformAppStateEvents);
  installBackgroundTracking(platformBackgroundTracking);
  positionsGiven = 0;
  installPositionService({
    configure: (config) => platformPositionService.configure(config),
    async currentPosition(query) {
      const record = await platformPositionService.currentPosition(query);
      // Counting after the await leaves out requests that failed, so the counter equals the number
      // of fixes that should become rows.
      positionsGiven += 1;
      return record;
    },
  });
  await setGeolocationPermission('granted');
  await emulatePosition(BENGALURU);
  location = new BackgroundLocation();
  // The network monitor has to be installed by now, because this call subscribes to it.
  location.trackNetworkType();
});

afterEach(async () => {
  // Tracking stops before the database closes, so that no new timer tick starts with nowhere to
  // write.
  await location.stop();
  await host.close();
  await setGeolocationPermission('prompt');
});

describe('location in the web build', () => {
  // First in this file: a one-off fix may take a position up to 15 s old, which a later test
  // would leave in this page's cache.
  it('advises moving to an open area when no position can be had', async () => {
    // Overrides the position given in the setup. Permission stays granted, so the failure is a
    // missing position and not a refusal.
    await emulatePosition(null);
    const failure = location.getCurrentFix(5);
    await expect(failure).rejects.toBeInstanceOf(LocationFixError);
    await expect(failure).rejects.toThrow(
      'Could not get your location. Move to an open area and check that location is switched on.',
    );
  });

  it('tracks in the foreground only, and says so', () => {
    // Asking for the capabilities is enough to choose a provider; no start is needed.
    expect(location.capabilities()).toMatchObject({ id: 'fallback', backgroundTracking: false });
    expect(location.capabilities().limitation).toBe(
      'Location is only recorded while the app is open. Keep Tarvelo on screen between visits.',
    );
  });

  it('leaves one PING_BATCH row per fix in the OPFS database on a short interval', async () => {
    await location.start({ pingIntervalSec: 1, engineerName: 'Asha Rao' });
    // Polling waits for three real positions, not for a fixed time. At one per second they fit
    // well within the 10 s limit.
    await expect
      .poll(() => positionsGiven, { timeout: 10000, interval: 100 })
      .toBeGreaterThanOrEqual(3);
    await location.stop();
    // A tick that had its position before the stop still writes its row.
    await new Promise((resolve) => setTimeout(resolve, 500));

    // The limit of 100 is far above the handful of rows expected, so the comparison with the
    // counter is not cut short.
    const rows = await claimBatch(100);
    // Equality catches both a lost fix and one written twice.
    expect(rows).toHaveLength(positionsGiven);
    const pings = rows.map((row) => {
      expect(row.kind).toBe('PING_BATCH');
      return (JSON.parse(row.payload) as { pings: Record<string, unknown>[] }).pings[0]!;
    });
    // The set drops repeated UUIDs, so equal sizes mean that no two rows share one.
    expect(new Set(rows.map((row) => row.clientUuid)).size).toBe(rows.length);
    for (const ping of pings) {
      // The emulated position carries only latitude, longitude and accuracy, so speed and heading
      // must be null, not zero. The source is BACKGROUND even though this provider works in the
      // foreground.
      expect(ping).toMatchObject({
        lat: BENGALURU.latitude,
        lng: BENGALURU.longitude,
        accuracy: BENGALURU.accuracy,
        speed: null,
        heading: null,
        isMocked: false,
        source: 'BACKGROUND',
      });
      // The level depends on the machine, so any number will do, but null would fail.
      expect(ping.batteryLevel).toEqual(expect.any(Number));
      // Requires UTC with milliseconds, as in 2025-03-10T09:30:00.000Z.
      expect(ping.recordedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
  });

  it('gives a one-off fix of the emulated position and records nothing for it', async () => {
    const fix = await location.getCurrentFix(5);
    expect(fix).toMatchObject({ lat: BENGALURU.latitude, lng: BENGALURU.longitude });
    // The key must be absent, not null: battery details belong to recorded pings and not to a
    // one-off fix.
    expect(fix).not.toHaveProperty('batteryLevel');
    expect(await claimBatch(100)).toEqual([]);
  });

  it('refuses to start or give a fix when location is denied', async () => {
    await setGeolocationPermission('denied');
    await expect(location.start()).rejects.toBeInstanceOf(LocationPermissionError);
    // Unlike the background provider, this one also checks the permission for a one-off fix.
    await expect(location.getCurrentFix(5)).rejects.toThrow('Location permission was refused.');
    expect(location.isStarted()).toBe(false);
  });
});

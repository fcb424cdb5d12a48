/*
 * Checks how location fixes become outbox items and how the tracking provider is chosen, using a
 * real SQLite file under Node with fake platform services. A fix emitted by the tracking service
 * is turned into a ping, written to the outbox, and followed by a request for a drain. The sync
 * engine's drain is stubbed so that the items stay in the outbox to be read. Because the provider
 * is picked on first use and not on construction, a test may still swap the loader after the
 * common setup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { claimBatch, pendingCount } from '../offline/database';
import { createNodeDatabaseHost } from '../offline/nodeDatabaseHost';
import { syncEngine, type SyncEngine } from '../offline/syncEngine';
import { installAppStateEvents } from '../platform/appState';
import { createFakeAppStateEvents } from '../platform/appState/fakeAppStateEvents';
import { installBackgroundTracking, type BackgroundTracking } from '../platform/backgroundTracking';
import {
  TEST_TRACKING_RECORD,
  createFakeBackgroundTracking,
  type FakeBackgroundTracking,
} from '../platform/backgroundTracking/fakeBackgroundTracking';
import { installBatteryInfo } from '../platform/battery';
import { createFakeBatteryInfo, type FakeBatteryInfo } from '../platform/battery/fakeBatteryInfo';
import { installNetworkMonitor } from '../platform/network';
import {
  createFakeNetworkMonitor,
  type FakeNetworkMonitor,
} from '../platform/network/fakeNetworkMonitor';
import { installPermissionPrompt } from '../platform/permissions';
import { createFakePermissionPrompt } from '../platform/permissions/fakePermissionPrompt';
import { installPositionService } from '../platform/position';
import { createFakePositionService } from '../platform/position/fakePositionService';
import { installRandomSource } from '../platform/randomUuid';
import { installOperationHost, type OperationHost } from '../platform/sqlite';
import { BackgroundLocation } from './backgroundLocation';
import { LocationPermissionError } from './LocationPermissionError';

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant bits. Upper-case digits don't match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let directory: string;
let host: OperationHost;
let network: FakeNetworkMonitor;
let service: FakeBackgroundTracking;
let battery: FakeBatteryInfo;
let drain: MockInstance<SyncEngine['drain']>;
let location: BackgroundLocation;

/**
 * Emitting an event returns before its row is written, so this pause gives the real database write
 * time to finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

/**
 * Keeps the raw record and adds the parsed payload as `body`, so tests can compare the item's own
 * columns with what is inside its JSON.
 */
async function outboxPayloads() {
  const records = await claimBatch(100);
  return records.map((record) => ({ ...record, body: JSON.parse(record.payload) as Payload }));
}

interface Payload {
  clientUuid: string;
  pings: Record<string, unknown>[];
}

function useLoader(loader: () => BackgroundTracking | null) {
  installBackgroundTracking(loader);
}

beforeEach(() => {
  // A new directory per test means a new database file, so no items carry over.
  directory = mkdtempSync(join(tmpdir(), 'tarvelo-location-'));
  host = createNodeDatabaseHost(join(directory, 'tarvelo.db'));
  installOperationHost(host);
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
  network = createFakeNetworkMonitor();
  installNetworkMonitor(network);
  service = createFakeBackgroundTracking();
  useLoader(() => service);
  battery = createFakeBatteryInfo();
  installBatteryInfo(battery);
  installPositionService(createFakePositionService());
  installPermissionPrompt(createFakePermissionPrompt(true));
  installAppStateEvents(createFakeAppStateEvents());
  // The engine is a shared object, so the spy replaces its method for all callers until the mocks
  // are restored.
  drain = vi.spyOn(syncEngine, 'drain').mockResolvedValue(undefined);
  location = new BackgroundLocation();
  // The network subscription is made here and not by `start`, so connection changes are noticed
  // even before tracking begins.
  location.trackNetworkType();
});

afterEach(async () => {
  // The order matters: tracking stops while the host can still answer, the host then closes its
  // file, and only after that is the directory deleted.
  await location.stop();
  vi.restoreAllMocks();
  await host.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('ping recorder', () => {
  it('writes each reported fix as one PING_BATCH item, in field order, before asking for a drain', async () => {
    const pendingAtDrain: number[] = [];
    // Reads the outbox at the moment the drain is requested. A drain asked for before the write
    // had finished would note 0 here, not 1.
    drain.mockImplementation(async () => {
      pendingAtDrain.push((await pendingCount()).pending);
    });
    await location.start({ pingIntervalSec: 60, engineerName: 'Asha Rao' });
    service.emitLocation(TEST_TRACKING_RECORD);
    await settle();

    const [record, ...others] = await outboxPayloads();
    expect(others).toEqual([]);
    expect(record!.kind).toBe('PING_BATCH');
    expect(record!.attachments).toBeNull();
    // Object keys keep their insertion order through JSON, so this compares the order of the
    // fields and not just their presence.
    expect(Object.keys(record!.body)).toEqual(['clientUuid', 'pings']);
    expect(record!.clientUuid).toBe(record!.body.clientUuid);
    const [ping, ...morePings] = record!.body.pings;
    expect(morePings).toEqual([]);
    expect(Object.keys(ping!)).toEqual([
      'clientUuid',
      'lat',
      'lng',
      'accuracy',
      'altitude',
      'speed',
      'heading',
      'batteryLevel',
      'isCharging',
      'networkType',
      'isMocked',
      'source',
      'recordedAt',
    ]);
    expect(ping).toMatchObject({
      lat: 12.9716,
      lng: 77.5946,
      batteryLevel: 72,
      isCharging: false,
      // The state the monitor told at subscription: no change has come yet.
      networkType: 'wifi',
      source: 'BACKGROUND',
      recordedAt: '2025-03-10T09:30:00.000Z',
    });
    expect(record!.body.clientUuid).toMatch(UUID_V4);
    expect(ping!.clientUuid).toMatch(UUID_V4);
    // The batch and the ping inside it have separate identities, while the item's own UUID is the
    // same as the batch's.
    expect(ping!.clientUuid).not.toBe(record!.body.clientUuid);
    expect(drain.mock.calls).toEqual([['location']]);
    // The item was committed by the time the drain was asked for.
    expect(pendingAtDrain).toEqual([1]);
  });

  it('gives two fixes in a row two items, each with its own payload and ping UUIDs', async () => {
    await location.start();
    // The same record is sent twice on purpose: equal content must not be merged into one item.
    service.emitLocation(TEST_TRACKING_RECORD);
    service.emitLocation(TEST_TRACKING_RECORD);
    await settle();
    const records = await outboxPayloads();
    const uuids = records.flatMap(({ body }) => [body.clientUuid, body.pings[0]!.clientUuid]);
    expect(records).toHaveLength(2);
    // Two items with one batch UUID and one ping UUID each make 2 × 2 = 4 distinct values.
    expect(new Set(uuids).size).toBe(4);
    expect(drain).toHaveBeenCalledTimes(2);
  });

  // Only wifi, cellular and none keep their names. Other connection types become `unknown`, even
  // when the device is connected.
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'none'],
    ['ethernet', 'unknown'],
    ['bluetooth', 'unknown'],
    ['vpn', 'unknown'],
    ['other', 'unknown'],
    ['unknown', 'unknown'],
  ])('records the connection type %s as the network type %s', async (type, networkType) => {
    // The change arrives before the start, so the ping must use the last state remembered and not
    // one read when tracking begins.
    network.emit({ isConnected: type !== 'none', isInternetReachable: null, type });
    await location.start();
    service.emitLocation(TEST_TRACKING_RECORD);
    await settle();
    const [record] = await outboxPayloads();
    expect(record!.body.pings[0]!.networkType).toBe(networkType);
  });

  it('gives null battery fields for a fix without them', async () => {
    const withoutBattery = {
      lat: 1,
      lng: 2,
      accuracy: null,
      altitude: null,
      speed: null,
      heading: null,
      isMocked: false,
      recordedAt: '2025-03-10T09:30:00.000Z',
    };
    // The battery keys are missing from this fix, and JSON would drop undefined values. The
    // recorder therefore has to write explicit nulls for them to appear in the payload.
    await location.recordPing(withoutBattery);
    const [record] = await outboxPayloads();
    expect(record!.body.pings[0]).toMatchObject({ batteryLevel: null, isCharging: null });
  });

  it('records foreground timer fixes too, with source BACKGROUND and null battery after a failed read', async () => {
    useLoader(() => null);
    // A new object makes its choice with the loader that gives null, and so takes the foreground
    // provider.
    location = new BackgroundLocation();
    battery.set('fails');
    await location.start();
    // The short pause is enough for a row to appear, so the foreground provider takes its first
    // fix on starting and does not wait for a full interval.
    await settle();
    const [record] = await outboxPayloads();
    expect(record!.body.pings[0]).toMatchObject({
      source: 'BACKGROUND',
      batteryLevel: null,
      isCharging: null,
    });
  });

  it('contains a failed outbox write in a location event: logged without coordinates, no drain, still tracking', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const realHost = host;
    // Only `enqueue` fails; other operations still reach the real database, so the error is
    // confined to writing the ping.
    installOperationHost({
      call: (op, args) =>
        op === 'enqueue'
          ? Promise.reject(new Error('SQLITE_FULL: database or disk is full'))
          : realHost.call(op, args),
      close: () => realHost.close(),
    });
    await location.start();
    service.emitLocation(TEST_TRACKING_RECORD);
    await settle();
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/12\.97|77\.59/);
    // With nothing written there is nothing new to send, so no drain is requested.
    expect(drain).not.toHaveBeenCalled();

    installOperationHost(realHost);
    service.emitLocation(TEST_TRACKING_RECORD);
    await settle();
    // One row, not two: the fix that failed is dropped and not retried, while the subscription
    // goes on to deliver the next one.
    expect(await outboxPayloads()).toHaveLength(1);
  });

  it('records nothing for one-off fixes', async () => {
    await location.getCurrentFix();
    expect(await outboxPayloads()).toEqual([]);
    expect(drain).not.toHaveBeenCalled();
  });
});

describe('provider choice', () => {
  it('is made by the first call of any kind and kept from then on', async () => {
    const loader = vi.fn(() => service);
    useLoader(loader);
    await location.getCurrentFix(15);
    // Choosing a provider can call the loader more than once, so the test notes the count after
    // the first use and checks that it no longer grows.
    const loads = loader.mock.calls.length;
    expect(await location.start()).toMatchObject({ id: 'transistor', limitation: null });
    await location.stop();
    expect(location.isStarted()).toBe(false);
    // Stopping ends the tracking but keeps the chosen provider.
    expect(location.capabilities().id).toBe('transistor');
    expect(loader.mock.calls).toHaveLength(loads);
  });

  it('takes the foreground provider where there is no background tracking service', async () => {
    useLoader(() => null);
    expect(location.capabilities()).toEqual({
      id: 'fallback',
      backgroundTracking: false,
      survivesAppKill: false,
      survivesReboot: false,
      description: 'Foreground tracking only',
      limitation:
        'Location is only recorded while the app is open. Keep Tarvelo on screen between visits.',
    });
  });

  it('falls back silently when the service is present but its provider cannot be built', async () => {
    let loads = 0;
    useLoader(() => {
      loads += 1;
      // The first load succeeds and shows that a service exists; the second, made while the
      // provider is being built, throws. The error must lead to the foreground provider and not
      // reach the caller of `start`.
      if (loads > 1) throw new Error('native module failed to initialise');
      return service;
    });
    const capabilities = await location.start({ pingIntervalSec: 60 });
    expect(capabilities.id).toBe('fallback');
    expect(capabilities.limitation).not.toBeNull();
    expect(location.isStarted()).toBe(true);
  });

  it("passes the provider's start failure on unchanged", async () => {
    // A refused permission is no reason to fall back: the foreground provider is used when the
    // background one can't be built, not when it fails to start.
    service.authorization = 'whenInUse';
    await expect(location.start()).rejects.toBeInstanceOf(LocationPermissionError);
    expect(location.isStarted()).toBe(false);
  });

  it('stops harmlessly before any start', async () => {
    await expect(location.stop()).resolves.toBeUndefined();
  });
});

/*
 * Checks watermarkPhoto against a file store in a temporary directory and fakes for the stamp,
 * position, permission, battery and app state. Each test arranges a fake, runs the stamp on a
 * prepared camera file, then looks at three places: the returned record, the requests the fake
 * stamp received and the files left on disk. The set-up installs a fresh set of services before
 * each test, so replies and failures set in one case do not reach the next. Together the cases pin
 * down that a missing fix is tolerated, while a failed stamp rejects and keeps the original.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppStateEvents } from '../platform/appState';
import { createFakeAppStateEvents } from '../platform/appState/fakeAppStateEvents';
import { installBackgroundTracking } from '../platform/backgroundTracking';
import { installBatteryInfo } from '../platform/battery';
import { createFakeBatteryInfo } from '../platform/battery/fakeBatteryInfo';
import { installFiles, type FileStore } from '../platform/files';
import { createNodeFiles } from '../platform/files/nodeFiles';
import { ImageStampError, installImageStamp } from '../platform/imageStamp';
import { createFakeImageStamp, type FakeImageStamp } from '../platform/imageStamp/fakeImageStamp';
import { installPermissionPrompt } from '../platform/permissions';
import {
  createFakePermissionPrompt,
  type FakePermissionPrompt,
} from '../platform/permissions/fakePermissionPrompt';
import { PositionFailure, installPositionService, type PositionRecord } from '../platform/position';
import {
  createFakePositionService,
  type FakePositionService,
} from '../platform/position/fakePositionService';
import { installRandomSource } from '../platform/randomUuid';
import type { StampIdentity } from './stampText';
import { watermarkPhoto } from './watermarkPhoto';

const IDENTITY: StampIdentity = {
  engineerName: 'Ravi Kumar',
  employeeCode: 'FE-0042',
  customerName: 'Meena Iyer',
  taskRef: 'LN-778812',
};
const CAMERA_FILE = '/photos/camera-1.jpg';
/**
 * The fake stamp does not draw; the tests below find the source bytes unchanged in the new file.
 * Nine recognisable bytes are thus enough to tell whose photo ended up where.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Builds a position answer with the values a test cares about replaced. The mocked key is left out
 * entirely unless a test passes it, so the default answer is one that says nothing about mocking.
 * An override given as undefined still replaces the default, because spreading copies the key.
 */
const record = (overrides: Partial<PositionRecord['coords']> = {}, mocked?: boolean) => ({
  coords: { latitude: 12.9716, longitude: 77.5946, accuracy: 8.4, ...overrides },
  ...(mocked === undefined ? {} : { mocked }),
  timestamp: Date.now(),
});

let directory: string;
let store: FileStore;
let stamp: FakeImageStamp;
let position: FakePositionService;
let permission: FakePermissionPrompt;

/**
 * The store maps /photos/ to a photos folder under the temporary directory, so listing that folder
 * shows leftovers that the returned record would not reveal.
 */
const photosOnDisk = () => readdirSync(join(directory, 'photos'));
const stampTextOf = (call = 0) => stamp.requests[call]!.textLayers[0]!.text.split('\n');

beforeEach(async () => {
  // A new directory for each test keeps the exact directory listings below valid, as no file from
  // an earlier test can appear in them.
  directory = mkdtempSync(join(tmpdir(), 'tarvelo-stamp-'));
  store = createNodeFiles(directory);
  installFiles(store);
  // The fake stamp works on the same store as the code under test, so it can read the camera file
  // and its output can be found there.
  stamp = createFakeImageStamp(store);
  installImageStamp(stamp);
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
  // As on the web: no background tracking service, so fixes come from the position service.
  installBackgroundTracking(() => null);
  position = createFakePositionService();
  position.respondWith(() => record());
  installPositionService(position);
  permission = createFakePermissionPrompt(true);
  installPermissionPrompt(permission);
  installAppStateEvents(createFakeAppStateEvents());
  installBatteryInfo(createFakeBatteryInfo());
  await store.writeBytes(CAMERA_FILE, JPEG);
});

afterEach(() => {
  // Real time is restored here and not in the test that fakes the clock, so a failing expectation
  // there cannot leave a frozen date behind.
  vi.useRealTimers();
  rmSync(directory, { recursive: true, force: true });
});

describe('watermarkPhoto', () => {
  it('stamps a new JPEG with the fix and the identity and describes it, fields in order', async () => {
    // Notes when the fix is requested. Together with the time before the call it brackets the
    // capture time, which must be taken before the wait for a position begins.
    let askedAt = 0;
    position.respondWith(() => {
      askedAt = Date.now();
      return record();
    });
    const before = Date.now();
    const photo = await watermarkPhoto(CAMERA_FILE, IDENTITY);

    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names. Reordering the returned object literal breaks it.
    expect(Object.keys(photo)).toEqual([
      'localPath',
      'capturedAt',
      'capturedLat',
      'capturedLng',
      'capturedAccuracy',
      'isGpsAuthentic',
      'width',
      'height',
    ]);
    expect(photo).toMatchObject({
      capturedLat: 12.9716,
      capturedLng: 77.5946,
      capturedAccuracy: 8.4,
      isGpsAuthentic: true,
      width: 2048,
      height: 1536,
    });
    expect(photo.localPath).toMatch(/^\/photos\/stamped-[0-9a-f-]{36}\.jpg$/);
    expect(await store.readBytes(photo.localPath)).toEqual(JPEG);
    const capturedAt = Date.parse(photo.capturedAt);
    expect(photo.capturedAt).toBe(new Date(capturedAt).toISOString());
    expect(capturedAt).toBeGreaterThanOrEqual(before);
    // Reading the clock after the fix would fail here. With a slow position the stamp could
    // otherwise show a time up to 15 seconds after the shutter.
    expect(capturedAt).toBeLessThanOrEqual(askedAt);

    // The whole request is compared, so a change to the style, quality or format shows up here.
    // The accuracy of 8.4 is rounded to ±8m on the stamp, while the record above keeps 8.4.
    expect(stamp.requests).toEqual([
      {
        source: { uri: 'file:///photos/camera-1.jpg', scale: 1 },
        textLayers: [
          {
            text: expect.stringMatching(
              / IST\n12\.971600, 77\.594600 {2}±8m\nMeena Iyer · LN-778812\nRavi Kumar \(FE-0042\)$/,
            ),
            position: 'bottomLeft',
            style: {
              color: '#FFFFFF',
              fontSize: 32,
              textBackground: {
                stretch: 'fullWidth',
                paddingX: 16,
                paddingY: 14,
                color: '#000000B8',
              },
            },
          },
        ],
        quality: 85,
        format: 'jpeg',
      },
    ]);
  });

  it('asks for the fix with the 15 s budget: attempts of 9 s and then 6 s', async () => {
    position.respondWith(() => {
      throw new PositionFailure(3, 'Timeout expired');
    });
    await watermarkPhoto(CAMERA_FILE, IDENTITY);
    // The two attempts share one budget, 9000 + 6000 = 15000 ms, and the second is made because
    // the first timed out. The call still resolves after both have failed, since watermarkPhoto
    // turns a failed fix into null.
    expect(position.queries.map((query) => query.timeoutMs)).toEqual([9000, 6000]);
  });

  it.each([
    [
      'no position within the budget',
      () => position.respondWith(() => Promise.reject(new PositionFailure(3, 'Timeout expired'))),
    ],
    [
      'no position at all',
      () => position.respondWith(() => Promise.reject(new PositionFailure(2, 'Unavailable'))),
    ],
    ['location permission refused', () => permission.setGranted(false)],
  ])('still stamps and returns the photo with %s, as GPS UNAVAILABLE', async (_case, arrange) => {
    // Arranging has to wait until the test body, because the fakes it changes are created anew in
    // beforeEach, after this table was built.
    arrange();
    const photo = await watermarkPhoto(CAMERA_FILE, IDENTITY);
    expect(photo).toMatchObject({
      capturedLat: null,
      capturedLng: null,
      capturedAccuracy: null,
      isGpsAuthentic: false,
      width: 2048,
    });
    expect(stampTextOf()[1]).toBe('GPS UNAVAILABLE');
    expect(await store.size(photo.localPath)).toBe(JPEG.byteLength);
  });

  it('keeps a null accuracy as null while the stamp shows ±0m', async () => {
    // The undefined override wins over the default 8.4, giving a fix without an accuracy.
    position.respondWith(() => record({ accuracy: undefined }));
    const photo = await watermarkPhoto(CAMERA_FILE, IDENTITY);
    expect(photo.capturedAccuracy).toBeNull();
    // Authenticity depends on there being a fix that is not mocked; an unknown accuracy does not
    // count against it.
    expect(photo.isGpsAuthentic).toBe(true);
    expect(stampTextOf()[1]).toBe('12.971600, 77.594600  ±0m');
  });

  it('marks a mocked fix as not authentic, keeps its position and warns on the stamp', async () => {
    position.respondWith(() => record({ latitude: -12.5, longitude: 77.25 }, true));
    const photo = await watermarkPhoto(CAMERA_FILE, IDENTITY);
    expect(photo).toMatchObject({ capturedLat: -12.5, capturedLng: 77.25, isGpsAuthentic: false });
    // The warning is an extra fifth line; an ordinary stamp has four.
    expect(stampTextOf()).toHaveLength(5);
    expect(stampTextOf()[1]).toBe('-12.500000, 77.250000  ±8m');
    expect(stampTextOf()[4]).toBe('⚠ MOCK LOCATION DETECTED');
  });

  it('shows the next day in India for a photo taken at 20:00 UTC', async () => {
    // Faking the date alone leaves the timers real, so file access and promises in the call still
    // make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T20:00:00.000Z'));
    const photo = await watermarkPhoto(CAMERA_FILE, IDENTITY);
    expect(photo.capturedAt).toBe('2025-03-05T20:00:00.000Z');
    // India is 5 hours 30 minutes ahead of UTC: 20:00 plus 5:30 is 25:30, which is 01:30 on the
    // 6th. The record stays in UTC, so stamp and record show different dates for one moment.
    expect(stampTextOf()[0]).toBe('06 Mar 2025, 01:30:00 IST');
  });

  it.each([
    ['a plain path', CAMERA_FILE, 'file:///photos/camera-1.jpg'],
    ['a file URI', 'file:///photos/camera-1.jpg', 'file:///photos/camera-1.jpg'],
  ])('hands the facility %s as a file URI', async (_case, cameraPath, uri) => {
    await watermarkPhoto(cameraPath, IDENTITY);
    // Both forms give the same address, so a path that already is a file URI does not get a second
    // prefix.
    expect(stamp.requests[0]!.source.uri).toBe(uri);
  });

  it('removes the unstamped camera file once the stamped one is written', async () => {
    // The photo is passed as a URI here but looked up as a plain path afterwards: the path has to
    // be converted before the store is asked to remove it.
    const photo = await watermarkPhoto('file:///photos/camera-1.jpg', IDENTITY);
    await expect(store.size(CAMERA_FILE)).rejects.toThrow();
    expect(await store.size(photo.localPath)).toBe(JPEG.byteLength);
  });

  it('returns the photo when the camera file cannot be removed, leaving it in place', async () => {
    // Replaces the store for the code under test with one whose remove fails. The fake stamp still
    // holds the original store, so writing the new file works.
    installFiles({ ...store, remove: () => Promise.reject(new Error('Read-only file system')) });
    const photo = await watermarkPhoto(CAMERA_FILE, IDENTITY);
    expect(photo.isGpsAuthentic).toBe(true);
    // Cutting 8 characters drops the leading /photos/ and leaves the bare file name. Both lists
    // are sorted because the order of a directory listing is not something to rely on.
    expect(photosOnDisk().sort()).toEqual(['camera-1.jpg', photo.localPath.slice(8)].sort());
  });

  it("fails with the facility's own error, keeping the camera file and writing nothing", async () => {
    const failure = new ImageStampError('Out of memory while decoding');
    stamp.stampFailure = failure;
    // Comparing by identity shows that the error is passed on as it is, without a wrapper. The
    // original survives because its removal comes after the stamp and is never reached.
    await expect(watermarkPhoto(CAMERA_FILE, IDENTITY)).rejects.toBe(failure);
    expect(await store.readBytes(CAMERA_FILE)).toEqual(JPEG);
    expect(photosOnDisk()).toEqual(['camera-1.jpg']);
  });

  it('fails when the camera file cannot be read, as the facility reports it', async () => {
    await expect(watermarkPhoto('/photos/missing.jpg', IDENTITY)).rejects.toThrow(
      'Cannot read the photo',
    );
  });

  it('records the size the stamp drew, without reading the new file again', async () => {
    // Portrait numbers, the reverse of the usual 2048 by 1536, so the record can only match by
    // taking its size from this stamp's result.
    stamp.stampedSize = { width: 1536, height: 2048 };
    stamp.size = null;
    const photo = await watermarkPhoto(CAMERA_FILE, IDENTITY);
    expect(photo).toMatchObject({ width: 1536, height: 2048, isGpsAuthentic: true });
    expect(await store.size(photo.localPath)).toBe(JPEG.byteLength);
  });

  it('gives each of two photos stamped at the same time its own file and record', async () => {
    // Five bytes against the nine of the first photo, so files written under the wrong name would
    // show by their length.
    await store.writeBytes('/photos/camera-2.jpg', new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9]));
    // The flag is read and cleared before the wait, so the second request already sees false. The
    // first request waits 40 ms and gets latitude 11, the second 5 ms and gets 22.
    let first = true;
    position.respondWith(async () => {
      // The first photo's fix arrives after the second's.
      const late = first;
      first = false;
      await new Promise((resolve) => setTimeout(resolve, late ? 40 : 5));
      return record({ latitude: late ? 11 : 22 });
    });
    const [one, two] = await Promise.all([
      watermarkPhoto(CAMERA_FILE, IDENTITY),
      watermarkPhoto('/photos/camera-2.jpg', { ...IDENTITY, taskRef: 'LN-2' }),
    ]);
    expect(one.localPath).not.toBe(two.localPath);
    expect(one.capturedLat).toBe(11);
    expect(two.capturedLat).toBe(22);
    expect(await store.readBytes(one.localPath)).toEqual(JPEG);
    expect((await store.readBytes(two.localPath)).byteLength).toBe(5);
  });
});

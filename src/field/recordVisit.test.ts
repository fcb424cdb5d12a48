/*
 * Runs the saving of a visit end to end: a form goes into the outbox, the cached task is marked,
 * and the sync engine carries the item to a server whose tables can be queried. Each test starts
 * with a task already checked in and present in the day's cache. Tests that look at the queued
 * item first take the network away, because recording starts a drain by itself and would otherwise
 * race with the check. Dropping a table stands for a phone database that fails at one particular
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDay } from '../api/calendarChecks';
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import { cacheTasks, readCachedTasks } from '../offline/database';
import { syncEngine } from '../offline/syncEngine';
import { startFieldDevice, type FieldDevice, type OpenTask } from '../offline/testing/fieldDevice';
import type { NetworkState } from '../platform/network';
import { ONLINE_WIFI } from '../platform/network/fakeNetworkMonitor';
import { PositionFailure, POSITION_UNAVAILABLE } from '../platform/position';
import { fetchTasks } from './fieldApi';
import type { FieldTask } from './fieldTask';
import { recordVisit } from './recordVisit';
import { installFakeLocation, type FakeLocation } from './testing/installFakeLocation';
import {
  dispositionNote,
  initialVisitForm,
  TEXT_LIMITS,
  visitFormProblem,
  type VisitForm,
} from './visitForm';
import { workingDay } from './workingDay';

// The drain that recording starts is not awaited; it ends well within this.
const PATIENCE = { timeout: 10_000 };

let device: FieldDevice;
let location: FakeLocation;
let open: OpenTask;
let task: FieldTask;

// The order matters: the task is fetched after the check-in, so it carries the status that follows
// from it, and is then cached, because the completed mark needs a cached task to change.
// `cachedStatus` relies on finding it there.
beforeEach(async () => {
  device = await startFieldDevice();
  location = installFakeLocation();
  open = await device.openTask();
  await device.checkIn(open);
  const { tasks } = await fetchTasks(workingDay());
  await cacheTasks(workingDay(), tasks);
  task = tasks.find((one) => one.id === open.id)!;
});

afterEach(async () => {
  await device.close();
});

/**
 * Writes a real file for each photo, since delivery reads the files and later removes them. `over`
 * is spread last, so a test's own values replace the defaults and even the photos.
 */
async function visitWithPhotos(over: Partial<VisitForm>, count = 1): Promise<VisitForm> {
  const photos = [];
  for (let n = 0; n < count; n += 1) {
    photos.push({
      localPath: await device.writePhoto(),
      capturedAt: new Date().toISOString(),
      capturedLat: 12.9716,
      capturedLng: 77.5946,
      capturedAccuracy: 8,
      isGpsAuthentic: true,
      width: 1600,
      height: 1200,
    });
  }
  return { ...initialVisitForm(), photos, ...over };
}

interface QueuedRow {
  kind: string;
  payload: string;
  attachments: string;
}
/**
 * Ordered by id, so rows come in the order they were queued.
 */
const queued = () =>
  device.outboxRows<QueuedRow>('SELECT kind, payload, attachments FROM outbox ORDER BY id');

/**
 * Reads the task as the cache holds it, separate from the `task` object that was passed to
 * `recordVisit`.
 */
const cachedStatus = async () => {
  const cached = await readCachedTasks<FieldTask>(workingDay());
  const one = cached.find((t) => t.id === open.id)!;
  return { status: one.status, pendingSync: one.pendingSync };
};

/** Drains until the outbox is empty; a drain asked for while another runs ends at once. */
const delivered = () =>
  vi.waitFor(async () => {
    // The drain that recording started may still be running, which would make this one end without
    // doing anything, so it is asked for again on each retry.
    await syncEngine.drain('manual');
    expect(queued()).toEqual([]);
  }, PATIENCE);

describe('recordVisit', () => {
  // The amount typed as '1500.5' must arrive as 150050 paise, and both photos must have their own
  // row with their size.
  it('delivers a collection with its photos, then removes the photo files', async () => {
    const form = await visitWithPhotos(
      {
        outcome: 'COLLECTED_PARTIAL',
        receivedAmount: '1500.5',
        paymentMode: 'UPI',
        paymentReference: 'TXN77',
      },
      2,
    );

    await recordVisit(form, open.id, task);

    // Can be checked straight away: the mark is awaited before the drain begins, and recording
    // resolves without waiting for delivery.
    expect(await cachedStatus()).toEqual({ status: 'COMPLETED', pendingSync: true });
    await vi.waitFor(() => expect(queued()).toEqual([]), PATIENCE);
    const [visit] = await device.serverRows<{ outcome: string; notes: string }>(
      'SELECT outcome, notes FROM visits WHERE task_id = ?',
      open.id,
    );
    expect(visit).toEqual({
      outcome: 'COLLECTED_PARTIAL',
      notes: 'Interaction: In person\nCustomer response: Positive',
    });
    expect(
      await device.serverRows(
        `SELECT amount_paise AS paise, payment_mode AS mode FROM collections
         WHERE visit_id IN (SELECT id FROM visits WHERE task_id = ?)`,
        open.id,
      ),
    ).toEqual([{ paise: 150050, mode: 'UPI' }]);
    expect(await device.serverRows('SELECT width, height FROM visit_photos')).toEqual([
      { width: 1600, height: 1200 },
      { width: 1600, height: 1200 },
    ]);
    // The engine removes the files just after it deletes the delivered item.
    for (const photo of form.photos) {
      await vi.waitFor(
        () => expect(device.files.size(photo.localPath)).rejects.toThrow(),
        PATIENCE,
      );
    }
  });

  // Going offline first keeps the item in the outbox, where its payload can be read. With the
  // position failing, the fix is null and the task's own target takes its place.
  it('keeps the visit on the phone while offline, with the task position for a missing fix', async () => {
    device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    location.position.respondWith(() => {
      throw new PositionFailure(POSITION_UNAVAILABLE, 'No position');
    });
    const form = await visitWithPhotos({
      outcome: 'CUSTOMER_UNAVAILABLE',
      visitStatus: 'UNAVAILABLE',
    });

    await recordVisit(form, open.id, task);

    const [row] = queued();
    expect(row!.kind).toBe('CHECKOUT');
    expect(JSON.parse(row!.attachments)).toEqual([form.photos[0]!.localPath]);
    const payload = JSON.parse(row!.payload) as Record<string, unknown>;
    // The task may carry its coordinates as text, while the payload holds numbers. The null
    // accuracy tells that no measurement stands behind them.
    expect(payload.fix).toEqual({
      lat: Number(task.targetLat),
      lng: Number(task.targetLng),
      accuracy: null,
      isMocked: false,
    });
    expect(payload.contactRelation).toBe('In person');
    expect(await cachedStatus()).toEqual({ status: 'COMPLETED', pendingSync: true });
    // Counts only visits that have an outcome, so a visit merely opened by the check-in is not
    // mistaken for a delivered check-out.
    expect(
      await device.serverRows(
        'SELECT outcome FROM visits WHERE task_id = ? AND outcome IS NOT NULL',
        open.id,
      ),
    ).toEqual([]);
  });

  it('sends the fix of the moment when there is one', async () => {
    device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    await recordVisit(await visitWithPhotos({ outcome: 'REFUSED_TO_PAY' }), open.id, task);
    const payload = JSON.parse(queued()[0]!.payload) as { fix: unknown };
    expect(payload.fix).toEqual({ lat: 12.9716, lng: 77.5946, accuracy: 8, isMocked: false });
  });

  // Without the cache table the mark fails after the item is already queued. A rejection here
  // would lead the user to save again and queue a second check-out, so the failure ends as one
  // console warning.
  it('resolves with the visit queued when only the task mark fails, so it is not saved twice', async () => {
    device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    device.outboxWrite('DROP TABLE cached_tasks');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await recordVisit(await visitWithPhotos({ outcome: 'REFUSED_TO_PAY' }), open.id, task);

    expect(queued().map((row) => row.kind)).toEqual(['CHECKOUT']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  // Here the queue itself fails, and that happens before the mark. The rejection must reach the
  // caller, and the cached task must keep its earlier status with no sign of waiting to sync.
  it('rejects and leaves the task open when the visit cannot be queued', async () => {
    device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    device.outboxWrite('DROP TABLE outbox');

    await expect(
      recordVisit(await visitWithPhotos({ outcome: 'REFUSED_TO_PAY' }), open.id, task),
    ).rejects.toThrow();

    expect(await cachedStatus()).toEqual({ status: task.status, pendingSync: undefined });
  });

  // Being connected is not enough: Wi-Fi without internet counts as offline too. The server stores
  // the flag as 0 or 1.
  it.each<[string, NetworkState, number]>([
    ['online', ONLINE_WIFI, 0],
    ['with no connection', { isConnected: false, isInternetReachable: false, type: 'none' }, 1],
    [
      'on a network without internet',
      { isConnected: true, isInternetReachable: false, type: 'wifi' },
      1,
    ],
  ])(
    'tells the server a visit saved %s whether it was captured offline',
    async (_, state, stored) => {
      device.network.emit(state);
      await recordVisit(await visitWithPhotos({ outcome: 'REFUSED_TO_PAY' }), open.id, task);
      // The connection returns only after the visit is saved. The flag must keep the state of the
      // moment of saving, not that of the delivery.
      device.network.emit(ONLINE_WIFI);
      await delivered();
      expect(await device.serverRows('SELECT captured_offline FROM visit_checkouts')).toEqual([
        { captured_offline: stored },
      ]);
    },
  );

  // Guards the agreement between the form's limits and the server's: a visit the form accepts must
  // not be refused later, when the engineer can no longer correct it.
  it('has a visit with every text at the longest the form takes accepted by the server', async () => {
    const longest = (field: keyof VisitForm) => 'x'.repeat(TEXT_LIMITS[field]!);
    const filled = await visitWithPhotos({
      outcome: 'COLLECTED_FULL',
      receivedAmount: '99999999999.99',
      paymentMode: 'CHEQUE',
      paymentReference: longest('paymentReference'),
      personMet: longest('personMet'),
      // A next visit date, which travels in the note, as long as a date is written.
      date: '2099-12-31',
    });
    // The remarks fill what the other lines of the note leave free, less one character for the
    // line break that joins them. With a limit of 500 and a note of 120, for example, the room
    // would be 379.
    const room = REQUEST_TEXT_LIMITS.checkout.dispositionNote - dispositionNote(filled).length - 1;
    const form = { ...filled, visitRemarks: 'r'.repeat(room) };
    // Confirms that the note sits exactly on the limit; if the note's layout changed, the test
    // would otherwise stop testing the longest case unnoticed.
    expect(dispositionNote(form)).toHaveLength(REQUEST_TEXT_LIMITS.checkout.dispositionNote);
    expect(visitFormProblem(form, localDay())).toBeNull();

    await recordVisit(form, open.id, task);

    await delivered();
    const [visit] = await device.serverRows<{ notes: string }>(
      'SELECT notes FROM visits WHERE task_id = ? AND outcome IS NOT NULL',
      open.id,
    );
    // The full length on the server shows that nothing was cut on the way.
    expect(visit?.notes).toHaveLength(REQUEST_TEXT_LIMITS.checkout.dispositionNote);
  });
});

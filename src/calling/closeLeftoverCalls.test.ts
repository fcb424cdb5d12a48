/*
 * Plays out an app that dies in the middle of a customer call and checks what its next start makes
 * of it. Each test gets its own field device, leaves a call under way, then runs the start-up
 * clean-up in the same process as though the app had come back. The result is read from the
 * server's call row, from the phone's outbox and from the marks of calls under way. Two of the
 * tests go offline first, so that queued outcomes stay in the outbox where they can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leadIdNamed } from '../../server/leads/testing/demoRecords';
import { pendingCount, setQueueOwner } from '../offline/database';
import { startFieldDevice, type FieldDevice } from '../offline/testing/fieldDevice';
import { installCallAudio } from '../platform/callAudio';
import { createFakeCallAudio } from '../platform/callAudio/fakeCallAudio';
import { installSipEngine } from '../platform/sipEngine';
import {
  createScriptedSipEngine,
  type ScriptedSipEngine,
} from '../platform/sipEngine/scriptedSipEngine';
import { closeLeftoverCalls } from './closeLeftoverCalls';
import { createCustomerCallController } from './customerCallController';

/**
 * The clean-up starts the outbox drain without awaiting it, so the server's row changes some time
 * after closeLeftoverCalls has returned; the waits poll for up to 10 s.
 */
const PATIENCE = { timeout: 10_000 };

let device: FieldDevice;
/**
 * Set by callLeftUnderWay and not by the setup, so a test may use it only after leaving a call.
 */
let engine: ScriptedSipEngine;
let leadId: string;

beforeEach(async () => {
  device = await startFieldDevice();
  await device.openTask(); // the demo organisation lets its engineers call only in a shift
  leadId = await leadIdNamed(device.server, 'Kavya Shetty');
  installCallAudio(createFakeCallAudio());
});

// The queue owner is set apart from the device and would outlive it, so the name one test signs in
// with is cleared before the next test.
afterEach(async () => {
  setQueueOwner(null);
  await device.close();
});

interface CallRow {
  status: string;
  answered_at: number | null;
  ended_at: number | null;
  duration_sec: number;
  end_cause: string | null;
}
const serverCall = async (id: string) =>
  (
    await device.serverRows<CallRow>(
      'SELECT status, answered_at, ended_at, duration_sec, end_cause FROM call_logs WHERE id = ?',
      id,
    )
  )[0];
/**
 * Joins the payload with its row's owner, so one comparison covers both what was queued and for
 * whom.
 */
const queued = () =>
  device
    .outboxRows<{ payload: string; owner_id: string | null }>(
      "SELECT payload, owner_id FROM outbox WHERE kind = 'CALL_UPDATE'",
    )
    .map((row) => ({ ...JSON.parse(row.payload), ownerId: row.owner_id }));

/**
 * Dials a call as the call screen does and leaves it under way, answered or not; then the app is
 * gone: its controller and engine are never heard from again, as after a closed tab or a crash.
 */
async function callLeftUnderWay(answered: boolean): Promise<string> {
  // The controller made here is deliberately not disposed: disposal would hang up and go on
  // following the call to its end, which a crashed app cannot do.
  engine = createScriptedSipEngine();
  installSipEngine(engine);
  engine.emit('registered');
  const controller = createCustomerCallController();
  await controller.startCall({ phone: '9845100004', leadId, displayName: 'Kavya Shetty' });
  const callId = engine.placed[0]!.callId;
  if (answered) engine.emit('confirmed', callId);
  // Operations run in call order: once this count is read, the marks are on disk.
  await pendingCount();
  const [mark] = device.outboxRows<{ call_log_id: string }>(
    'SELECT call_log_id FROM calls_under_way',
  );
  return mark!.call_log_id;
}

describe('calls left open by an app that was closed', () => {
  it.each([
    { answered: true, status: 'ANSWERED' },
    { answered: false, status: 'FAILED' },
  ])(
    'are recorded at the next start with end cause APP_CLOSED: answered $answered as $status',
    async ({ answered, status }) => {
      const callLogId = await callLeftUnderWay(answered);
      // The server has not heard of the answer yet, even for the answered call: that is known only
      // from the mark on the phone.
      expect((await serverCall(callLogId))?.status).toBe('INITIATED');

      await closeLeftoverCalls();

      await vi.waitFor(
        async () => expect((await serverCall(callLogId))?.status).toBe(status),
        PATIENCE,
      );
      const stored = (await serverCall(callLogId))!;
      expect(stored.end_cause).toBe('APP_CLOSED');
      // Its real end is not known, so it is given no talk time it may not have had.
      expect(stored.duration_sec).toBe(0);
      // Ties the two cases together: the answer time is null exactly when the call was not
      // answered.
      expect(stored.answered_at === null).toBe(!answered);
      expect(device.outboxRows('SELECT * FROM calls_under_way')).toEqual([]);
      await vi.waitFor(async () => expect((await pendingCount()).pending).toBe(0), PATIENCE);
    },
  );

  it("queues each call's outcome for the user who dialled it, and once", async () => {
    await device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    setQueueOwner('user-who-dialled');
    const callLogId = await callLeftUnderWay(true);
    setQueueOwner('user-signed-in-later');

    await closeLeftoverCalls();
    // The second run must find no mark, since queueing the outcome took it away; a mark left
    // behind would queue the call twice.
    await closeLeftoverCalls();

    expect(queued()).toEqual([
      expect.objectContaining({
        callLogId,
        status: 'ANSWERED',
        endCause: 'APP_CLOSED',
        calleeName: 'Kavya Shetty',
        ownerId: 'user-who-dialled',
      }),
    ]);
    // Both times come from the mark's answer time: a call answered at 10:00:05 is also given
    // 10:00:05 as its end, which makes its talk time zero.
    const [item] = queued();
    expect(item.endedAt).toBe(item.answeredAt);
  });

  it('finds nothing to record after a call that ended while the app was open', async () => {
    await device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    await callLeftUnderWay(false);
    // Here the controller is still listening, so the end is recorded the ordinary way and its mark
    // goes with it.
    engine.emit('ended', engine.placed[0]!.callId, 'NORMAL_CLEARING');
    await vi.waitFor(() => expect(queued()).toHaveLength(1));

    await closeLeftoverCalls();

    expect(queued().map((item) => item.endCause)).toEqual(['NORMAL_CLEARING']);
  });
});

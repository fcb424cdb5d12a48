/*
 * Drives the customer call controller through a scripted SIP engine and checks what it shows,
 * dials and records. A start first asks the server for a call log and then places the call; the
 * test emits the engine's events, and the call's end queues an outcome in the outbox. The first
 * group runs against the reference backend, so outcomes can be followed into its rows. The second
 * scripts the server's answer and stays offline, so outcomes are read from the outbox instead.
 * Both groups share one engine and controller variable, replaced before each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { leadIdNamed } from '../../server/leads/testing/demoRecords';
import { setBaseUrl } from '../api/client';
import { storeAccessToken } from '../api/credentials';
import { json, startScriptedServer, type ScriptedServer } from '../api/testing/scriptedServer';
import { callsUnderWay, claimBatch, pendingCount } from '../offline/database';
import { createNodeDatabaseHost } from '../offline/nodeDatabaseHost';
import { startFieldDevice, type FieldDevice } from '../offline/testing/fieldDevice';
import { installCallAudio } from '../platform/callAudio';
import { createFakeCallAudio } from '../platform/callAudio/fakeCallAudio';
import { installNetworkMonitor } from '../platform/network';
import { createFakeNetworkMonitor } from '../platform/network/fakeNetworkMonitor';
import { installRandomSource } from '../platform/randomUuid';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { installSipEngine, UnusableNumberError } from '../platform/sipEngine';
import {
  createScriptedSipEngine,
  type ScriptedSipEngine,
} from '../platform/sipEngine/scriptedSipEngine';
import { installOperationHost } from '../platform/sqlite';
import type { CallUpdatePayload } from './callUpdatePayload';
import {
  createCustomerCallController,
  LINE_IN_USE_TEXT,
  NOT_CONNECTED,
  NUMBER_UNUSABLE,
  START_FAILED,
  type CustomerCallController,
} from './customerCallController';

// The drain each ended call asks for is not awaited; it ends well within this.
const PATIENCE = { timeout: 10_000 };
/**
 * The form Date.toISOString gives for present-day dates: UTC with milliseconds, such as
 * 2026-03-02T10:00:05.000Z.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let engine: ScriptedSipEngine;
let controller: CustomerCallController;

/**
 * The order matters: the engine is installed before the controller is created on top of it.
 * "registered" is emitted before the controller exists, so the controller has to learn of it from
 * the engine's state and not from the event.
 */
function installEngine() {
  engine = createScriptedSipEngine();
  installSipEngine(engine);
  installCallAudio(createFakeCallAudio());
  engine.emit('registered');
  controller = createCustomerCallController();
}

/** The one call placed so far. */
function placedId(): string {
  // Checking the count first makes an unexpected second dial fail here, instead of letting a test
  // go on with the wrong call.
  expect(engine.placed).toHaveLength(1);
  return engine.placed[0]!.callId;
}

describe('customer call against the reference backend', () => {
  let device: FieldDevice;
  let leadId: string;

  beforeEach(async () => {
    device = await startFieldDevice();
    await device.openTask(); // the demo organisation lets its engineers call only in a shift
    leadId = await leadIdNamed(device.server, 'Kavya Shetty');
    installEngine();
  });

  // The controller goes first, while the device's database and server are still there for whatever
  // its disposal sets off.
  afterEach(async () => {
    controller.dispose();
    await device.close();
  });

  interface CallRow {
    id: string;
    status: string;
    answered_at: number | null;
    ended_at: number | null;
    end_cause: string | null;
  }
  // Newest first, so that the first row is the call just started even if the lead has earlier
  // ones.
  const serverCalls = () =>
    device.serverRows<CallRow>(
      'SELECT id, status, answered_at, ended_at, end_cause FROM call_logs WHERE lead_id = ? ORDER BY initiated_at DESC',
      leadId,
    );
  const queued = () =>
    device
      .outboxRows<{ kind: string; payload: string }>('SELECT kind, payload FROM outbox')
      .map((row) => ({ kind: row.kind, payload: JSON.parse(row.payload) as CallUpdatePayload }));
  // The company line the server is expected to answer with; the call must be dialled with it as
  // its did.
  const policyCallerId = '08047185500';

  it('creates the call log, dials with its ids, and records the answered call on the server', async () => {
    await controller.startCall({ phone: '9845100004', leadId, displayName: 'Kavya Shetty' });
    const [created] = await serverCalls();
    expect(created?.status).toBe('INITIATED');
    // The cdr id is kept apart from the call log, in the placement row that points to it. Reading
    // it there shows that the id dialled is the one the server stored.
    const [placement] = await device.serverRows<{ cdr_id: string }>(
      'SELECT cdr_id FROM call_placements WHERE call_log_id = ?',
      created!.id,
    );
    const cdrId = placement!.cdr_id;
    // Compares the whole list, so a second dial or an extra option would fail too.
    expect(engine.placed).toEqual([
      {
        number: '9845100004',
        callId: expect.any(String),
        // The call token the server answered goes with the call, for the SIP server to check.
        options: { did: policyCallerId, cdrId, callToken: expect.stringMatching(/^[\w-]{43}$/) },
      },
    ]);
    expect(controller.getState().error).toBe('');

    const id = placedId();
    engine.emit('progress');
    engine.emit('confirmed', id);
    engine.emit('ended', id, 'NORMAL_CLEARING');
    await vi.waitFor(
      async () => expect((await serverCalls())[0]?.status).toBe('ANSWERED'),
      PATIENCE,
    );
    const [stored] = await serverCalls();
    expect(stored).toMatchObject({ id: created!.id, end_cause: 'NORMAL_CLEARING' });
    // The events are emitted back to back, so the answer and the end may fall in the same
    // millisecond; equal times are allowed.
    expect(stored!.answered_at).toBeLessThanOrEqual(stored!.ended_at!);
    await vi.waitFor(async () => expect((await pendingCount()).pending).toBe(0), PATIENCE);
  });

  it('marks the call under way from its dial, notes its answer, and takes the mark away with its outcome', async () => {
    // Being offline holds back the outbox but not the call-log request, which still reaches the
    // server. The outcome can therefore be seen waiting in the outbox later on.
    await device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    await controller.startCall({ phone: '9845100004', leadId, displayName: 'Kavya Shetty' });
    const id = placedId();
    const marks = () =>
      device.outboxRows<{ call_log_id: string; callee_name: string; answered_at: number | null }>(
        'SELECT call_log_id, callee_name, answered_at FROM calls_under_way',
      );
    // Database operations run in call order: this count follows the mark.
    expect((await pendingCount()).pending).toBe(0);
    expect(marks()).toEqual([
      { call_log_id: (await serverCalls())[0]!.id, callee_name: 'Kavya Shetty', answered_at: null },
    ]);
    engine.emit('confirmed', id);
    // Emitting an event does not wait for the database write it causes, so the answer time has to
    // be polled for.
    await vi.waitFor(() => expect(marks()[0]?.answered_at).toEqual(expect.any(Number)));
    engine.emit('ended', id, 'NORMAL_CLEARING');
    await vi.waitFor(() => expect(queued()).toHaveLength(1));
    // Read at once after the item has appeared, without a further wait: the mark must be gone no
    // later than the outcome is queued. Otherwise a crash in between would leave a mark for a call
    // already recorded.
    expect(marks()).toEqual([]);
  });

  it('writes the outcome to the outbox, where it waits while the phone is offline', async () => {
    await controller.startCall({ phone: '9845100004', leadId, displayName: 'Kavya Shetty' });
    const id = placedId();
    // The network goes only after the dial, as when a phone loses its connection during a call.
    await device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    engine.emit('progress');
    // Ended without an answer, so the status comes from the cause: "User Busy" gives BUSY, and the
    // cause itself is passed on word for word.
    engine.emit('ended', id, 'User Busy');
    await vi.waitFor(() => expect(queued()).toHaveLength(1));
    const [item] = queued();
    expect(item).toEqual({
      kind: 'CALL_UPDATE',
      payload: {
        clientUuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
        callLogId: (await serverCalls())[0]!.id,
        status: 'BUSY',
        answeredAt: null,
        endedAt: expect.stringMatching(ISO),
        endCause: 'User Busy',
        calleeName: 'Kavya Shetty',
      },
    });
    // The server still has the status from the start of the call, which shows that the update has
    // not left the phone.
    expect((await serverCalls())[0]?.status).toBe('INITIATED');
  });

  it('keeps the latest answer time of a call confirmed twice', async () => {
    await device.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
    await controller.startCall({ phone: '9845100004', leadId });
    const id = placedId();
    // Only Date is faked, so timers and database work go on as usual while the test sets the times
    // the controller notes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.parse('2026-03-02T10:00:00.000Z'));
      engine.emit('confirmed', id);
      vi.setSystemTime(Date.parse('2026-03-02T10:00:05.000Z'));
      engine.emit('confirmed', id);
      vi.setSystemTime(Date.parse('2026-03-02T10:01:00.000Z'));
      // No cause is given here, and the payload then carries null. With the second answer at
      // 10:00:05 and the end at 10:01:00 the call lasted 55 s; keeping the first answer would make
      // it 60 s.
      engine.emit('ended', id);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(queued()).toHaveLength(1));
    expect(queued()[0]?.payload).toMatchObject({
      status: 'ANSWERED',
      answeredAt: '2026-03-02T10:00:05.000Z',
      endedAt: '2026-03-02T10:01:00.000Z',
      endCause: null,
    });
  });

  it('shows the server refusal and dials nothing', async () => {
    await controller.startCall({ phone: '9845100004', leadId: 'no-such-lead' });
    // The server's own wording is shown, unlike the cases below where the controller puts in a
    // text of its own.
    expect(controller.getState().error).toBe('This lead does not exist or is not yours.');
    expect(engine.placed).toEqual([]);
  });

  it('says a number the server will not call cannot be called, and dials nothing', async () => {
    // The lead is a valid one, so the number alone is what the server refuses.
    await controller.startCall({ phone: 'n/a', leadId });
    expect(controller.getState().error).toBe(NUMBER_UNUSABLE);
    expect(engine.placed).toEqual([]);
  });

  it('closes the new record on the server as failed when a call that came in holds the line', async () => {
    // The incoming call takes the line before the start. The server is still asked first, so a
    // record exists by the time the dial is given up, and it must be closed or it would stay
    // INITIATED.
    engine.emit('incoming', { id: 'in-1', remoteNumber: '9845100009' });
    await controller.startCall({ phone: '9845100004', leadId });
    expect(controller.getState().error).toBe(LINE_IN_USE_TEXT);
    await vi.waitFor(async () => expect((await serverCalls())[0]?.status).toBe('FAILED'), PATIENCE);
    expect((await serverCalls())[0]).toMatchObject({ answered_at: null, end_cause: 'LINE_IN_USE' });
  });

  it('says to check the connection when the request gets no answer', async () => {
    // Drops the request itself, so the controller gets no answer at all, rather than a refusal
    // with a message.
    await device.arm({ method: 'POST', path: '/api/calls/initiate', mode: 'drop', at: 'request' });
    await controller.startCall({ phone: '9845100004', leadId });
    expect(controller.getState().error).toBe(START_FAILED);
    expect(engine.placed).toEqual([]);
  });

  it('asks nothing of the server while calling is not registered', async () => {
    engine.emit('unregistered');
    // Counted beforehand because the lead may already have calls; what matters is that the start
    // adds none.
    const before = (await serverCalls()).length;
    await controller.startCall({ phone: '9845100004', leadId });
    expect(controller.getState().error).toBe(NOT_CONNECTED);
    expect(await serverCalls()).toHaveLength(before);
    expect(engine.placed).toEqual([]);
  });

  it('clears the last error when a new start begins', async () => {
    await controller.startCall({ phone: '9845100004', leadId: 'no-such-lead' });
    expect(controller.getState().error).not.toBe('');
    // The same controller is used again: a refused start must leave it able to dial, with the old
    // text gone.
    await controller.startCall({ phone: '9845100004', leadId });
    expect(controller.getState().error).toBe('');
    expect(engine.placed).toHaveLength(1);
  });

  it('hangs up a call whose controller is disposed, and still records its end', async () => {
    await controller.startCall({ phone: '9845100004', leadId });
    const id = placedId();
    engine.emit('confirmed', id);
    // Disposal hangs up but must not stop listening to the placed call, whose end arrives later
    // and still has to be recorded.
    controller.dispose();
    expect(engine.hungUp).toEqual([id]);
    // An end with another id must not be taken for the followed call; it comes first so that a
    // listener that ignores ids would be caught.
    engine.emit('ended', 'another-call', 'NORMAL_CLEARING');
    engine.emit('ended', id, 'NORMAL_CLEARING');
    await vi.waitFor(
      async () => expect((await serverCalls())[0]?.status).toBe('ANSWERED'),
      PATIENCE,
    );
    await vi.waitFor(async () => expect((await pendingCount()).pending).toBe(0), PATIENCE);
    // Only the one call it followed: its listeners are gone after that end.
    engine.emit('ended', id, 'NORMAL_CLEARING');
    // The queued outcome has already been sent, so a repeated end that was recorded again would
    // show up as 1 here.
    expect((await pendingCount()).pending).toBe(0);
  });

  it('never dials a call whose controller went while the server was asked, and closes its record', async () => {
    // Not awaited, so that the disposal falls between the request and its answer.
    const starting = controller.startCall({ phone: '9845100004', leadId });
    controller.dispose();
    await starting;
    expect(engine.placed).toEqual([]);
    // The server made its record before the controller could give up the dial. It is closed as
    // CANCELED, which tells it apart from a call that was tried and failed.
    await vi.waitFor(
      async () => expect((await serverCalls())[0]?.status).toBe('CANCELED'),
      PATIENCE,
    );
    expect((await serverCalls())[0]).toMatchObject({
      answered_at: null,
      end_cause: 'CANCELED_BEFORE_DIAL',
    });
  });

  it('records nothing after disposal for a call it did not place', async () => {
    engine.emit('incoming', { id: 'in-1', remoteNumber: '9845100009' });
    controller.dispose();
    // Disposal hangs up the incoming call too, but that call has no call log of this controller,
    // so its end queues nothing.
    expect(engine.hungUp).toEqual(['in-1']);
    engine.emit('ended', 'in-1', 'NORMAL_CLEARING');
    expect((await pendingCount()).pending).toBe(0);
  });
});

describe('customer call answers from a scripted server', () => {
  let server: ScriptedServer;
  // Read by the handler when a request arrives, so a test can change it at any time before its
  // start.
  let answer: { status: number; body: unknown };

  beforeAll(async () => {
    server = await startScriptedServer();
    server.handle((request, response) => {
      // The path includes the prefix of the base URL set below, so a request sent without that
      // prefix gets a 404.
      if (request.path === '/tarvelo-api/api/calls/initiate')
        json(response, answer.status, answer.body);
      else json(response, 404, {});
    });
  });
  afterAll(() => server.close());

  let databaseFile: string;
  beforeEach(async () => {
    // One server serves the whole group, so its list of requests is emptied to let each test count
    // from zero.
    server.requests.length = 0;
    answer = { status: 201, body: { callLogId: 'log-1', cdrId: 'cdr-1', callerId: '0804' } };
    installRandomSource((bytes) => crypto.getRandomValues(bytes));
    installSecureStore(createFakeSecureStore());
    // Offline, so that a queued outcome stays in the outbox to be read.
    installNetworkMonitor(
      createFakeNetworkMonitor({ isConnected: false, isInternetReachable: false, type: 'none' }),
    );
    // A new database file for each test, so that no outbox item or mark carries over from the one
    // before.
    databaseFile = join(mkdtempSync(join(tmpdir(), 'tarvelo-call-')), 'tarvelo.db');
    installOperationHost(createNodeDatabaseHost(databaseFile));
    setBaseUrl(`${server.url}/tarvelo-api`);
    // Needs the secure store installed above; the token has to be there before the first request.
    await storeAccessToken('tok-1');
    installEngine();
  });
  afterEach(() => controller.dispose());

  const queuedCount = async () => (await pendingCount()).pending;

  it('sends the call-log request with the target, nulls for what it lacks, and a fresh UUID', async () => {
    const before = Date.now();
    await controller.startCall({ phone: '+91 98451-00004', customerId: 'cu-1', taskId: 't-1' });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    const body = JSON.parse(request!.body);
    // The pattern asks for a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth. The number is sent as it was given, with its spaces and dashes.
    expect(body).toEqual({
      clientUuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab]/),
      customerId: 'cu-1',
      leadId: null,
      taskId: 't-1',
      visitLogId: null,
      remoteNumber: '+91 98451-00004',
      initiatedAt: expect.stringMatching(ISO),
    });
    // Allows one millisecond of slack below the time noted before the start.
    expect(Date.parse(body.initiatedAt)).toBeGreaterThanOrEqual(before - 1);
    await controller.startCall({ phone: '9845100004', leadId: 'l-1' });
    // A UUID used twice would make two calls look like one request, so each start has to make its
    // own.
    expect(JSON.parse(server.requests[1]!.body).clientUuid).not.toBe(body.clientUuid);
  });

  it.each([
    { label: 'a company line', callerId: '0804', options: { did: '0804', cdrId: 'cdr-1' } },
    { label: 'a null company line', callerId: null, options: { cdrId: 'cdr-1' } },
    { label: 'no company line', callerId: undefined, options: { cdrId: 'cdr-1' } },
  ])('dials with $label as $options', async ({ callerId, options }) => {
    // JSON leaves out a field that is undefined, so the third row answers with no callerId at all,
    // while the second sends an explicit null.
    answer.body = { callLogId: 'log-1', cdrId: 'cdr-1', callerId };
    await controller.startCall({ phone: '9845100004', leadId: 'l-1' });
    expect(engine.placed[0]?.options).toEqual(options);
    // toEqual takes a key holding undefined for a missing one, so this check is what proves that
    // did is left out altogether.
    expect('did' in engine.placed[0]!.options).toBe(callerId !== undefined && callerId !== null);
  });

  it('says to check the connection for a refusal without words, so the screen has a text to show', async () => {
    // An empty error text is also the state of a start that went well, so showing the empty
    // message as it is would hide the refusal.
    answer = { status: 409, body: { error: { code: 'REFUSED', message: '' } } };
    await controller.startCall({ phone: '9845100004', leadId: 'l-1' });
    expect(controller.getState().error).toBe(START_FAILED);
    expect(engine.placed).toEqual([]);
  });

  it('dials an answer without a call-log id but queues nothing at its end', async () => {
    // Without a call-log id there is no record to update, but the call itself need not suffer: it
    // is dialled all the same.
    answer.body = { cdrId: 'cdr-1', callerId: null };
    await controller.startCall({ phone: '9845100004', leadId: 'l-1' });
    const id = placedId();
    engine.emit('ended', id, 'NORMAL_CLEARING');
    // Database operations run in call order: this count follows any item the end queued.
    expect(await queuedCount()).toBe(0);
  });

  it('closes the record as failed and says why when a call that came in holds the line', async () => {
    engine.emit('incoming', { id: 'in-1', remoteNumber: '9845100009' });
    await controller.startCall({ phone: '9845100004', leadId: 'l-1', displayName: 'Kavya' });
    expect(server.requests).toHaveLength(1);
    expect(engine.placed).toEqual([]);
    expect(controller.getState().error).toBe(LINE_IN_USE_TEXT);
    // Offline, the outcome stays in the outbox, and claiming it is how the test reads it.
    const [item] = await claimBatch(5);
    expect(JSON.parse(item!.payload)).toMatchObject({
      callLogId: 'log-1',
      status: 'FAILED',
      answeredAt: null,
      endCause: 'LINE_IN_USE',
      calleeName: 'Kavya',
    });
    // The call that held the line is not this controller's to record: only the claimed item is.
    engine.emit('ended', 'in-1');
    // A claimed item still counts as pending, so 1 stands for the item read above; recording the
    // incoming call as well would make it 2.
    expect(await queuedCount()).toBe(1);
  });

  it('answers busy a call coming in while a call is set up, and dials that call', async () => {
    // Not awaited: the set-up must count as begun as soon as startCall is called, since the
    // incoming call arrives before any answer.
    const starting = controller.startCall({ phone: '9845100004', leadId: 'l-1' });
    // The call-log request is on its way: the call is being set up.
    engine.emit('incoming', { id: 'in-1', remoteNumber: '9845100009' });
    expect(engine.rejectedBusy).toEqual(['in-1']);
    // The rejected call must leave no trace in the state, or the screen would show a call that was
    // turned away.
    expect(controller.getState().call).toBeNull();
    await starting;
    expect(engine.placed).toHaveLength(1);
    expect(controller.getState().error).toBe('');
    // Once dialled, the set-up is over: later calls are the SIP controller's as before.
    engine.emit('incoming', { id: 'in-2', remoteNumber: '9845100009' });
    // The list is unchanged, so the second incoming call was not turned away: the block ended with
    // the dial.
    expect(engine.rejectedBusy).toEqual(['in-1']);
  });

  it('answers calls again once a set-up has failed', async () => {
    answer = { status: 409, body: { error: { code: 'REFUSED', message: 'No.' } } };
    await controller.startCall({ phone: '9845100004', leadId: 'l-1' });
    // A set-up that fails must lift the block as well; otherwise this call and later ones would be
    // answered busy for good.
    engine.emit('incoming', { id: 'in-1', remoteNumber: '9845100009' });
    expect(engine.rejectedBusy).toEqual([]);
    expect(controller.getState().call).toMatchObject({ id: 'in-1', phase: 'ringing' });
  });

  it('records a call the engine ended while placing it', async () => {
    // Ends the call before placeCall has returned. The controller must therefore be listening, and
    // know the call's id, before it dials, or this end would be lost.
    engine.placeCall = (number, callId, options) => {
      engine.placed.push({ number, callId, options });
      engine.emit('ended', callId, 'Invalid target');
    };
    await controller.startCall({ phone: '12', leadId: 'l-1' });
    const [item] = await claimBatch(5);
    expect(JSON.parse(item!.payload)).toMatchObject({
      callLogId: 'log-1',
      status: 'FAILED',
      endCause: 'Invalid target',
    });
    // Its mark, written before the dial, went with its outcome: nothing is left over.
    expect(await callsUnderWay()).toEqual([]);
  });

  it("follows a call to its end after disposal even when another call's end marked it ended", async () => {
    await controller.startCall({ phone: '9845100004', leadId: 'l-1' });
    const id = placedId();
    // The end of an unknown call moves the shown state to "ended" while the placed call is still
    // up. Disposal therefore cannot go by that state to decide what to hang up.
    engine.emit('ended', 'stray-call');
    expect(controller.getState().call?.phase).toBe('ended');
    controller.dispose();
    expect(engine.hungUp).toEqual([id]);
    engine.emit('ended', id, 'NORMAL_CLEARING');
    const [item] = await claimBatch(5);
    // Never answered, so even the cause NORMAL_CLEARING gives FAILED; the same cause after an
    // answer gives ANSWERED.
    expect(JSON.parse(item!.payload)).toMatchObject({ callLogId: 'log-1', status: 'FAILED' });
  });

  it('hangs up, on disposal, a call an incoming call took the record from, and records its end', async () => {
    await controller.startCall({ phone: '9845100004', leadId: 'l-1' });
    const id = placedId();
    engine.emit('confirmed', id);
    // The incoming call replaces the dialled one in the controller's state, so the dialled call
    // has to be remembered apart from it to be hung up and recorded.
    engine.emit('incoming', { id: 'in-1', remoteNumber: '9845100009' });
    controller.dispose();
    // Both lists are sorted because the order of the two hang-ups does not matter.
    expect(engine.hungUp.sort()).toEqual([id, 'in-1'].sort());
    engine.emit('ended', 'in-1');
    engine.emit('ended', id, 'NORMAL_CLEARING');
    // Up to five items are claimed though one is expected, so an outcome wrongly queued for the
    // incoming call would show up in the comparison.
    const items = await claimBatch(5);
    expect(items.map((item) => JSON.parse(item.payload))).toEqual([
      expect.objectContaining({ callLogId: 'log-1', status: 'ANSWERED' }),
    ]);
  });

  it('says to check the connection when the engine refuses to dial, closes its record as failed, and dials the next', async () => {
    const place = engine.placeCall;
    // Throws while dialling, after the server has made its record, so the controller has to both
    // show a text and close that record.
    engine.placeCall = () => {
      throw new Error('No transport');
    };
    await controller.startCall({ phone: '9845100004', leadId: 'l-1', displayName: 'Kavya' });
    expect(controller.getState().error).toBe(START_FAILED);
    const [item] = await claimBatch(5);
    expect(JSON.parse(item!.payload)).toMatchObject({
      callLogId: 'log-1',
      status: 'FAILED',
      answeredAt: null,
      calleeName: 'Kavya',
    });
    // Puts the engine's own method back to show that the failed dial did not leave the controller
    // stuck in its set-up.
    engine.placeCall = place;
    await controller.startCall({ phone: '9845100004', leadId: 'l-1' });
    expect(engine.placed).toHaveLength(1);
    expect(controller.getState().error).toBe('');
  });

  it('says a number the engine cannot dial cannot be called, and closes its record as failed', async () => {
    // The kind of error decides the text: this one blames the number, where a plain Error, as in
    // the test above, says to check the connection.
    engine.placeCall = (number) => {
      throw new UnusableNumberError(number);
    };
    await controller.startCall({ phone: '9845100004', leadId: 'l-1' });
    expect(controller.getState().error).toBe(NUMBER_UNUSABLE);
    const [item] = await claimBatch(5);
    expect(JSON.parse(item!.payload)).toMatchObject({ callLogId: 'log-1', status: 'FAILED' });
  });

  it('gives up on the call-log request after 12 s', async () => {
    // Only the timeout functions are faked, so the request travels over the real network stack
    // while the test moves the clock that limits it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Never answered: the request is only noted as it arrives.
      const arrived = new Promise<void>((resolve) => server.handle(() => resolve()));
      const starting = controller.startCall({ phone: '9845100004', leadId: 'l-1' });
      // Waits until the request has reached the server, so the clock is moved only while an answer
      // is really being waited for.
      await arrived;
      // Stops one millisecond short of the limit: at 11,999 ms nothing may be shown yet, and the
      // next millisecond makes the 12,000 at which the request is given up.
      await vi.advanceTimersByTimeAsync(11_999);
      expect(controller.getState().error).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      await starting;
      expect(controller.getState().error).toBe(START_FAILED);
      expect(engine.placed).toEqual([]);
    } finally {
      vi.useRealTimers();
      // The server is shared by the group, so the handler that never answers is replaced with the
      // usual one, even when the test fails.
      server.handle((request, response) => {
        if (request.path === '/tarvelo-api/api/calls/initiate')
          json(response, answer.status, answer.body);
        else json(response, 404, {});
      });
    }
  });
});

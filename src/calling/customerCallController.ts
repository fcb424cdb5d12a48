// A customer call: the server's call-log record is made before the phone dials, and the call's
// outcome goes into the outbox when it ends. A call whose screen has closed still gets its
// outcome recorded, and one under way is marked on disk for the next start to record should the
// app be closed first, so that no call is left open on the server.
import { apiMessageOr } from '../api/apiMessageOr';
import { ApiError } from '../api/errors';
import { markCallAnswered, markCallDialled, queueCallUpdate } from '../offline/database';
import { syncEngine } from '../offline/syncEngine';
import { randomUuid } from '../platform/randomUuid';
import { sipEngine, UnusableNumberError, type PlaceCallOptions } from '../platform/sipEngine';
import { initiateCall } from './callsApi';
import {
  CANCELED_BEFORE_DIAL,
  ENGINE_REFUSED,
  LINE_IN_USE,
  callUpdatePayload,
  type EndedCall,
} from './callUpdatePayload';
import {
  createSipController,
  type SipController,
  type SipOperations,
  type SipState,
} from './sipController';

export const NOT_CONNECTED = 'Calling is not connected. Check your network and try again.';
export const START_FAILED = 'Could not start the call. Check your connection.';
export const NUMBER_UNUSABLE = 'This number cannot be called.';
export const LINE_IN_USE_TEXT = 'Another call is on the line. End it, then call again.';

export interface CallTarget {
  phone: string;
  leadId?: string;
  customerId?: string;
  taskId?: string;
  visitLogId?: string;
  /** The name the call screen shows; the outcome carries it for the phone's own lists. */
  displayName?: string;
}

export interface CustomerCallState extends SipState {
  /** The last failure of a call start, for the screen to show; empty when none. */
  error: string;
}

export interface CustomerCallController extends SipOperations {
  getState(): CustomerCallState;
  subscribe(listener: () => void): () => void;
  /** Completes later and never fails: every failure lands in `error`. */
  startCall(target: CallTarget): Promise<void>;
  dispose(): void;
}

export function createCustomerCallController(): CustomerCallController {
  const engine = sipEngine();
  const sip: SipController = createSipController({ refusesIncoming: () => settingUp });
  const callLogIds = new Map<string, string>();
  const calleeNames = new Map<string, string | undefined>();
  const answeredAt = new Map<string, string>();
  const listeners = new Set<() => void>();
  let error = '';
  let state: CustomerCallState = { ...sip.getState(), error };
  let disposed = false;
  // From the start of a call until it is dialled, a call coming in is answered busy: it would
  // take the line this call was set up for.
  let settingUp = false;

  const tell = () => {
    state = { ...sip.getState(), error };
    for (const listener of [...listeners]) listener();
  };
  const stopFollowingSip = sip.subscribe(tell);
  const setError = (text: string) => {
    if (disposed || text === error) return;
    error = text;
    tell();
  };

  const onConfirmed = (callId: string) => {
    const at = new Date();
    answeredAt.set(callId, at.toISOString());
    const callLogId = callLogIds.get(callId);
    if (callLogId) void keepMark('answered', markCallAnswered(callLogId, at.getTime()));
  };
  /** Takes the call's entries out of both maps and queues its outcome; false when it has none. */
  const recordEnd = (callId: string, endCause?: string): boolean => {
    const callLogId = callLogIds.get(callId);
    if (callLogId === undefined) return false;
    const ended: EndedCall = {
      callLogId,
      answeredAt: answeredAt.get(callId) ?? null,
      endedAt: new Date(),
      endCause,
      calleeName: calleeNames.get(callId),
    };
    callLogIds.delete(callId);
    calleeNames.delete(callId);
    answeredAt.delete(callId);
    void queueOutcome(ended);
    return true;
  };
  // Ends that arrive while the engine places a call, before its id is known to the map.
  let endedWhilePlacing: Map<string, string | undefined> | null = null;
  const onEnded = (callId: string, endCause?: string) => {
    if (!recordEnd(callId, endCause)) endedWhilePlacing?.set(callId, endCause);
    // After disposal only the calls still open then are followed, each to its end.
    if (disposed && callLogIds.size === 0) stopListening();
  };
  const stopListening = () => {
    engine.off('confirmed', onConfirmed);
    engine.off('ended', onEnded);
  };
  engine.on('confirmed', onConfirmed);
  engine.on('ended', onEnded);

  /** Closes the server's record of a call that was never dialled, so that it is not left open. */
  const closeUndialled = (callLogId: string | null, endCause: string, target: CallTarget) => {
    if (!callLogId) return;
    void queueOutcome({
      callLogId,
      answeredAt: null,
      endedAt: new Date(),
      endCause,
      calleeName: target.displayName,
    });
  };

  async function setUp(target: CallTarget): Promise<void> {
    const answer = await initiateCall({
      clientUuid: randomUuid(),
      customerId: target.customerId ?? null,
      leadId: target.leadId ?? null,
      taskId: target.taskId ?? null,
      visitLogId: target.visitLogId ?? null,
      remoteNumber: target.phone,
      initiatedAt: new Date().toISOString(),
    });
    const callLogId = answer.callLogId || null;
    if (disposed) {
      // The screen closed while the server was asked: nobody could see or end a call placed
      // now, so it is never dialled and its record is closed as canceled.
      closeUndialled(callLogId, CANCELED_BEFORE_DIAL, target);
      return;
    }
    const options: PlaceCallOptions = { cdrId: answer.cdrId, callToken: answer.callToken };
    if (answer.callerId !== undefined && answer.callerId !== null) {
      options.did = answer.callerId;
    }
    // Marked before the dial, so that an app closed from the dial on leaves the mark; the
    // outcome, queued after it in the database's call order, takes it away again.
    if (callLogId) void keepMark('dialled', markCallDialled(callLogId, target.displayName ?? null));
    endedWhilePlacing = new Map();
    let callId: string | undefined;
    try {
      callId = sip.placeCall(target.phone, options);
    } catch (refusal) {
      closeUndialled(callLogId, ENGINE_REFUSED, target);
      throw refusal;
    } finally {
      const ends = endedWhilePlacing;
      endedWhilePlacing = null;
      if (callId !== undefined && callLogId) {
        callLogIds.set(callId, callLogId);
        calleeNames.set(callId, target.displayName);
        if (ends.has(callId)) recordEnd(callId, ends.get(callId));
      }
    }
    if (callId === undefined) {
      // A call that came in before this one was set up holds the line.
      closeUndialled(callLogId, LINE_IN_USE, target);
      setError(LINE_IN_USE_TEXT);
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    placeCall: sip.placeCall,
    answer: sip.answer,
    hangup: sip.hangup,
    toggleMute: sip.toggleMute,
    toggleHold: sip.toggleHold,
    toggleSpeaker: sip.toggleSpeaker,
    async startCall(target) {
      setError('');
      if (!sip.getState().registered) {
        setError(NOT_CONNECTED);
        return;
      }
      settingUp = true;
      try {
        await setUp(target);
      } catch (failure) {
        setError(startFailureText(failure));
      } finally {
        settingUp = false;
      }
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      // A call placed here that has not ended keeps its entry, so that its end is still
      // recorded. The SIP controller hangs up the call it shows; one that an incoming call
      // took the record from is hung up here, or it would stay up with nobody to end it.
      const shown = sip.getState().call?.id;
      for (const callId of callLogIds.keys()) if (callId !== shown) engine.hangup(callId);
      if (callLogIds.size === 0) stopListening();
      stopFollowingSip();
      listeners.clear();
      sip.dispose();
    },
  };
}

/** An unusable number is said to be one, whether the server or the engine found it out. */
function startFailureText(failure: unknown): string {
  if (failure instanceof UnusableNumberError) return NUMBER_UNUSABLE;
  if (
    failure instanceof ApiError &&
    failure.code === 'VALIDATION_FAILED' &&
    (failure.details as { field?: unknown } | undefined)?.field === 'remoteNumber'
  ) {
    return NUMBER_UNUSABLE;
  }
  return apiMessageOr(failure, START_FAILED);
}

/** A mark that is not stored only costs the outcome of an app closed mid-call; it is logged. */
async function keepMark(what: string, marking: Promise<void>): Promise<void> {
  try {
    await marking;
  } catch (failure) {
    console.warn(
      `[Tarvelo] call not marked ${what}:`,
      failure instanceof Error ? failure.message : String(failure),
    );
  }
}

async function queueOutcome(call: EndedCall): Promise<void> {
  try {
    // The row is on disk before the drain is asked for, so that drain sees it; the call's mark
    // goes with the same write.
    await queueCallUpdate(callUpdatePayload(call, randomUuid()));
  } catch (failure) {
    console.warn(
      '[Tarvelo] call outcome not queued:',
      failure instanceof Error ? failure.message : String(failure),
    );
    return;
  }
  void syncEngine.drain('manual');
}

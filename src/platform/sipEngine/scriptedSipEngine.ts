// A SIP engine for tests that the test scripts: what `start` answers, which events arrive and
// when. It records every operation asked of it and never talks to a network.
import type { PlaceCallOptions, SipEngine } from './index';
import { createSipEventHandlers, type SipEventHandlers } from './sipEventHandlers';

export interface PlacedCall {
  number: string;
  callId: string;
  options: PlaceCallOptions;
}

export interface ScriptedSipEngine extends SipEngine {
  /** What every following `start` answers; resolved unless the test sets another. */
  startResult: Promise<void>;
  /** The credentials of every `start`, in order. */
  readonly started: unknown[];
  readonly stopCount: number;
  readonly placed: PlacedCall[];
  readonly answered: string[];
  readonly hungUp: string[];
  readonly rejectedBusy: string[];
  readonly muteChanges: { callId: string; on: boolean }[];
  readonly holdChanges: { callId: string; on: boolean }[];
  /** Delivers the event; `isRegistered` has its new value before the first handler runs. */
  emit: SipEventHandlers['emit'];
}

export function createScriptedSipEngine(): ScriptedSipEngine {
  const handlers = createSipEventHandlers();
  let registered = false;
  let stopCount = 0;
  let startResult: Promise<void> = Promise.resolve();
  const started: unknown[] = [];
  const placed: PlacedCall[] = [];
  const answered: string[] = [];
  const hungUp: string[] = [];
  const rejectedBusy: string[] = [];
  const muteChanges: { callId: string; on: boolean }[] = [];
  const holdChanges: { callId: string; on: boolean }[] = [];

  return {
    get startResult() {
      return startResult;
    },
    set startResult(result) {
      // A scripted rejection waits, unobserved, until a `start` hands it on; it is not a fault.
      result.catch(() => undefined);
      startResult = result;
    },
    started,
    get stopCount() {
      return stopCount;
    },
    placed,
    answered,
    hungUp,
    rejectedBusy,
    muteChanges,
    holdChanges,
    get isRegistered() {
      return registered;
    },
    start(credentials) {
      started.push(credentials);
      return startResult;
    },
    // Registration follows the scripted events only, so a test decides when "unregistered" comes.
    stop() {
      stopCount += 1;
    },
    placeCall(number, callId, options) {
      placed.push({ number, callId, options });
    },
    answer(callId) {
      answered.push(callId);
    },
    hangup(callId) {
      hungUp.push(callId);
    },
    rejectBusy(callId) {
      rejectedBusy.push(callId);
    },
    setMute(callId, on) {
      muteChanges.push({ callId, on });
    },
    setHold(callId, on) {
      holdChanges.push({ callId, on });
    },
    on: handlers.on,
    off: handlers.off,
    emit(event, ...args) {
      if (event === 'registered') registered = true;
      if (event === 'unregistered' || event === 'registrationFailed') registered = false;
      handlers.emit(event, ...args);
    },
  };
}

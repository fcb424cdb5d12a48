// Follows the SIP engine's events for one call at a time, holds the call record the screen
// shows, drives the in-call audio and passes the user's controls to the engine. Disposing of it
// during a call hangs that call up: nobody could see or end it any more.
import { callAudio, DEFAULT_TONE, RINGBACK_TONE } from '../platform/callAudio';
import { randomUuid } from '../platform/randomUuid';
import { sipEngine, type PlaceCallOptions, type SipEvents } from '../platform/sipEngine';
import type { CallRecord } from './callRecord';

/** An ended call stays on screen this long before its record is cleared. */
export const ENDED_RECORD_MS = 900;

const RINGTONE_VIBRATION = [0, 1000, 800];

export interface SipState {
  registered: boolean;
  call: CallRecord | null;
}

export interface SipOperations {
  /** Places an outgoing call and gives its id, or nothing while a call is current. */
  placeCall(number: string, options: PlaceCallOptions): string | undefined;
  answer(): void;
  hangup(): void;
  toggleMute(): void;
  toggleHold(): void;
  toggleSpeaker(): void;
}

export interface SipController extends SipOperations {
  getState(): SipState;
  /** Calls the listener after every change; gives the operation that removes it. */
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export interface SipControllerOptions {
  /** Asked as each call comes in: true refuses it as busy, and it is never shown or rung. */
  refusesIncoming?: () => boolean;
}

export function createSipController(options: SipControllerOptions = {}): SipController {
  const engine = sipEngine();
  const audio = callAudio();
  let state: SipState = { registered: engine.isRegistered, call: null };
  let currentCallId: string | null = null;
  const listeners = new Set<() => void>();
  const clearings = new Set<ReturnType<typeof setTimeout>>();

  function set(next: Partial<SipState>) {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  }

  function patch(fields: Partial<CallRecord>) {
    if (state.call) set({ call: { ...state.call, ...fields } });
  }

  const handlers: { [E in keyof SipEvents]: SipEvents[E] } = {
    registered: () => set({ registered: true }),
    unregistered: () => set({ registered: false }),
    registrationFailed: () => set({ registered: false }),
    incoming({ id, remoteNumber }) {
      if (options.refusesIncoming?.()) {
        engine.rejectBusy(id);
        return;
      }
      audio.startRingtone(DEFAULT_TONE, RINGTONE_VIBRATION, 'playback', 0);
      currentCallId = id;
      set({ call: newRecord(id, remoteNumber, 'incoming', 'ringing') });
    },
    progress() {
      audio.startSession();
      audio.startRingback(RINGBACK_TONE);
      patch({ phase: 'ringing' });
    },
    accepted: () => patch({ phase: 'connecting' }),
    confirmed() {
      audio.stopRingback();
      audio.stopRingtone();
      audio.startSession();
      patch({ phase: 'active' });
    },
    ended(callId) {
      audio.stopRingback();
      audio.stopRingtone();
      audio.stopSession();
      patch({ phase: 'ended' });
      if (currentCallId === callId) currentCallId = null;
      clearLater(callId);
    },
  };

  function clearLater(callId: string) {
    const clearing = setTimeout(() => {
      clearings.delete(clearing);
      if (state.call?.id === callId) set({ call: null });
    }, ENDED_RECORD_MS);
    clearings.add(clearing);
  }

  const events = Object.keys(handlers) as (keyof SipEvents)[];
  events.forEach((event) => engine.on(event, handlers[event]));

  const withCall = (act: (call: CallRecord) => void) => () => {
    if (state.call) act(state.call);
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    placeCall(number, options) {
      if (currentCallId !== null) return undefined;
      const callId = randomUuid();
      currentCallId = callId;
      audio.startSession();
      try {
        engine.placeCall(number, callId, options);
      } catch (error) {
        // A call the engine refused never started: nothing may keep refusing the next one.
        currentCallId = null;
        audio.stopSession();
        throw error;
      }
      // An engine may end a call inside `placeCall` (a refused target); it is shown as ended.
      const endedAlready = currentCallId !== callId;
      set({ call: newRecord(callId, number, 'outgoing', endedAlready ? 'ended' : 'connecting') });
      if (endedAlready) clearLater(callId);
      return callId;
    },
    answer: withCall((call) => {
      audio.stopRingtone();
      audio.startSession();
      engine.answer(call.id);
      patch({ phase: 'connecting' });
    }),
    hangup: withCall((call) => engine.hangup(call.id)),
    toggleMute: withCall((call) => {
      const muted = !call.muted;
      engine.setMute(call.id, muted);
      patch({ muted });
    }),
    toggleHold: withCall((call) => {
      const held = !call.held;
      engine.setHold(call.id, held);
      patch({ held, phase: held ? 'held' : 'active' });
    }),
    toggleSpeaker: withCall((call) => {
      const speaker = !call.speaker;
      audio.setSpeakerphone(speaker);
      patch({ speaker });
    }),
    dispose() {
      events.forEach((event) => engine.off(event, handlers[event]));
      clearings.forEach((clearing) => clearTimeout(clearing));
      clearings.clear();
      listeners.clear();
      if (currentCallId !== null) {
        // Its "ended" will reach no handler of ours, so the tones and the session stop now.
        engine.hangup(currentCallId);
        audio.stopRingback();
        audio.stopRingtone();
        audio.stopSession();
        currentCallId = null;
      }
    },
  };
}

function newRecord(
  id: string,
  caller: string,
  direction: CallRecord['direction'],
  phase: CallRecord['phase'],
): CallRecord {
  return { id, caller, direction, phase, muted: false, speaker: false, held: false };
}

/*
 * Drives the SIP controller with a scripted engine and a fake call audio, and checks what it
 * shows, what it asks of the engine and which tones it plays. A test emits engine events by hand
 * or calls an operation, then reads the state and the steps both fakes have logged. Two things are
 * told apart throughout: the record shown on screen, and the current call, which decides whether
 * another may be placed. Time is faked, so the delayed clearing of an ended record happens only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCallAudio } from '../platform/callAudio';
import { createFakeCallAudio, type FakeCallAudio } from '../platform/callAudio/fakeCallAudio';
import { installRandomSource } from '../platform/randomUuid';
import { installSipEngine } from '../platform/sipEngine';
import {
  createScriptedSipEngine,
  type ScriptedSipEngine,
} from '../platform/sipEngine/scriptedSipEngine';
import { createSipController, ENDED_RECORD_MS, type SipController } from './sipController';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const OPTIONS = { did: '08047185500', cdrId: 'cdr-1' };

let engine: ScriptedSipEngine;
let audio: FakeCallAudio;
let sip: SipController;

beforeEach(() => {
  // Set before the controller exists, so that any timer it starts runs on the fake clock.
  vi.useFakeTimers();
  engine = createScriptedSipEngine();
  audio = createFakeCallAudio();
  installSipEngine(engine);
  installCallAudio(audio);
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
  // Made last, when the engine, the audio and the random source it works with are in place.
  sip = createSipController();
});

afterEach(() => {
  // Tests that dispose of the controller themselves make this the second disposal, so dispose has
  // to bear being repeated.
  sip.dispose();
  vi.useRealTimers();
});

const call = () => sip.getState().call;
/**
 * The names of the audio steps in order, for tests where the tone or other details don't matter.
 */
const ops = () => audio.steps.map((step) => step.op);

/**
 * Places a call and empties the audio log, so that a test sees only the steps that follow the
 * placing. The log is emptied in place because the array belongs to the fake.
 */
function placed(): string {
  const id = sip.placeCall('9845100004', OPTIONS);
  if (!id) throw new Error('the call was not placed');
  audio.steps.length = 0;
  return id;
}

describe('SIP controller: registration', () => {
  it('starts from the engine flag and follows the registration events', () => {
    expect(sip.getState().registered).toBe(false);
    engine.emit('registered');
    expect(sip.getState().registered).toBe(true);
    engine.emit('registrationFailed');
    expect(sip.getState().registered).toBe(false);
    engine.emit('registered');
    engine.emit('unregistered');
    expect(sip.getState().registered).toBe(false);

    engine.emit('registered');
    // A controller made after the engine has registered gets no event for it, so it has to read
    // the engine's flag when it starts.
    const later = createSipController();
    expect(later.getState().registered).toBe(true);
    later.dispose();
  });
});

describe('SIP controller: an outgoing call', () => {
  it('places the call with a version-4 id, the number and options unchanged', () => {
    const id = sip.placeCall('+91 98451 00004', OPTIONS);
    expect(id).toMatch(UUID_V4);
    // The number goes to the engine as typed, with its spaces and +91, and under the same id that
    // the caller gets back.
    expect(engine.placed).toEqual([{ number: '+91 98451 00004', callId: id, options: OPTIONS }]);
    expect(ops()).toEqual(['startSession']);
    expect(call()).toEqual({
      id,
      caller: '+91 98451 00004',
      direction: 'outgoing',
      phase: 'connecting',
      muted: false,
      speaker: false,
      held: false,
    });
  });

  it('runs connecting, ringing, connecting, active and ended, with the tones of each', () => {
    const id = placed();
    engine.emit('progress');
    expect(call()?.phase).toBe('ringing');
    expect(audio.ringback).toBe('_DTMF_');
    expect(audio.sessionActive).toBe(true);
    // Accepted is not yet active: the phase goes back to connecting until "confirmed" arrives.
    engine.emit('accepted');
    expect(call()?.phase).toBe('connecting');
    engine.emit('confirmed', id);
    expect(call()?.phase).toBe('active');
    expect(audio.ringback).toBeNull();
    engine.emit('ended', id, 'NORMAL_CLEARING');
    expect(call()?.phase).toBe('ended');
    // The first startSession here belongs to "progress", since the one from placing the call was
    // cleared from the log. The stop steps appear twice, before the call is active and again at
    // its end, so stopping a tone that isn't playing must do no harm.
    expect(ops()).toEqual([
      'startSession',
      'startRingback',
      'stopRingback',
      'stopRingtone',
      'startSession',
      'stopRingback',
      'stopRingtone',
      'stopSession',
    ]);
  });

  it('clears the ended record 900 ms after "ended", not before', () => {
    const id = placed();
    engine.emit('ended', id);
    // At 899 ms the record is still there, and one millisecond later it is gone.
    vi.advanceTimersByTime(ENDED_RECORD_MS - 1);
    expect(call()?.phase).toBe('ended');
    vi.advanceTimersByTime(1);
    expect(call()).toBeNull();
  });

  it('refuses a second call while one is current, leaving the record alone', () => {
    const id = placed();
    engine.emit('progress');
    const before = call();
    expect(sip.placeCall('9999999999', OPTIONS)).toBeUndefined();
    expect(engine.placed).toHaveLength(1);
    // The same object, not merely an equal one: a refused call must not touch the record at all.
    expect(call()).toBe(before);
    expect(call()?.id).toBe(id);
  });

  it('accepts a new call as soon as "ended" is handled; the old clearing spares it', () => {
    const first = placed();
    engine.emit('ended', first);
    const second = sip.placeCall('9845100005', OPTIONS);
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    // The first call's clearing falls due now, while the record already belongs to the second
    // call, so it must clear nothing.
    vi.advanceTimersByTime(ENDED_RECORD_MS);
    expect(call()).toMatchObject({ id: second, phase: 'connecting', caller: '9845100005' });
  });

  it("lets another call's end change the phase but not free the current call", () => {
    const id = placed();
    // The phase follows any "ended" event, but only the end of the current call frees the line. So
    // placing is still refused, and the record is not cleared after the delay.
    engine.emit('ended', 'some-other-call');
    expect(call()?.phase).toBe('ended');
    expect(sip.placeCall('9845100005', OPTIONS)).toBeUndefined();
    vi.advanceTimersByTime(ENDED_RECORD_MS);
    expect(call()?.id).toBe(id);
  });

  it('shows a call the engine ended inside placeCall as ended, and clears it', () => {
    // Stands for an engine that rejects the number at once: the end arrives before placeCall has
    // returned. The caller still gets an id, and the record goes through its usual ended phase.
    engine.placeCall = (number, callId, options) => {
      engine.placed.push({ number, callId, options });
      engine.emit('ended', callId, 'Invalid target');
    };
    const id = sip.placeCall('12', OPTIONS);
    expect(call()).toMatchObject({ id, phase: 'ended' });
    vi.advanceTimersByTime(ENDED_RECORD_MS);
    expect(call()).toBeNull();
  });

  it('frees the call again when the engine refuses to place it', () => {
    // Unlike an end, a throw leaves no ended record to show: the error reaches the caller, and the
    // record and the audio session are gone at once.
    engine.placeCall = () => {
      throw new Error('No transport');
    };
    expect(() => sip.placeCall('9845100004', OPTIONS)).toThrow('No transport');
    expect(call()).toBeNull();
    expect(audio.sessionActive).toBe(false);
    engine.placeCall = (number, callId, options) => {
      engine.placed.push({ number, callId, options });
    };
    // Had the failed call stayed current, this one would be refused with undefined.
    expect(sip.placeCall('9845100004', OPTIONS)).toBeDefined();
  });
});

describe('SIP controller: events without a record', () => {
  it('"progress" starts the session and the ringback but makes no record', () => {
    engine.emit('progress');
    expect(audio.sessionActive).toBe(true);
    expect(audio.ringback).toBe('_DTMF_');
    expect(call()).toBeNull();
  });

  it.each(['accepted', 'confirmed', 'ended'] as const)('"%s" makes no record', (event) => {
    // "accepted" carries no call id while the other two do, hence the two ways of emitting.
    if (event === 'accepted') engine.emit(event);
    else engine.emit(event, 'call-x');
    // Waits out the clearing delay too, so that a late timer can't bring about a record unnoticed.
    vi.advanceTimersByTime(ENDED_RECORD_MS);
    expect(call()).toBeNull();
  });

  it.each(['answer', 'hangup', 'toggleMute', 'toggleHold', 'toggleSpeaker'] as const)(
    '%s does nothing',
    (operation) => {
      // Without a call there is no id to hand to the engine, so each operation must return before
      // it reaches the engine or the audio.
      sip[operation]();
      expect(engine.answered).toEqual([]);
      expect(engine.hungUp).toEqual([]);
      expect(engine.muteChanges).toEqual([]);
      expect(engine.holdChanges).toEqual([]);
      expect(audio.steps).toEqual([]);
      expect(call()).toBeNull();
    },
  );
});

describe('SIP controller: an incoming call', () => {
  it('rings with the default tone and its vibration, and answering connects it', () => {
    engine.emit('incoming', { id: 'in-1', remoteNumber: '9845100009' });
    // The whole step is compared, so a change of tone, vibration, category or duration shows here.
    expect(audio.steps).toEqual([
      {
        op: 'startRingtone',
        tone: '_DEFAULT_',
        vibrationPattern: [0, 1000, 800],
        category: 'playback',
        durationSec: 0,
      },
    ]);
    expect(call()).toMatchObject({ id: 'in-1', caller: '9845100009', direction: 'incoming' });
    expect(call()?.phase).toBe('ringing');
    sip.answer();
    // Answering silences the ringtone and opens the audio session, but the phase is only
    // connecting: the engine has yet to confirm the call.
    expect(engine.answered).toEqual(['in-1']);
    expect(audio.ringtone).toBeNull();
    expect(audio.sessionActive).toBe(true);
    expect(call()?.phase).toBe('connecting');
  });

  it('takes over the record of a call under way and becomes the current call', () => {
    const id = placed();
    engine.emit('incoming', { id: 'in-2', remoteNumber: '9845100009' });
    expect(call()).toMatchObject({ id: 'in-2', direction: 'incoming', phase: 'ringing' });
    // The first call is no longer the current one, so its end doesn't free the line; only the end
    // of the incoming call does.
    engine.emit('ended', id);
    expect(sip.placeCall('9845100004', OPTIONS)).toBeUndefined();
    engine.emit('ended', 'in-2');
    expect(sip.placeCall('9845100004', OPTIONS)).toBeDefined();
  });

  it('answers busy, without ringing or a record, a call coming in while its owner refuses calls', () => {
    let refusing = true;
    // The controller from beforeEach follows the same engine and refuses nothing, so it takes in-4
    // as usual. That is why the record is read from the guarded controller alone.
    const guarded = createSipController({ refusesIncoming: () => refusing });
    try {
      engine.emit('incoming', { id: 'in-4', remoteNumber: '9845100009' });
      expect(engine.rejectedBusy).toEqual(['in-4']);
      expect(guarded.getState().call).toBeNull();
      // The refused call left the line free, which is the purpose of refusing: the call being set
      // up can still be placed.
      expect(guarded.placeCall('9845100004', OPTIONS)).toBeDefined();
      // The refusal is asked for at each incoming call, not once at creation, so the change takes
      // effect on the next one.
      refusing = false;
      engine.emit('incoming', { id: 'in-5', remoteNumber: '9845100009' });
      expect(engine.rejectedBusy).toEqual(['in-4']);
      expect(guarded.getState().call).toMatchObject({ id: 'in-5', phase: 'ringing' });
    } finally {
      // afterEach disposes only of the shared controller, so this one has to stop following the
      // engine here, even when an expectation fails.
      guarded.dispose();
    }
  });
});

describe('SIP controller: controls', () => {
  it('mutes and unmutes through the engine', () => {
    const id = placed();
    sip.toggleMute();
    expect(call()?.muted).toBe(true);
    sip.toggleMute();
    expect(call()?.muted).toBe(false);
    expect(engine.muteChanges).toEqual([
      { callId: id, on: true },
      { callId: id, on: false },
    ]);
  });

  it('holds from "ringing" and resumes to "active", through the engine', () => {
    const id = placed();
    engine.emit('progress');
    sip.toggleHold();
    expect(call()).toMatchObject({ phase: 'held', held: true });
    sip.toggleHold();
    // Resuming always leads to active; the ringing phase from before the hold is not restored.
    expect(call()).toMatchObject({ phase: 'active', held: false });
    expect(engine.holdChanges).toEqual([
      { callId: id, on: true },
      { callId: id, on: false },
    ]);
  });

  it('forces the speakerphone without telling the engine', () => {
    placed();
    sip.toggleSpeaker();
    // The speakerphone is a matter of the phone's audio, so the change shows there and the
    // engine's logs stay empty.
    expect(call()?.speaker).toBe(true);
    expect(audio.speakerphone).toBe(true);
    sip.toggleSpeaker();
    expect(audio.speakerphone).toBe(false);
    expect(engine.muteChanges).toEqual([]);
    expect(engine.holdChanges).toEqual([]);
  });

  it('hangs up through the engine and changes nothing until "ended" comes', () => {
    const id = placed();
    engine.emit('confirmed', id);
    sip.hangup();
    expect(engine.hungUp).toEqual([id]);
    // The engine has only been asked to hang up; the phase waits for its "ended" event.
    expect(call()?.phase).toBe('active');
  });
});

describe('SIP controller: disposal', () => {
  it('hangs up the call under way and stops its tones', () => {
    const id = placed();
    engine.emit('progress');
    sip.dispose();
    // Disposal can't wait for an "ended" event, so it asks for the hangup and stops the tones and
    // the session itself.
    expect(engine.hungUp).toEqual([id]);
    expect(audio.ringback).toBeNull();
    expect(audio.sessionActive).toBe(false);
  });

  it('stops following the engine and tells its listeners nothing more', () => {
    const told = vi.fn();
    sip.subscribe(told);
    sip.dispose();
    engine.emit('registered');
    engine.emit('incoming', { id: 'in-3', remoteNumber: '9845100009' });
    expect(told).not.toHaveBeenCalled();
    // The state stays as it was at disposal, although the engine has registered and a call has
    // come in since.
    expect(sip.getState()).toEqual({ registered: false, call: null });
    expect(audio.steps).toEqual([]);
  });

  it('hangs nothing up once the call has ended', () => {
    const id = placed();
    engine.emit('ended', id);
    // The ended record is still on show, as its 900 ms have not passed, but the call is no longer
    // current and there is nothing to hang up.
    sip.dispose();
    expect(engine.hungUp).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { SipEngine, SipEventName } from '../src/platform/sipEngine';
import { REMOTE_AUDIO_ID } from '../src/platform/sipEngine/remoteAudio';
import { createJsSipEngine } from '../src/platform/sipEngine/sipEngine.web';
import type { TelephonyFixture } from './telephonyCommands';

const CALL_WAIT = { timeout: 20_000, interval: 100 };
const CUSTOMER = '9845100002';

interface Seen {
  event: SipEventName;
  args: unknown[];
}

let fixture: TelephonyFixture;
let engine: SipEngine;
const seen: Seen[] = [];
let callCount = 0;

const EVENTS: SipEventName[] = [
  'registered',
  'unregistered',
  'registrationFailed',
  'incoming',
  'progress',
  'accepted',
  'confirmed',
  'ended',
];

function record(target: SipEngine) {
  for (const event of EVENTS) {
    target.on(event, (...args: unknown[]) => seen.push({ event, args }));
  }
}

async function waitForEvent(event: SipEventName, from: number): Promise<Seen> {
  return vi.waitFor(() => {
    const found = seen.slice(from).find((entry) => entry.event === event);
    if (!found) throw new Error(`no ${event} yet; saw ${seen.slice(from).map((e) => e.event)}`);
    return found;
  }, CALL_WAIT);
}

function nextCallId(): string {
  callCount += 1;
  return `call-${callCount}`;
}

/** Counts the SIP server's log lines that match, so a test can wait for a request to pass. */
async function sipLogCount(pattern: RegExp): Promise<number> {
  return (await commands.sipServerLog()).split('\n').filter((line) => pattern.test(line)).length;
}

function remoteStream(): MediaStream | null {
  const audio = document.getElementById(REMOTE_AUDIO_ID) as HTMLAudioElement | null;
  return (audio?.srcObject as MediaStream | null) ?? null;
}

/** Waits until the far end's tone is heard in the remote stream: media crossed the relay. */
async function hearTone(stream: MediaStream): Promise<void> {
  const context = new AudioContext();
  try {
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    await vi.waitFor(() => {
      analyser.getFloatTimeDomainData(samples);
      const rms = Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);
      expect(rms).toBeGreaterThan(0.05);
    }, CALL_WAIT);
  } finally {
    await context.close();
  }
}

beforeAll(async () => {
  fixture = await commands.telephonyStart();
  engine = createJsSipEngine();
  record(engine);
  await engine.start(fixture.credentials);
  await waitForEvent('registered', 0);
});

afterAll(async () => {
  engine?.stop();
  await commands.telephonyStop();
});

describe('the web SIP engine against the real telephony side', () => {
  it('registers with the credentials the server answers, and a repeated start keeps it registered', async () => {
    expect(engine.isRegistered).toBe(true);
    const from = seen.length;
    await engine.start(fixture.credentials);
    expect(engine.isRegistered).toBe(true);
    expect(seen.slice(from)).toEqual([]);
  });

  it('refuses a wrong password: registration fails and the engine says it is not registered', async () => {
    const intruder = createJsSipEngine();
    const failures: string[] = [];
    intruder.on('registrationFailed', () => failures.push('registrationFailed'));
    intruder.on('registered', () => failures.push('registered'));
    try {
      await intruder.start({
        ...(fixture.credentials as object),
        password: 'not-the-password-at-all',
      });
      await vi.waitFor(() => expect(failures).toEqual(['registrationFailed']), CALL_WAIT);
      expect(intruder.isRegistered).toBe(false);
    } finally {
      intruder.stop();
    }
  });

  it("never writes the app user's SIP password in the clear into the telephony side's files", async () => {
    const { password } = fixture.credentials as { password: string };
    expect(await commands.telephonyFilesHolding(password)).toEqual([]);
  });

  it('places a call the customer answers, with the caller id and call record as headers, hears it, and hangs up', async () => {
    const from = seen.length;
    const callId = nextCallId();
    engine.placeCall(CUSTOMER, callId, { did: '+918045678900', cdrId: 'cdr-answered-1' });

    expect((await waitForEvent('confirmed', from)).args).toEqual([callId]);
    expect(await commands.sipServerLog()).toMatch(
      new RegExp(`new INVITE from fe1001 to ${CUSTOMER} did=\\+918045678900 cdr=cdr-answered-1`),
    );
    const stream = await vi.waitFor(() => {
      const found = remoteStream();
      expect(found?.getAudioTracks()[0]?.readyState).toBe('live');
      return found as MediaStream;
    }, CALL_WAIT);
    await hearTone(stream);

    engine.hangup(callId);
    const ended = await waitForEvent('ended', from);
    expect(ended.args[0]).toBe(callId);
    expect(seen.slice(from).map((entry) => entry.event)).toContain('accepted');
  });

  it('hears the customer hang up', async () => {
    const number = fixture.scriptedNumber;
    const farFrom = await commands.farEndEventCount(number);
    const from = seen.length;
    const callId = nextCallId();
    engine.placeCall(number, callId, { cdrId: 'cdr-remote-hangup' });

    await commands.farEndNextEvent(number, 'CALL_INCOMING', farFrom);
    await commands.farEndCommand(number, 'accept');
    await waitForEvent('confirmed', from);
    await commands.farEndCommand(number, 'hangup');

    const ended = await waitForEvent('ended', from);
    expect(ended.args).toEqual([callId, 'TERMINATED']);
  });

  it('ends a call to a busy customer with a cause holding BUSY', async () => {
    const number = fixture.scriptedNumber;
    const farFrom = await commands.farEndEventCount(number);
    const from = seen.length;
    const callId = nextCallId();
    engine.placeCall(number, callId, {});

    await commands.farEndNextEvent(number, 'CALL_INCOMING', farFrom);
    await commands.farEndCommand(number, 'hangup');

    const ended = await waitForEvent('ended', from);
    expect(ended.args[0]).toBe(callId);
    expect(String(ended.args[1])).toContain('BUSY');
    expect(seen.slice(from).map((entry) => entry.event)).not.toContain('confirmed');
  });

  it('cancels a call that rings unanswered', async () => {
    const number = fixture.scriptedNumber;
    const farFrom = await commands.farEndEventCount(number);
    const from = seen.length;
    const callId = nextCallId();
    engine.placeCall(number, callId, {});

    await waitForEvent('progress', from);
    engine.hangup(callId);

    expect((await waitForEvent('ended', from)).args).toEqual([callId, 'CANCELED']);
    await commands.farEndNextEvent(number, 'CALL_CLOSED', farFrom);
  });

  it('takes a call from a customer, answers it and hangs up', async () => {
    const number = fixture.scriptedNumber;
    const farFrom = await commands.farEndEventCount(number);
    const from = seen.length;
    await commands.farEndCommand(number, 'dial', `sip:fe1001@${fixture.domain}`);

    const incoming = await waitForEvent('incoming', from);
    const call = incoming.args[0] as { id: string; remoteNumber: string };
    expect(call.remoteNumber).toBe(number);
    engine.answer(call.id);

    expect((await waitForEvent('confirmed', from)).args).toEqual([call.id]);
    await commands.farEndNextEvent(number, 'CALL_ESTABLISHED', farFrom);
    engine.hangup(call.id);
    expect((await waitForEvent('ended', from)).args[0]).toBe(call.id);
    await commands.farEndNextEvent(number, 'CALL_CLOSED', farFrom);
  });

  it('refuses a call from a customer as busy: the far end is answered 486', async () => {
    const number = fixture.scriptedNumber;
    const farFrom = await commands.farEndEventCount(number);
    const from = seen.length;
    const busyBefore = await sipLogCount(new RegExp(`reply 486 to INVITE from ${number}`));
    await commands.farEndCommand(number, 'dial', `sip:fe1001@${fixture.domain}`);

    const incoming = await waitForEvent('incoming', from);
    const call = incoming.args[0] as { id: string };
    engine.rejectBusy(call.id);

    expect((await waitForEvent('ended', from)).args[0]).toBe(call.id);
    await commands.farEndNextEvent(number, 'CALL_CLOSED', farFrom);
    await vi.waitFor(
      async () =>
        expect(await sipLogCount(new RegExp(`reply 486 to INVITE from ${number}`))).toBe(
          busyBefore + 1,
        ),
      CALL_WAIT,
    );
  });

  it('hangs up a call in progress as the page is hidden for good, and reports its end', async () => {
    const number = fixture.scriptedNumber;
    const farFrom = await commands.farEndEventCount(number);
    const from = seen.length;
    const callId = nextCallId();
    engine.placeCall(number, callId, {});
    await commands.farEndNextEvent(number, 'CALL_INCOMING', farFrom);
    await commands.farEndCommand(number, 'accept');
    await waitForEvent('confirmed', from);

    // What the browser fires as the tab closes or the app is navigated away from.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));

    expect((await waitForEvent('ended', from)).args[0]).toBe(callId);
    await commands.farEndNextEvent(number, 'CALL_CLOSED', farFrom);
    expect(engine.isRegistered).toBe(true);
  });

  it('keeps the call up through mute and hold, and still ends it', async () => {
    const number = fixture.scriptedNumber;
    const farFrom = await commands.farEndEventCount(number);
    const from = seen.length;
    const callId = nextCallId();
    engine.placeCall(number, callId, {});
    await commands.farEndNextEvent(number, 'CALL_INCOMING', farFrom);
    await commands.farEndCommand(number, 'accept');
    await waitForEvent('confirmed', from);

    engine.setMute(callId, true);
    engine.setMute(callId, false);
    // Each hold change is a re-INVITE in the dialog; wait for its answer to pass the server.
    for (const on of [true, false]) {
      const answered = await sipLogCount(/reply 200 to INVITE from fe1001/);
      engine.setHold(callId, on);
      await vi.waitFor(
        async () => expect(await sipLogCount(/reply 200 to INVITE from fe1001/)).toBe(answered + 1),
        CALL_WAIT,
      );
    }
    expect(seen.slice(from).map((entry) => entry.event)).not.toContain('ended');

    engine.hangup(callId);
    expect((await waitForEvent('ended', from)).args[0]).toBe(callId);
    await commands.farEndNextEvent(number, 'CALL_CLOSED', farFrom);
  });

  it('says unregistered when stopped', async () => {
    const from = seen.length;
    engine.stop();
    expect(engine.isRegistered).toBe(false);
    expect(seen.slice(from).map((entry) => entry.event)).toEqual(['unregistered']);
  });
});

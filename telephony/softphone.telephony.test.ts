/*
 * Runs browser tests of the SIP engine against a live SIP server, a backend and far ends that are
 * driven through vitest commands. One engine, registered once before the tests, serves the first
 * suite, and the events it emits pile up in a shared list. A test notes the list's length, acts,
 * then waits for an event past that mark, so events of earlier calls don't count. Calls go through
 * the backend first, which issues the token the engine dials with; the refusal tests bypass the
 * engine or misuse such a token. The second suite creates an engine for each test and connects it
 * through a relay that can be cut.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { PlaceCallOptions, SipEngine, SipEventName } from '../src/platform/sipEngine';
import { REMOTE_AUDIO_ID } from '../src/platform/sipEngine/remoteAudio';
import type { SipCredentials } from '../src/platform/sipEngine/sipCredentials';
import { CONNECTION_LOST, createJsSipEngine } from '../src/platform/sipEngine/sipEngine.web';
import { CALL_TOKEN_HEADER, DID_HEADER } from '../src/platform/sipEngine/sipHeaders';
import type { Engineer, TelephonyFixture } from './telephonyCommands';

/**
 * Waits poll ten times a second and give up after 20 seconds, when vitest rethrows the last
 * failure of the callback.
 */
const CALL_WAIT = { timeout: 20_000, interval: 100 };
/**
 * Calls to this number reach confirmed without an accept command from the test, unlike calls to
 * the fixture's scripted number, which wait for one.
 */
const CUSTOMER = '9845100002';
/** Asha's lead marked do-not-contact; the customers' far end would answer its number. */
const DO_NOT_CONTACT = { name: 'Sanjay Mehta', number: '9845100051' };
/**
 * The server log must show this as did= on calls the backend initiated. The test that changes the
 * company line puts this value back, because other tests look for it.
 */
const COMPANY_LINE = '08047185500';

/**
 * One engine event with its arguments as emitted; for the call events checked here, the first
 * argument is the call's id, or for incoming an object holding it.
 */
interface Seen {
  event: SipEventName;
  args: unknown[];
}

let fixture: TelephonyFixture;
/**
 * Shared by the first suite, so each test there has to leave it registered and free of calls. The
 * last test of that suite stops it.
 */
let engine: SipEngine;
/**
 * Append-only for the whole run. Tests keep an index into it rather than clearing it, so removing
 * entries would shift the marks that waits rely on.
 */
const seen: Seen[] = [];
let callCount = 0;

/**
 * An event left out of this list is not recorded, and waiting for it would run into the timeout.
 */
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

/**
 * Finds the first matching event at or after index `from`. With five entries seen before dialling,
 * `from` is 5 and an 'ended' at index 3 from an earlier call is skipped. Take the mark before the
 * action, or a quick event may land ahead of it and be missed.
 */
async function waitForEvent(event: SipEventName, from: number): Promise<Seen> {
  return vi.waitFor(() => {
    const found = seen.slice(from).find((entry) => entry.event === event);
    // Throwing is what makes waitFor try again; the events listed here end up in the timeout's
    // message and show how far the call got.
    if (!found) throw new Error(`no ${event} yet; saw ${seen.slice(from).map((e) => e.event)}`);
    return found;
  }, CALL_WAIT);
}

/**
 * Ids are unique within the run, so an event of an earlier call can't be taken for one of the
 * current call.
 */
function nextCallId(): string {
  callCount += 1;
  return `call-${callCount}`;
}

/** The backend initiates the call, and the engine dials it with what the backend answered. */
async function initiated(number: string, who: Engineer = 'asha'): Promise<PlaceCallOptions> {
  const answer = await commands.initiateCall(who, number);
  // Fails at once if the backend turns the call down. Tests that expect a refusal call the command
  // themselves instead.
  expect(answer.status).toBe(201);
  // The backend's callerId is what the engine takes as `did`; the other two names are the same on
  // both sides.
  const { callerId, cdrId, callToken } = answer.body as Record<string, string>;
  return { did: callerId, cdrId, callToken };
}

interface DirectEnd {
  /**
   * Null when the call failed without a SIP response to read a status from.
   */
  status: number | null;
  /** The INVITE's Call-ID. */
  callId: string;
}

/** An INVITE from a SIP agent of its own with the engineer's identity, as any softphone could send
 * it, with the Call-ID given or its own: resolves with the refusal's status, or 200 once the call
 * is set up (and then hangs up). */
async function directInvite(
  who: Engineer,
  number: string,
  extraHeaders: string[],
  reusedCallId?: string,
): Promise<DirectEnd> {
  const { UA, WebSocketInterface } = await import('jssip');
  const identity = fixture.credentials[who] as SipCredentials;
  // With register off, the agent goes straight to the INVITE, so the engineer's registration held
  // by the shared engine is left alone.
  const agent = new UA({
    sockets: [new WebSocketInterface(identity.wsUrl)],
    uri: identity.uri,
    authorization_user: identity.username,
    password: identity.password,
    realm: identity.domain,
    register: false,
    session_timers: false,
  });
  try {
    await new Promise<void>((resolve) => {
      agent.once('connected', () => resolve());
      agent.start();
    });
    return await new Promise<DirectEnd>((resolve) => {
      let callId = '';
      const session = agent.call(`sip:${number}@${identity.domain}`, {
        mediaConstraints: { audio: true, video: false },
        pcConfig: { iceServers: [] },
        extraHeaders,
        eventHandlers: {
          sending: ({ request }) => {
            // Both the request's own field and its header are replaced before it goes out, so that
            // the INVITE on the wire and the agent's handling of replies agree on the Call-ID.
            if (reusedCallId) {
              request.call_id = reusedCallId;
              request.setHeader('call-id', reusedCallId);
            }
            // Read after the replacement, so the result carries the Call-ID that was really sent.
            callId = request.call_id;
          },
          failed: ({ message }) =>
            resolve({
              status: (message as { status_code?: number } | null)?.status_code ?? null,
              callId,
            }),
          confirmed: () => {
            // The promise settles on its first resolve, so whatever the hang-up triggers
            // afterwards can't change the 200.
            resolve({ status: 200, callId });
            session.terminate();
          },
        },
      });
    });
  } finally {
    // Runs on failure too, so no agent or WebSocket outlives the test that made it.
    agent.stop();
  }
}

/** A request written out by hand on a SIP WebSocket of its own: resolves with the final status. */
async function handWrittenRequest(wsUrl: string, request: string): Promise<number> {
  const socket = new WebSocket(wsUrl, 'sip');
  try {
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    return await new Promise<number>((resolve) => {
      socket.onmessage = ({ data }) => {
        // Provisional answers such as 100 are passed over until a final one comes. Data that isn't
        // a SIP response gives NaN, which fails the comparison and is ignored as well.
        const status = Number(/^SIP\/2\.0 (\d{3})/.exec(String(data))?.[1]);
        if (status >= 200) resolve(status);
      };
      socket.send(request);
    });
  } finally {
    socket.close();
  }
}

/** Counts the SIP server's log lines that match, so a test can wait for a request to pass. */
async function sipLogCount(pattern: RegExp): Promise<number> {
  // The pattern must not carry the g flag: test() would then remember its position between lines
  // and miss matches. The log spans the whole run, so callers compare counts before and after
  // rather than expect an absolute number.
  return (await commands.sipServerLog()).split('\n').filter((line) => pattern.test(line)).length;
}

/**
 * Gives null both when the audio element doesn't exist and when it has no stream attached.
 */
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
      // Root mean square of the latest samples. Silence gives 0, while a sine of amplitude 0.1
      // gives about 0.071 and passes the 0.05 threshold. A live track alone would prove nothing,
      // as it can carry silence.
      const rms = Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);
      expect(rms).toBeGreaterThan(0.05);
    }, CALL_WAIT);
  } finally {
    // Browsers limit how many audio contexts may be open, so it is closed even when no tone was
    // heard.
    await context.close();
  }
}

beforeAll(async () => {
  fixture = await commands.telephonyStart();
  engine = createJsSipEngine();
  // Listeners go on before start, so that a 'registered' event can't fire unrecorded.
  record(engine);
  await engine.start(fixture.credentials.asha);
  await waitForEvent('registered', 0);
});

afterAll(async () => {
  // If the telephony side failed to start, no engine was assigned; the optional call lets the
  // shutdown below still run.
  engine?.stop();
  await commands.telephonyStop();
});

/** Dials the scripted far end with a token the backend issued, and has it answer the call. */
async function answeredCall() {
  const number = fixture.scriptedNumber;
  // Both marks are taken before dialling: this one counts the far end's events, the next one the
  // engine's.
  const farFrom = await commands.farEndEventCount(number);
  const from = seen.length;
  const callId = nextCallId();
  engine.placeCall(number, callId, await initiated(number));
  // The accept has to wait until the call has arrived, since before that the far end has nothing
  // to answer.
  await commands.farEndNextEvent(number, 'CALL_INCOMING', farFrom);
  await commands.farEndCommand(number, 'accept');
  await waitForEvent('confirmed', from);
  return { number, farFrom, from, callId };
}

describe('the web SIP engine against the real telephony side', () => {
  it('registers with the credentials the server answers, and a repeated start keeps it registered', async () => {
    expect(engine.isRegistered).toBe(true);
    const from = seen.length;
    // Starting again with the same credentials must be silent: a repeated 'registered' or a
    // passing 'unregistered' would show up in the slice compared below.
    await engine.start(fixture.credentials.asha);
    expect(engine.isRegistered).toBe(true);
    expect(seen.slice(from)).toEqual([]);
  });

  it('refuses a wrong password: registration fails and the engine says it is not registered', async () => {
    // A separate engine, whose events go to a local list, keeps the shared engine's registration
    // and record out of this.
    const intruder = createJsSipEngine();
    const failures: string[] = [];
    intruder.on('registrationFailed', () => failures.push('registrationFailed'));
    // Recorded in the same list as the failure, so the exact comparison below also fails if the
    // engine registers first and is refused later.
    intruder.on('registered', () => failures.push('registered'));
    try {
      await intruder.start({
        ...(fixture.credentials.asha as object),
        password: 'not-the-password-at-all',
      });
      await vi.waitFor(() => expect(failures).toEqual(['registrationFailed']), CALL_WAIT);
      expect(intruder.isRegistered).toBe(false);
    } finally {
      intruder.stop();
    }
  });

  it("never writes the app user's SIP password in the clear into the telephony side's files", async () => {
    const { password } = fixture.credentials.asha as { password: string };
    expect(await commands.telephonyFilesHolding(password)).toEqual([]);
  });

  it('places a call the backend initiated, with its caller id and call record as headers, hears it, and hangs up', async () => {
    const from = seen.length;
    const callId = nextCallId();
    const options = await initiated(CUSTOMER);
    engine.placeCall(CUSTOMER, callId, options);

    expect((await waitForEvent('confirmed', from)).args).toEqual([callId]);
    // The line break ends the match right after the call record's id; without it an id of 12 would
    // also match a line ending in 123.
    expect(await commands.sipServerLog()).toContain(
      `new INVITE from fe1001 to ${CUSTOMER} did=${COMPANY_LINE} cdr=${options.cdrId}\n`,
    );
    // The stream may be attached a little after 'confirmed', so it is polled for until its audio
    // track is live.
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
    const { number, from, callId } = await answeredCall();
    await commands.farEndCommand(number, 'hangup');

    const ended = await waitForEvent('ended', from);
    // The cause tells a far-end hang-up apart from a cancelled call, which ends with CANCELED.
    expect(ended.args).toEqual([callId, 'TERMINATED']);
  });

  it('ends a call to a busy customer with a cause holding BUSY', async () => {
    const number = fixture.scriptedNumber;
    const farFrom = await commands.farEndEventCount(number);
    const from = seen.length;
    const callId = nextCallId();
    engine.placeCall(number, callId, await initiated(number));

    await commands.farEndNextEvent(number, 'CALL_INCOMING', farFrom);
    // Hanging up before accepting turns the ringing call down, which the caller must see as busy
    // and not as a normal end.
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
    engine.placeCall(number, callId, await initiated(number));

    // SIP lets a caller cancel an INVITE only once a provisional answer has arrived, so the
    // hang-up waits for the ringing.
    await waitForEvent('progress', from);
    engine.hangup(callId);

    expect((await waitForEvent('ended', from)).args).toEqual([callId, 'CANCELED']);
    // The far end closing shows that the cancel reached it and that it is free for the next test.
    await commands.farEndNextEvent(number, 'CALL_CLOSED', farFrom);
  });

  it('takes a call from a customer, answers it and hangs up', async () => {
    const number = fixture.scriptedNumber;
    const farFrom = await commands.farEndEventCount(number);
    const from = seen.length;
    await commands.farEndCommand(number, 'dial', `sip:fe1001@${fixture.domain}`);

    const incoming = await waitForEvent('incoming', from);
    // For an incoming call the engine chooses the id, so it is read from the event instead of from
    // nextCallId.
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
    // Counted before the far end dials, as earlier calls may have left matching lines in the log.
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
    const { number, farFrom, from, callId } = await answeredCall();

    // What the browser fires as the tab closes or the app is navigated away from.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));

    // The event is synthetic and the page lives on, which is why the engine can still be observed
    // here and used by later tests.
    expect((await waitForEvent('ended', from)).args[0]).toBe(callId);
    await commands.farEndNextEvent(number, 'CALL_CLOSED', farFrom);
    expect(engine.isRegistered).toBe(true);
  });

  it('keeps the call up through mute and hold, and still ends it', async () => {
    const { number, farFrom, from, callId } = await answeredCall();

    engine.setMute(callId, true);
    engine.setMute(callId, false);
    // Each hold change is a re-INVITE in the dialog; wait for its answer to pass the server.
    for (const on of [true, false]) {
      // The count is taken anew for each change: if it was 3 before the hold, the loop waits for 4
      // before resuming. This also keeps the second re-INVITE from starting while the first is
      // still open.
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

  describe('only a call the backend initiated reaches a far end', () => {
    it('refuses a direct INVITE without a call token with 403, and the far end never rings', async () => {
      const number = fixture.scriptedNumber;
      const farFrom = await commands.farEndEventCount(number);
      const end = await directInvite('asha', number, []);
      expect(end.status).toBe(403);
      expect(await commands.sipServerLog()).toContain('refused INVITE from fe1001: no call token');
      // By now the final answer has come, so an unchanged event count shows that the INVITE was
      // not passed on to the far end.
      expect(await commands.farEndEventCount(number)).toBe(farFrom);
    });

    it("never reaches a do-not-contact lead: no token for it, and no other call's token takes it there", async () => {
      const refused = await commands.initiateCall(
        'asha',
        DO_NOT_CONTACT.number,
        DO_NOT_CONTACT.name,
      );
      expect(refused).toMatchObject({ status: 409, body: { error: { code: 'DO_NOT_CONTACT' } } });
      // The same refusal is expected without the lead's name, so leaving it out is no way round
      // the mark.
      const unnamed = await commands.initiateCall('asha', DO_NOT_CONTACT.number);
      expect(unnamed).toMatchObject({ status: 409, body: { error: { code: 'DO_NOT_CONTACT' } } });

      // A token the backend issued for another number does not take the call to this one.
      const farFrom = await commands.farEndEventCount('customers');
      const from = seen.length;
      const callId = nextCallId();
      // The token is valid but was issued for 9845100002, while the call goes to 9845100051; the
      // server has to compare the two.
      engine.placeCall(DO_NOT_CONTACT.number, callId, await initiated(CUSTOMER));
      const ended = await waitForEvent('ended', from);
      expect(ended.args[0]).toBe(callId);
      expect(String(ended.args[1])).toContain('SIP 403');
      expect(await commands.farEndEventCount('customers')).toBe(farFrom);
    });

    it('lets a token through for one call: spent once set up, refused to a new call and to its Call-ID', async () => {
      const number = fixture.scriptedNumber;
      const options = await initiated(number);
      const farFrom = await commands.farEndEventCount(number);
      let from = seen.length;
      const first = nextCallId();
      engine.placeCall(number, first, options);
      await commands.farEndNextEvent(number, 'CALL_INCOMING', farFrom);
      await commands.farEndCommand(number, 'accept');
      await waitForEvent('confirmed', from);
      // expect: the SIP server bound the token to the call and spent it when the call was set up
      const state = await commands.callTokenState(options.callToken!);
      // The bound Call-ID must hold at least one visible character, because the direct INVITE
      // further down reuses it.
      expect(state).toEqual({ callId: expect.stringMatching(/\S/), spent: 1 });
      engine.hangup(first);
      await waitForEvent('ended', from);
      await commands.farEndNextEvent(number, 'CALL_CLOSED', farFrom);

      from = seen.length;
      const again = nextCallId();
      // A fresh mark, as the first call has added events at the far end.
      const farAgain = await commands.farEndEventCount(number);
      engine.placeCall(number, again, options);
      const ended = await waitForEvent('ended', from);
      expect(ended.args[0]).toBe(again);
      expect(String(ended.args[1])).toContain('SIP 403');
      // A new INVITE that reuses the set-up call's Call-ID does not pass either.
      const token = `${CALL_TOKEN_HEADER}: ${options.callToken}`;
      expect((await directInvite('asha', number, [token], state!.callId)).status).toBe(403);
      expect(await commands.farEndEventCount(number)).toBe(farAgain);
    });

    it('neither puts on the call nor logs a company line that could break a header', async () => {
      // The line break followed by a space has the shape of a folded SIP header, which could carry
      // text into the INVITE or the log.
      await commands.setCompanyLine('0804\r\n FORGED line');
      try {
        const answer = await commands.initiateCall('asha', CUSTOMER);
        const { callToken, cdrId } = answer.body as Record<string, string>;
        // The call itself still goes through; it just carries no company line, which the log shows
        // as did=none.
        expect(
          (await directInvite('asha', CUSTOMER, [`${CALL_TOKEN_HEADER}: ${callToken}`])).status,
        ).toBe(200);
        const log = await commands.sipServerLog();
        expect(log).toContain(`new INVITE from fe1001 to ${CUSTOMER} did=none cdr=${cdrId}\n`);
        expect(log).not.toContain('FORGED');
      } finally {
        await commands.setCompanyLine(COMPANY_LINE);
      }
    });

    it('refuses a request claiming a dialog it never set up, which would otherwise skip the token', async () => {
      const number = fixture.scriptedNumber;
      const farFrom = await commands.farEndEventCount(number);
      const { wsUrl, domain } = fixture.credentials.asha as SipCredentials;
      const server = new URL(wsUrl);
      const branch = `z9hG4bK${crypto.randomUUID()}`;
      // The tag in To makes this look like a request inside an existing dialog, and the Route
      // header and the far end's own address in the request line ask the server to pass it
      // straight on. No dialog has these tags, so it must end in 403.
      const status = await handWrittenRequest(
        wsUrl,
        [
          `INVITE sip:${number}@${await commands.farEndAddress(number)} SIP/2.0`,
          `Via: SIP/2.0/WS forged.invalid;branch=${branch}`,
          'Max-Forwards: 70',
          `Route: <sip:${server.hostname}:${server.port};transport=ws;lr>`,
          `From: <sip:fe1001@${domain}>;tag=forged`,
          `To: <sip:${number}@${domain}>;tag=made-up`,
          `Call-ID: ${crypto.randomUUID()}`,
          'CSeq: 1 INVITE',
          'Contact: <sip:fe1001@forged.invalid;transport=ws>',
          'Content-Length: 0',
          '',
          '',
        ].join('\r\n'),
      );
      expect(status).toBe(403);
      expect(await commands.farEndEventCount(number)).toBe(farFrom);
    });

    it('refuses a token whose time has run out', async () => {
      const options = await initiated(CUSTOMER);
      // The token has to be issued first and expired afterwards, so that age is the one thing
      // wrong with it when the call is placed.
      await commands.expireCallTokens();
      const from = seen.length;
      const callId = nextCallId();
      engine.placeCall(CUSTOMER, callId, options);
      expect(String((await waitForEvent('ended', from)).args[1])).toContain('SIP 403');
    });

    it("puts the backend's caller id on the call in place of the caller's, and logs no folded header", async () => {
      const { callToken, cdrId } = await initiated(CUSTOMER);
      // Sent as the folded second line of the caller id header, this imitates a log entry; its
      // absence below shows that the caller's text was not written out.
      const forged = 'FORGED: new INVITE from boss to 9845100051 did=1 cdr=1';
      const end = await directInvite('asha', CUSTOMER, [
        `${CALL_TOKEN_HEADER}: ${callToken}`,
        `${DID_HEADER}: +911234567890\r\n ${forged}`,
      ]);
      expect(end.status).toBe(200);
      const log = await commands.sipServerLog();
      expect(log).toContain(
        `new INVITE from fe1001 to ${CUSTOMER} did=${COMPANY_LINE} cdr=${cdrId}\n`,
      );
      expect(log).not.toContain('FORGED');
      expect(log).not.toContain('+911234567890');
    });
  });

  it('says unregistered when stopped', async () => {
    const from = seen.length;
    engine.stop();
    expect(engine.isRegistered).toBe(false);
    // Read without waiting, so the engine must emit 'unregistered' before stop returns. This has
    // to stay the suite's last test, since the shared engine is not started again.
    expect(seen.slice(from).map((entry) => entry.event)).toEqual(['unregistered']);
  });
});

describe('the web SIP engine under registration and connection faults', () => {
  it('registers again on a start after the SIP server refused its REGISTER, on the same connection', async () => {
    const caller = createJsSipEngine();
    const events: string[] = [];
    for (const event of ['registered', 'registrationFailed'] as const) {
      caller.on(event, () => events.push(event));
    }
    try {
      // Priya's own credentials with the address swapped for the relay's; `wsUrl` comes after the
      // spread so that it wins. Going through the relay lets the test count connections.
      const credentials = {
        ...(fixture.credentials.priya as object),
        wsUrl: await commands.openSignalling(),
      };
      // Set before the first start, so that the very first REGISTER is the one refused.
      await commands.refuseRegistrations('fe1003', true);
      await caller.start(credentials);
      await vi.waitFor(() => expect(events).toEqual(['registrationFailed']), CALL_WAIT);

      await commands.refuseRegistrations('fe1003', false);
      await caller.start(credentials);
      // The exact list proves the order as well: one refusal, then one success, with no extra
      // attempt reported in between.
      await vi.waitFor(
        () => expect(events).toEqual(['registrationFailed', 'registered']),
        CALL_WAIT,
      );
      expect(caller.isRegistered).toBe(true);
      // The open connection was kept: a call of the agent would have stayed up.
      expect(await commands.signallingConnections()).toBe(1);
    } finally {
      caller.stop();
      // Repeated here because a failure above could leave the refusal switched on for the tests
      // that follow with the same identity.
      await commands.refuseRegistrations('fe1003', false);
      await commands.cutSignalling();
    }
  });

  it('opens no second connection for a start that comes while the first is being opened', async () => {
    const caller = createJsSipEngine();
    const events: string[] = [];
    caller.on('registered', () => events.push('registered'));
    try {
      const credentials = {
        ...(fixture.credentials.priya as object),
        wsUrl: await commands.openSignalling(),
      };
      // The second start is called before the first has settled; awaiting them in turn would test
      // a repeated start on an open connection instead.
      await Promise.all([caller.start(credentials), caller.start(credentials)]);
      await vi.waitFor(() => expect(events).toEqual(['registered']), CALL_WAIT);
      expect(await commands.signallingConnections()).toBe(1);
    } finally {
      caller.stop();
      await commands.cutSignalling();
    }
  });

  it('ends a call whose signalling connection is lost, with the cause saying so', async () => {
    const caller = createJsSipEngine();
    const events: Seen[] = [];
    for (const event of EVENTS)
      caller.on(event, (...args: unknown[]) => events.push({ event, args }));
    const eventNames = () => events.map((entry) => entry.event);
    try {
      const wsUrl = await commands.openSignalling();
      await caller.start({ ...(fixture.credentials.priya as object), wsUrl });
      await vi.waitFor(() => expect(eventNames()).toContain('registered'), CALL_WAIT);
      caller.placeCall(CUSTOMER, 'cut-off', await initiated(CUSTOMER, 'priya'));
      // The call has to be fully set up before the cut, otherwise the test would cover a failed
      // attempt and not the loss of a running call.
      await vi.waitFor(() => expect(eventNames()).toContain('confirmed'), CALL_WAIT);

      await commands.cutSignalling();
      await vi.waitFor(() => expect(eventNames()).toContain('ended'), CALL_WAIT);
      // The id must be that of the lost call, and the cause the engine's own constant, which sets
      // a lost connection apart from a hang-up by either side.
      expect(events.find((entry) => entry.event === 'ended')?.args).toEqual([
        'cut-off',
        CONNECTION_LOST,
      ]);
      expect(eventNames()).toContain('unregistered');
      expect(caller.isRegistered).toBe(false);
    } finally {
      caller.stop();
      // On the passing path this is a second cut; it matters when an earlier step failed and the
      // relay is still open.
      await commands.cutSignalling();
    }
  });
});

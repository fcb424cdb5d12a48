/*
 * Drives the call screen inside a real navigation stack, with a scripted HTTP server and a fake
 * SIP engine in place of the network and the telephone line. A test sets the server's answers
 * first, then renders the screen, emits engine events and reads the status line, the alerts, the
 * requests sent and the calls placed. Tests about exact times stop the clock, move it with tick,
 * and use settle for network work that must finish meanwhile. The answers, held responses and
 * route names are shared variables, set afresh for each test or render.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeAccessToken } from '../api/credentials';
import { json, type RecordedRequest } from '../api/testing/scriptedServer';
import { requestCall, type CallRequest } from '../app/callRequests';
import type { RootStackParamList } from '../app/routes';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { CallScreen, CLOSE_AFTER_CLEAR_MS } from './CallScreen';
import { LINE_IN_USE_TEXT } from './customerCallController';
import { ENDED_RECORD_MS } from './sipController';
import { CONNECTING, NOT_IN_TIME } from './callView';
import { waitUnderFakeTimers } from '../ui/testing/screenWaits';

const bed = setUpScreenTests();

const CREDENTIALS = '/tarvelo-api/api/sip/credentials';
const INITIATE = '/tarvelo-api/api/calls/initiate';
/**
 * Used both in the server's answer and in the filter of patches, so an update is counted only if
 * the screen sent it to the id it was given.
 */
const LOG_ID = 'log-1';
const PLACED = { callLogId: LOG_ID, cdrId: 'cdr-1', callerId: '08047185500' };
/**
 * The spaces and the country code matter: a test checks that the number reaches the server and the
 * engine exactly as written here.
 */
const LEAD_CALL: CallRequest = {
  leadId: 'l-1',
  phone: '+91 98451 00004',
  displayName: 'Kavya Shetty',
};

type Answer = (response: ServerResponse) => void;
/** How each path is answered; a path without an entry gets a 404. */
let answers: Record<string, Answer>;
/** Answers held back by `hold`, oldest first. */
let held: ServerResponse[];

/**
 * Returns a function and not a finished response, so one entry can answer any number of requests
 * to its path.
 */
const answerWith =
  (status: number, body: unknown): Answer =>
  (response) =>
    json(response, status, body);
/**
 * Leaves the request open. The test has to take the response out of held and answer it.
 */
const hold: Answer = (response) => {
  held.push(response);
};
const refusal = (code: string, message: string) => ({ error: { code, message, retryable: false } });

// The defaults let a call go through, so a test overrides just the step it wants to fail or delay,
// before it renders the screen.
beforeEach(async () => {
  held = [];
  answers = {
    [CREDENTIALS]: answerWith(200, { username: 'fe1001', domain: 'sip.tarvelo.test' }),
    [INITIATE]: answerWith(201, PLACED),
  };
  bed.server.handle((request: RecordedRequest, response) => {
    const path = request.path.split('?')[0]!;
    // Comes before the table lookup, so updates to a call succeed whatever answers contains.
    if (path.startsWith('/tarvelo-api/api/calls/') && request.method === 'PATCH') {
      json(response, 200, { call: {} });
      return;
    }
    // The table is read when a request arrives, which is why a test can still replace an entry
    // after this handler is installed.
    (answers[path] ?? answerWith(404, {}))(response);
  });
  // The screen is rendered without the app's sign-in around it, so the token is put in place
  // directly.
  await storeAccessToken('tok-1');
});

// Runs after a failed test too; otherwise a stopped clock would carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const engine = () => bed.fakes.sipEngine;
const requestsTo = (path: string) => bed.server.requests.filter((r) => r.path === path);
const patches = () =>
  bed.server.requests
    .filter((r) => r.method === 'PATCH' && r.path === `/tarvelo-api/api/calls/${LOG_ID}`)
    .map((r) => JSON.parse(r.body) as { status: string; endCause: string | null });
/**
 * getByText throws on no match and on several, so each use also checks that exactly one status is
 * shown. The last pattern takes two or more minute digits, so 100:05 would match as well as 01:05.
 */
const statusLine = () =>
  screen.getByText(
    /^(Calling…|Ringing…|On hold|Call ended|Call failed|Connecting to the calling network…|\d\d+:\d\d)$/,
  ).textContent;
/**
 * A query and not a get, so that a test can expect null when the indicator is gone.
 */
const busy = () => screen.queryByLabelText('Connecting');

const Stack = createStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
let routeNames: string[];

/**
 * Gives the call screen something beneath it, so that closing has a route to go back to.
 */
function Origin() {
  return <Text>Lead page</Text>;
}

/** The call screen pushed over another screen, as the lead detail opens it. */
function renderCall(request: CallRequest = LEAD_CALL, requestId = requestCall(request)) {
  // The route carries just the id. Unless a test passes one, the default parameter registers a new
  // request for each render.
  const params: RootStackParamList['Call'] = { requestId };
  // Matches initialState below by hand, because onStateChange reports later changes. It also
  // removes what the previous render left.
  routeNames = ['Shell', 'Call'];
  const onStateChange = (state: NavigationState | undefined) => {
    routeNames = state?.routes.map((route) => route.name) ?? [];
  };
  return render(
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigation}
        initialState={{ routes: [{ name: 'Shell' }, { name: 'Call', params }] }}
        onStateChange={onStateChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={Origin} />
          <Stack.Screen name="Call" component={CallScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Reads the navigation state and not the page, so the answer doesn't depend on whether a closing
 * transition has finished drawing.
 */
const isClosed = () => !routeNames.includes('Call');

function fakeTimers() {
  // setImmediate is left out on purpose, since settle needs the real one. Date is faked along with
  // the timers so that measured times move with the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
}

/** Moves the fake clock, letting every timer and promise it releases run. */
async function tick(ms: number) {
  // The async form lets promises run between timers, so a timer set by a promise within the span
  // fires too; act applies the state updates before the test reads the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Waits for network work with the clock stopped: only I/O and promises run meanwhile. */
async function settle(done: () => boolean) {
  // The condition is tested before each turn, so one that already holds costs nothing. The limit
  // turns an endless wait into a clear error.
  for (let turn = 0; !done(); turn += 1) {
    if (turn > 5000) throw new Error('gave up waiting with the clock stopped');
    await act(async () => {
      // Each turn gives the real event loop a chance to move socket data, while faked timers stay
      // where they are.
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

function registered() {
  // Before a render, this means the line is ready when the screen opens. It isn't wrapped in act,
  // so tests that emit it under a mounted screen move the clock before reading the status.
  engine().emit('registered');
}

/**
 * Also fails if the screen dialled twice. The id is needed for the engine events that follow.
 */
function placedCallId(): string {
  expect(engine().placed).toHaveLength(1);
  return engine().placed[0]!.callId;
}

/**
 * Registers first, so the screen skips the connecting stage and goes straight to placing the call.
 */
async function openAndPlace(params = LEAD_CALL) {
  registered();
  renderCall(params);
  await waitUnderFakeTimers(() => expect(engine().placed).toHaveLength(1));
  return placedCallId();
}

const press = (label: string) => fireEvent.click(screen.getByLabelText(label));

describe('call screen: opened again from history', () => {
  /**
   * A request of the test's own, answered: anything the screen sent on opening went out before it,
   * so it has arrived by now.
   */
  async function afterARoundTrip() {
    await act(async () => {
      await fetch(`${bed.server.url}/round-trip`);
    });
  }

  it('shows a call it placed before as ended, names it, and dials nothing', async () => {
    // Made here and passed to both renders, so that the second one opens the same request, as
    // going back in history would.
    const requestId = requestCall(LEAD_CALL);
    registered();
    renderCall(LEAD_CALL, requestId);
    await waitFor(() => expect(engine().placed).toHaveLength(1));
    // Unmounts the first screen, so what is found below comes from the second.
    cleanup();
    const initiated = requestsTo(INITIATE).length;
    renderCall(LEAD_CALL, requestId);
    // Read with no wait: the ended state has to be there from the first render.
    expect(statusLine()).toBe('Call ended');
    expect(screen.getByText('Kavya Shetty')).toBeTruthy();
    expect(busy()).toBeNull();
    await afterARoundTrip();
    // Compared with the count before reopening, so it shows that the second screen asked for no
    // new call log.
    expect(requestsTo(INITIATE)).toHaveLength(initiated);
    expect(engine().placed).toHaveLength(1);
    press('End call');
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('shows a request this run never made (a reload) as ended, and brings nothing up', async () => {
    renderCall(LEAD_CALL, 'not-a-request-of-this-run');
    expect(statusLine()).toBe('Call ended');
    expect(screen.queryByText('Kavya Shetty')).toBeNull();
    await afterARoundTrip();
    // The whole list is compared, which also rules out a request for credentials.
    expect(bed.server.requests.map((request) => request.path)).toEqual(['/round-trip']);
    expect(engine().started).toHaveLength(0);
    expect(engine().placed).toHaveLength(0);
  });
});

describe('call screen: starting', () => {
  it('with calling registered, asks for the call log at once and dials the number unchanged', async () => {
    registered();
    renderCall();
    // Checked right after the render, so the connecting text must not appear even briefly when the
    // line is ready.
    expect(screen.queryByText(CONNECTING)).toBeNull();
    expect(statusLine()).toBe('Calling…');
    await waitFor(() => expect(requestsTo(INITIATE)).toHaveLength(1));
    expect(requestsTo(CREDENTIALS)).toHaveLength(0);
    // The ids that the request lacks are sent as null and not left out.
    expect(JSON.parse(requestsTo(INITIATE)[0]!.body)).toMatchObject({
      leadId: 'l-1',
      customerId: null,
      taskId: null,
      remoteNumber: '+91 98451 00004',
    });
    await waitFor(() => expect(engine().placed).toHaveLength(1));
    // Both options come from the server's answer: its callerId becomes did, and its cdrId is
    // passed on.
    expect(engine().placed[0]).toMatchObject({
      number: '+91 98451 00004',
      options: { did: '08047185500', cdrId: 'cdr-1' },
    });
    expect(screen.getByText('Kavya Shetty')).toBeTruthy();
    expect(screen.getByText('KS')).toBeTruthy();
  });

  it("links a task's call to its customer and task", async () => {
    registered();
    renderCall({ customerId: 'cu-9', taskId: 't-4', phone: '9845100004', displayName: 'Ravi' });
    await waitFor(() => expect(requestsTo(INITIATE)).toHaveLength(1));
    expect(JSON.parse(requestsTo(INITIATE)[0]!.body)).toMatchObject({
      leadId: null,
      customerId: 'cu-9',
      taskId: 't-4',
      remoteNumber: '9845100004',
    });
  });

  it('brings calling up, waits for the registration at 3 s, then calls', async () => {
    fakeTimers();
    renderCall();
    expect(statusLine()).toBe(CONNECTING);
    expect(busy()).not.toBeNull();
    await settle(() => engine().started.length === 1);
    expect(engine().started[0]).toEqual({ username: 'fe1001', domain: 'sip.tarvelo.test' });
    // Three seconds is well inside the 12-second limit, so the screen must neither fail nor ask
    // for a call log yet.
    await tick(3000);
    expect(statusLine()).toBe(CONNECTING);
    expect(requestsTo(INITIATE)).toHaveLength(0);
    registered();
    await tick(250);
    expect(screen.queryByText(CONNECTING)).toBeNull();
    expect(statusLine()).toBe('Calling…');
    await settle(() => engine().placed.length === 1);
  });

  it('fails 12000 ms after calling was started when no registration comes', async () => {
    fakeTimers();
    // The placeholder is replaced at once, as a Promise runs its executor immediately. Calling the
    // function later completes the engine's start at a moment the test picks.
    let engineStarted: () => void = () => undefined;
    engine().startResult = new Promise<void>((resolve) => {
      engineStarted = resolve;
    });
    renderCall();
    await settle(() => engine().started.length === 1);
    // The engine's own start takes 5 s; the registration wait only begins after it.
    await tick(5000);
    await act(async () => engineStarted());
    // By now 5000 + 11,999 = 16,999 ms have passed since the engine was asked to start. A limit
    // counted from that moment would have fired long ago, so the empty alert list shows that the
    // wait begins after the start.
    await tick(11_999);
    expect(bed.fakes.alerts.shown).toEqual([]);
    expect(statusLine()).toBe(CONNECTING);
    // Brings the wait to 12,249 ms, so the failure must fall within 250 ms after the last check.
    await tick(250);
    expect(bed.fakes.alerts.open()).toEqual([
      expect.objectContaining({ title: 'Call failed', message: NOT_IN_TIME }),
    ]);
    expect(statusLine()).toBe('Call failed');
    expect(busy()).toBeNull();
    expect(requestsTo(INITIATE)).toHaveLength(0);
    act(() => bed.fakes.alerts.press('OK'));
    expect(isClosed()).toBe(true);
  });

  // The two 409 codes are shown in the app's own words, not the server's. The other refusal and
  // the engine error show the message they carry.
  it.each([
    {
      failure: 'no calling identity',
      credentials: answerWith(409, refusal('SIP_NOT_PROVISIONED', 'Not set up')),
      text: 'No calling identity is assigned to you. Ask your supervisor to set one up.',
    },
    {
      failure: 'no shift',
      credentials: answerWith(409, refusal('SHIFT_NOT_ACTIVE', 'Shift words')),
      text: 'Start your shift before calling customers.',
    },
    {
      failure: 'another refusal',
      credentials: answerWith(403, refusal('FORBIDDEN', 'Calling is switched off for you.')),
      text: 'Calling is switched off for you.',
    },
    {
      failure: 'an engine that will not start',
      engineFailure: new Error('WebSocket closed'),
      text: 'WebSocket closed',
    },
  ])(
    'shows "Call failed" for $failure, and OK closes',
    async ({ credentials, engineFailure, text }) => {
      if (credentials) answers[CREDENTIALS] = credentials;
      if (engineFailure) engine().startResult = Promise.reject(engineFailure);
      renderCall();
      await waitFor(() => expect(bed.fakes.alerts.open()).toHaveLength(1));
      expect(bed.fakes.alerts.open()[0]).toMatchObject({ title: 'Call failed', message: text });
      expect(statusLine()).toBe('Call failed');
      expect(busy()).toBeNull();
      act(() => bed.fakes.alerts.press('OK'));
      expect(isClosed()).toBe(true);
      // All four failures come before the call log is asked for, so none leaves a record behind.
      expect(requestsTo(INITIATE)).toHaveLength(0);
    },
  );

  it("alerts the server's refusal of the call over the status, and OK closes", async () => {
    answers[INITIATE] = answerWith(
      409,
      refusal('DO_NOT_CONTACT', 'This lead is marked Do Not Contact; calling is blocked.'),
    );
    registered();
    renderCall();
    await waitFor(() => expect(bed.fakes.alerts.open()).toHaveLength(1));
    expect(bed.fakes.alerts.open()[0]).toMatchObject({
      title: 'Call failed',
      message: 'This lead is marked Do Not Contact; calling is blocked.',
    });
    // The line was ready and the call was being set up, so the status stays as it was; failures
    // while calling comes up change it to "Call failed".
    expect(statusLine()).toBe('Calling…');
    expect(engine().placed).toEqual([]);
    act(() => bed.fakes.alerts.press('OK'));
    expect(isClosed()).toBe(true);
  });

  it('says another call holds the line, and OK leaves that call on screen until it ends', async () => {
    fakeTimers();
    renderCall();
    await settle(() => engine().started.length === 1);
    // A call comes in as calling comes up, before this one is set up.
    registered();
    // Arrives before the clock moves again, so the line is taken by the time this screen would set
    // up its own call.
    act(() => engine().emit('incoming', { id: 'in-1', remoteNumber: '9845100009' }));
    await tick(250);
    await settle(() => bed.fakes.alerts.open().length === 1);
    expect(bed.fakes.alerts.open()[0]).toMatchObject({
      title: 'Call failed',
      message: LINE_IN_USE_TEXT,
    });
    expect(engine().placed).toEqual([]);
    act(() => bed.fakes.alerts.press('OK'));
    // OK closes the screen after other failures, but here it would hide a live call, so the screen
    // turns to that call.
    expect(isClosed()).toBe(false);
    expect(engine().hungUp).toEqual([]);
    expect(statusLine()).toBe('Ringing…');
    press('End call');
    // The End button now acts on the incoming call, since this screen's own was never placed.
    expect(engine().hungUp).toEqual(['in-1']);
    act(() => engine().emit('ended', 'in-1'));
    // Covers both closing waits in one step: 900 ms with the ended call shown and 700 ms more,
    // 1600 ms in all.
    await tick(ENDED_RECORD_MS + CLOSE_AFTER_CLEAR_MS);
    expect(isClosed()).toBe(true);
  });

  it('stays on "Calling…" through a slow call-log answer', async () => {
    fakeTimers();
    answers[INITIATE] = hold;
    registered();
    renderCall();
    await settle(() => held.length === 1);
    await tick(8000);
    expect(statusLine()).toBe('Calling…');
    expect(isClosed()).toBe(false);
    // The answer comes after 8 seconds on the clock, and the call must still be placed from it.
    json(held.shift()!, 201, PLACED);
    await settle(() => engine().placed.length === 1);
    expect(bed.fakes.alerts.shown).toEqual([]);
  });
});

describe('call screen: closing early', () => {
  it('closes at once on End while calling comes up, and then places and alerts nothing', async () => {
    fakeTimers();
    renderCall();
    await settle(() => engine().started.length === 1);
    press('End call');
    // Read without a wait: no call exists yet, so there is nothing to hang up or show as ended.
    expect(isClosed()).toBe(true);
    registered();
    // Longer than the 12-second registration limit, so both the late registration and an expired
    // wait had their chance to cause a request or an alert.
    await tick(13_000);
    expect(requestsTo(INITIATE)).toHaveLength(0);
    expect(engine().placed).toEqual([]);
    expect(bed.fakes.alerts.shown).toEqual([]);
  });

  it('never dials a call whose screen closed during the call-log request, and records it as canceled', async () => {
    answers[INITIATE] = hold;
    registered();
    renderCall();
    await waitFor(() => expect(held).toHaveLength(1));
    press('End call');
    expect(isClosed()).toBe(true);
    // The server has now made a record for a call nobody will dial. It has to be closed as
    // canceled, with no answer time.
    json(held.shift()!, 201, PLACED);
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]).toMatchObject({ status: 'CANCELED', answeredAt: null });
    expect(engine().placed).toEqual([]);
    expect(bed.fakes.alerts.shown).toEqual([]);
  });

  it('shows no alert for a refusal that arrives after the screen closed', async () => {
    answers[INITIATE] = hold;
    registered();
    renderCall();
    await waitFor(() => expect(held).toHaveLength(1));
    press('End call');
    const response = held.shift()!;
    // The listener is attached before the answer is sent, so the event can't be missed. It tells
    // that the server has handed the response over, not that the client has read it, hence the
    // further request below.
    const sent = new Promise((resolve) => response.once('finish', resolve));
    json(response, 409, refusal('DO_NOT_CONTACT', 'Blocked'));
    await sent;
    // One more round trip on the same loop lets the client take in the refusal first.
    await fetch(`${bed.server.url}/after`);
    expect(bed.fakes.alerts.shown).toEqual([]);
    // A refused request brings no call log id, so there is no record to update.
    expect(patches()).toEqual([]);
  });

  it('hangs up a call left by the back action, and still records how it ended', async () => {
    const id = await openAndPlace();
    // Answering first is what makes the recorded status ANSWERED, and not CANCELED as for a call
    // that was never dialled.
    act(() => engine().emit('confirmed', id));
    act(() => navigation.goBack());
    expect(isClosed()).toBe(true);
    expect(engine().hungUp).toEqual([id]);
    // The engine reports the end after the screen has gone, so the recording can't depend on the
    // screen being mounted.
    engine().emit('ended', id, 'NORMAL_CLEARING');
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]).toMatchObject({ status: 'ANSWERED', endCause: 'NORMAL_CLEARING' });
  });
});

describe('call screen: in the call', () => {
  it('shows ringing with the busy indicator, then the talk time and the recorded hint', async () => {
    const id = await openAndPlace();
    expect(busy()).not.toBeNull();
    act(() => engine().emit('progress'));
    expect(statusLine()).toBe('Ringing…');
    expect(busy()).not.toBeNull();
    expect(
      screen.getByText('Calls are placed over the company line, not your personal number.'),
    ).toBeTruthy();
    expect(screen.getByText('Ringing…').getAttribute('aria-live')).toBe('polite');
    act(() => engine().emit('confirmed', id));
    expect(statusLine()).toBe('00:00');
    // The ticking talk time is not read out every second.
    expect(screen.getByText('00:00').getAttribute('aria-live')).toBe('off');
    expect(busy()).toBeNull();
    expect(screen.getByText('This call is recorded and linked to the lead.')).toBeTruthy();
  });

  it("names the visit as what a task's call is linked to", async () => {
    const id = await openAndPlace({
      customerId: 'cu-9',
      taskId: 't-4',
      phone: '9845100004',
      displayName: 'Ravi',
    });
    act(() => engine().emit('confirmed', id));
    expect(screen.getByText('This call is recorded and linked to the visit.')).toBeTruthy();
  });

  it('counts the talk time, starts it again after a hold, and closes 900 + 700 ms after the end', async () => {
    fakeTimers();
    registered();
    renderCall();
    await settle(() => engine().placed.length === 1);
    const id = placedCallId();
    act(() => engine().emit('confirmed', id));
    // 65 seconds make one minute and five seconds, shown as 01:05.
    await tick(65_000);
    expect(statusLine()).toBe('01:05');
    press('Hold');
    expect(statusLine()).toBe('On hold');
    await tick(3000);
    press('Hold');
    // Neither 01:05 nor 01:08: the talk time before the hold and the three seconds on hold are
    // both dropped, and counting starts from zero.
    expect(statusLine()).toBe('00:00');
    await tick(1000);
    expect(statusLine()).toBe('00:01');

    press('End call');
    expect(engine().hungUp).toEqual([id]);
    // Pressing End just asks the engine to hang up. The closing waits begin with the engine's
    // ended event.
    expect(isClosed()).toBe(false);
    act(() => engine().emit('ended', id, 'NORMAL_CLEARING'));
    expect(statusLine()).toBe('Call ended');
    expect(bed.fakes.vibration.buzzes).toEqual([40]);
    await tick(900);
    expect(screen.queryByText('Call ended')).toBeNull();
    // One millisecond short of the second wait, 900 + 699 = 1599 ms after the end; the next tick
    // completes the 1600 ms.
    await tick(699);
    expect(isClosed()).toBe(false);
    await tick(1);
    expect(isClosed()).toBe(true);
  });

  it('stays open when a call comes in during the closing wait', async () => {
    fakeTimers();
    registered();
    renderCall();
    await settle(() => engine().placed.length === 1);
    const id = placedCallId();
    act(() => engine().emit('ended', id, 'USER_BUSY'));
    // The ended call is cleared at 900 ms, so this point lies 300 ms into the 700 ms closing wait,
    // with 400 ms to go.
    await tick(900 + 300);
    act(() => engine().emit('incoming', { id: 'in-1', remoteNumber: '9845100009' }));
    // Far beyond those 400 ms, so a closing timer that the new call didn't stop would have shut
    // the screen on it.
    await tick(5000);
    expect(isClosed()).toBe(false);
    expect(statusLine()).toBe('Ringing…');
  });

  it.each(['connecting', 'ringing', 'ended'] as const)(
    'dims mute, hold and speaker while %s, and they do nothing',
    async (phase) => {
      const id = await openAndPlace();
      // The connecting case needs no event, since a placed call stays in that phase until the
      // engine reports progress.
      if (phase === 'ringing') act(() => engine().emit('progress'));
      if (phase === 'ended') act(() => engine().emit('ended', id));
      for (const label of ['Mute', 'Hold', 'Speaker']) {
        const control = screen.getByLabelText(label);
        expect(control.getAttribute('aria-disabled')).toBe('true');
        expect(getComputedStyle(control).opacity).toBe('0.35');
        // The click is sent although the control is disabled, so the empty change lists below show
        // that it has no effect.
        fireEvent.click(control);
      }
      expect(engine().muteChanges).toEqual([]);
      expect(engine().holdChanges).toEqual([]);
      expect(bed.fakes.callAudio.speakerphone).toBe(false);
    },
  );

  it('mutes, holds and turns the speaker on while the call is up, showing each as on', async () => {
    const id = await openAndPlace();
    act(() => engine().emit('confirmed', id));
    // The icon inside the button changes with the state, so both icons are looked for within the
    // Mute button.
    expect(within(screen.getByLabelText('Mute')).getByTestId('icon-mic')).toBeTruthy();
    press('Mute');
    expect(within(screen.getByLabelText('Mute')).getByTestId('icon-micOff')).toBeTruthy();
    press('Speaker');
    press('Hold');
    expect(engine().muteChanges).toEqual([{ callId: id, on: true }]);
    expect(engine().holdChanges).toEqual([{ callId: id, on: true }]);
    expect(bed.fakes.callAudio.speakerphone).toBe(true);
    for (const label of ['Mute', 'Hold', 'Speaker']) {
      expect(screen.getByLabelText(label).getAttribute('aria-pressed')).toBe('true');
    }
    // Held, the controls still work.
    press('Hold');
    // Hold was left on above, so this second press resumes the call, which the restarted talk time
    // shows.
    expect(statusLine()).toBe('00:00');
  });

  // Initials come from the first two words, so three words give AM and not the first and last
  // letters. One word gives one letter, and an empty name a question mark.
  it.each([
    ['Kavya', 'K'],
    ['Anita Maria Dsouza', 'AM'],
    ['', '?'],
  ])('shows "%s" as the initials %s', async (displayName, initials) => {
    registered();
    renderCall({ ...LEAD_CALL, displayName });
    expect(screen.getByText(initials)).toBeTruthy();
    // Lets the call set-up finish inside this test, so that its requests don't run on into the
    // next.
    await waitFor(() => expect(engine().placed).toHaveLength(1));
  });
});

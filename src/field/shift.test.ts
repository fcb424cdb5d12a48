/*
 * Covers the life of a shift: starting it, ending it, keeping it on the phone and taking it up
 * again. Location tracking is a logging fake, so its order of calls can be checked, while requests
 * go over HTTP and the kept shift goes through the phone's database. Starts and ends run against
 * scripted answers; resuming mostly runs against the real backend, because it depends on which
 * shift the server holds open for which user. Through all of it the session's `shiftId` is the
 * sign of a held shift, and it must agree with tracking and with what is kept. Calling starts in
 * the background, so tests wait for it before they finish.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { DEMO_USERS } from '../../server/demo/demoData';
import { call, signIn, startTestServer, type TestServer } from '../../server/testing/testServer';
import { setBaseUrl } from '../api/client';
import { storeAccessToken } from '../api/credentials';
import { useSession, type SessionUser } from '../api/session';
import { json } from '../api/testing/scriptedServer';
import { holdAnswers } from '../app/testing/heldAnswers';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { LocationFixError } from '../location/LocationFixError';
import { LocationPermissionError } from '../location/LocationPermissionError';
import type { LocationFix, ProviderCapabilities } from '../location/LocationProvider';
import { keepRunningShift, readRunningShift } from '../offline/database';
import { endShift, resumeShift, startShift, type ShiftTracking } from './shift';

const bed = setUpScreenTests();

const FIX: LocationFix = {
  lat: 12.9716,
  lng: 77.5946,
  accuracy: 8,
  altitude: null,
  speed: null,
  heading: null,
  isMocked: false,
  recordedAt: '2025-03-10T09:30:00.000Z',
};

const BACKGROUND: ProviderCapabilities = {
  id: 'background',
  backgroundTracking: true,
  survivesAppKill: true,
  survivesReboot: true,
  description: 'Background tracking',
  limitation: null,
};

/**
 * The limitation text is what the alert shows; `BACKGROUND` has none and so gives no alert.
 */
const FOREGROUND: ProviderCapabilities = {
  ...BACKGROUND,
  id: 'foreground',
  backgroundTracking: false,
  limitation: 'Tracking pauses while the app is closed.',
};

/**
 * `calls` keeps the order of the steps, and `starts` the options that each tracking start was
 * given.
 */
interface TrackingLog extends ShiftTracking {
  calls: string[];
  starts: unknown[];
}

/** Tracking whose each step answers as the test says, logging the order of the calls. */
function tracking(
  over: Partial<{
    fix: () => Promise<LocationFix>;
    start: () => Promise<ProviderCapabilities>;
    stop: () => Promise<void>;
  }> = {},
): TrackingLog {
  const calls: string[] = [];
  const starts: unknown[] = [];
  return {
    calls,
    starts,
    // Logs the budget too: 'fix:undefined' means that the caller asked for a fix without setting
    // one.
    getCurrentFix(budgetSec) {
      calls.push(`fix:${String(budgetSec)}`);
      return over.fix ? over.fix() : Promise.resolve(FIX);
    },
    start(options) {
      calls.push('start');
      // The options are recorded before the answer, so a start that is made to fail still leaves
      // its trace.
      starts.push(options);
      return over.start ? over.start() : Promise.resolve(BACKGROUND);
    },
    stop() {
      calls.push('stop');
      return over.stop ? over.stop() : Promise.resolve();
    },
  };
}

/** A loopback port that nothing listens on any more. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. Once the server has closed, a
  // connection there is refused at once, which gives a network failure without waiting for a
  // timeout.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

type Answer = [number, unknown];
/**
 * The scripted answer for each path, set anew before every test. A test replaces an entry to make
 * one request fail.
 */
let answers: Record<string, Answer>;

beforeEach(async () => {
  answers = {
    '/tarvelo-api/api/fe/shift/start': [
      200,
      { shiftId: 'shift-9', startedAt: '2025-03-10T09:30:00.000Z', pingIntervalSec: 120 },
    ],
    '/tarvelo-api/api/fe/shift/end': [
      200,
      { tasksCompleted: 3, distanceKm: '12.4', totalCollected: '4500.00' },
    ],
    '/tarvelo-api/api/sip/credentials': [200, { username: '1001' }],
  };
  bed.server.handle((request, response) => {
    // Looked up when the request arrives, so an entry replaced in the middle of a test takes
    // effect. Any path without an entry gets a 404.
    const [status, body] = answers[request.path] ?? [404, {}];
    json(response, status, body);
  });
  await storeAccessToken('tok-1');
  // The full name set here is what tracking must later receive as `engineerName`.
  useSession.setState({
    user: { id: 'u-1', fullName: 'Asha Devi Rao', employeeCode: 'FE-101' },
    shiftId: null,
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Takes the first request to the path; when there was none, the result is null, and a check on it
 * fails.
 */
const bodyOf = (path: string) =>
  JSON.parse(
    bed.server.requests.find((r) => r.path === `/tarvelo-api${path}`)?.body ?? 'null',
  ) as Record<string, unknown>;
// Calling starts in the background; a test that starts it waits for it, so that it cannot reach
// the next test's fakes.
const callingStarted = () => vi.waitFor(() => expect(useSession.getState().sipReady).toBe(true));
const alertTitles = () => bed.fakes.alerts.shown.map((a) => [a.title, a.message]);

describe('shift start', () => {
  // Tracking can start only after the server has answered, because its ping interval of 120 comes
  // from that answer. The shift is held last, once tracking runs.
  it('sends the fix, starts tracking with the interval and the name, then holds the shift and starts calling', async () => {
    const location = tracking();
    expect(await startShift(location)).toBe(BACKGROUND);
    expect(location.calls).toEqual(['fix:undefined', 'start']);
    expect(location.starts).toEqual([{ pingIntervalSec: 120, engineerName: 'Asha Devi Rao' }]);
    const body = bodyOf('/api/fe/shift/start');
    expect(body.fix).toEqual(FIX);
    // The pattern is that of a random UUID: version digit 4 and a variant digit of 8, 9, a or b.
    expect(body.clientUuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(useSession.getState().shiftId).toBe('shift-9');
    await callingStarted();
    expect(bed.fakes.sipEngine.started).toEqual([{ username: '1001' }]);
    expect(alertTitles()).toEqual([]);
  });

  // The server needs to tell a new shift from a repeated request, so two starts must not share
  // their UUID.
  it('sends a new client UUID with every start', async () => {
    await startShift(tracking());
    await callingStarted();
    // Clearing `sipReady` as well makes the second wait below mean something; left true, it would
    // pass before calling had started again.
    useSession.setState({ shiftId: null, sipReady: false });
    await startShift(tracking());
    const uuids = bed.server.requests
      .filter((r) => r.path.endsWith('/shift/start'))
      .map((r) => (JSON.parse(r.body) as { clientUuid: string }).clientUuid);
    expect(new Set(uuids).size).toBe(2);
    await callingStarted();
  });

  // A position is wanted but not required to start: refused permission and a missing fix both send
  // null, and the shift still opens. Tracking's own refusal is another matter and is tested
  // further down.
  it.each([
    ['permission', new LocationPermissionError('Location permission was refused.')],
    ['fix', new LocationFixError('No fix', 3)],
  ])('starts with a null fix when the fix fails (%s)', async (_, failure) => {
    const location = tracking({ fix: () => Promise.reject(failure) });
    await startShift(location);
    expect(bodyOf('/api/fe/shift/start').fix).toBeNull();
    expect(useSession.getState().shiftId).toBe('shift-9');
    await callingStarted();
  });

  // The second start still returns the limited provider; only the alert is left out.
  it('warns of a limited provider once per install: later shifts start without the alert', async () => {
    const limited = () => tracking({ start: () => Promise.resolve(FOREGROUND) });
    await startShift(limited());
    await callingStarted();
    useSession.setState({ shiftId: null, sipReady: false });
    expect(await startShift(limited())).toBe(FOREGROUND);
    await callingStarted();
    expect(alertTitles()).toEqual([['Limited location tracking', FOREGROUND.limitation]]);
  });

  // The alert appears here again, so the note that it was shown must not survive from the test
  // before.
  it('warns of a limited provider, and still holds the shift', async () => {
    expect(await startShift(tracking({ start: () => Promise.resolve(FOREGROUND) }))).toBe(
      FOREGROUND,
    );
    expect(alertTitles()).toEqual([['Limited location tracking', FOREGROUND.limitation]]);
    expect(useSession.getState().shiftId).toBe('shift-9');
    await callingStarted();
  });

  // A refusal is worded by its kind. The general one is replaced with what a shift needs and how
  // to allow it; the background one keeps the message it came with. In both, null is returned and
  // neither a shift nor calling remains.
  it.each([
    [
      'location at all, in words of the shift and how to allow it',
      new LocationPermissionError('Location permission was refused.'),
      "Starting a shift needs your location, which is recorded while you are on shift. Allow location for Tarvelo in your browser's site settings or in your phone's Settings, then try again.",
    ],
    [
      'background location, in its own words',
      new LocationPermissionError('Allow location "Always" to track your shift.', 'background'),
      'Allow location "Always" to track your shift.',
    ],
  ])(
    'asks for the permission to use %s when tracking is refused it, and holds no shift',
    async (_, refusal, text) => {
      const location = tracking({ start: () => Promise.reject(refusal) });
      expect(await startShift(location)).toBeNull();
      expect(alertTitles()).toEqual([['Location permission needed', text]]);
      expect(useSession.getState().shiftId).toBeNull();
      expect(bed.fakes.sipEngine.started).toEqual([]);
    },
  );

  // An error body without a message falls back to the status, as in 'Request failed (500)'.
  it.each([
    [
      'a refusal',
      [409, { error: { code: 'SHIFT_OPEN', message: 'A shift is already open' } }],
      'A shift is already open',
    ],
    [
      'a server fault without a message',
      [500, { error: { code: 'INTERNAL' } }],
      'Request failed (500)',
    ],
  ])('shows the message of %s and starts no tracking', async (_, answer, message) => {
    answers['/tarvelo-api/api/fe/shift/start'] = answer as Answer;
    const location = tracking();
    expect(await startShift(location)).toBeNull();
    // The fix was asked for before the request, and nothing was started after the refusal.
    expect(location.calls).toEqual(['fix:undefined']);
    expect(alertTitles()).toEqual([['Could not start shift', message]]);
    expect(useSession.getState().shiftId).toBeNull();
  });

  // An empty message would leave the alert without text, so a fixed one is used instead.
  it('says "Try again" for a tracking failure without a message', async () => {
    await startShift(tracking({ start: () => Promise.reject(new Error('')) }));
    expect(alertTitles()).toEqual([['Could not start shift', 'Try again']]);
    expect(useSession.getState().shiftId).toBeNull();
  });

  // Calling is an extra to the shift: its failure must neither alert the user nor undo the start.
  it('keeps the shift when calling cannot start, with a console warning only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answers['/tarvelo-api/api/sip/credentials'] = [
      404,
      { error: { code: 'SIP_NOT_PROVISIONED', message: 'No SIP account' } },
    ];
    await startShift(tracking());
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[Tarvelo] calling unavailable:', 'No SIP account'),
    );
    expect(useSession.getState().shiftId).toBe('shift-9');
    expect(alertTitles()).toEqual([]);
  });
});

describe('shift end', () => {
  // Puts the session into a running shift directly, without a start, so tracking logs contain the
  // steps of the end alone.
  beforeEach(() => {
    useSession.setState({ shiftId: 'shift-9', sipReady: true });
  });

  // No fix is requested for the end: the body carries null and tracking logs only the stop. The
  // alert is put together from the server's totals: 3 visits, 12.4 km and 4500.00 rupees.
  it('ends on the server, stops tracking and calling, drops the shift and reports the day', async () => {
    const location = tracking();
    expect(await endShift(location)).toBe(true);
    expect(bodyOf('/api/fe/shift/end')).toEqual({ fix: null });
    expect(location.calls).toEqual(['stop']);
    expect(useSession.getState()).toMatchObject({ shiftId: null, sipReady: false });
    expect(alertTitles()).toEqual([['Shift ended', '3 visits · 12.4 km · ₹4500.00 collected']]);
  });

  // The server is asked first. If tracking stopped before that, a failed request would leave a
  // shift open with no positions recorded, so the call log must stay empty.
  it('keeps tracking and the shift when the server cannot be reached', async () => {
    setBaseUrl(`http://127.0.0.1:${await closedPort()}/tarvelo-api`);
    const location = tracking();
    expect(await endShift(location)).toBe(false);
    expect(location.calls).toEqual([]);
    expect(useSession.getState()).toMatchObject({ shiftId: 'shift-9', sipReady: true });
    expect(alertTitles()[0]?.[0]).toBe('Cannot end shift');
  });

  // The server has already agreed at this point, but the session drops the shift only after
  // tracking has really stopped.
  it('keeps the shift when tracking cannot stop', async () => {
    const location = tracking({ stop: () => Promise.reject(new Error('Service stuck')) });
    expect(await endShift(location)).toBe(false);
    expect(useSession.getState()).toMatchObject({ shiftId: 'shift-9', sipReady: true });
    expect(alertTitles()).toEqual([['Cannot end shift', 'Service stuck']]);
  });
});

describe('the shift kept on the phone', () => {
  // The form in which the phone keeps the shift: the server's start time becomes milliseconds, and
  // the interval stays in seconds.
  const KEPT = {
    shiftId: 'shift-9',
    startedAt: Date.parse('2025-03-10T09:30:00.000Z'),
    pingIntervalSec: 120,
  };

  // The record is read back by user id, the same key that resuming uses after the app is opened
  // again.
  it('is kept for its user once started, and forgotten once the server has ended it', async () => {
    await startShift(tracking());
    await callingStarted();
    expect(await readRunningShift('u-1')).toEqual(KEPT);
    await endShift(tracking());
    expect(await readRunningShift('u-1')).toBeNull();
  });

  // The shift still runs on the server, so forgetting it here would leave the phone unable to
  // resume it offline.
  it('stays kept when the server refuses the end', async () => {
    await keepRunningShift('u-1', KEPT);
    useSession.setState({ shiftId: 'shift-9' });
    answers['/tarvelo-api/api/fe/shift/end'] = [
      503,
      { error: { code: 'DOWN', message: 'Service unavailable' } },
    ];
    expect(await endShift(tracking())).toBe(false);
    expect(await readRunningShift('u-1')).toEqual(KEPT);
  });

  // A record without running tracking would be taken up as a running shift at the next opening.
  it('is not kept when tracking did not start', async () => {
    await startShift(tracking({ start: () => Promise.reject(new Error('Service stuck')) }));
    expect(await readRunningShift('u-1')).toBeNull();
  });
});

describe('resuming a shift', () => {
  let backend: TestServer;
  let ashaToken: string;
  let vikramToken: string;
  const ASHA: SessionUser = {
    id: DEMO_USERS.asha.id,
    organizationId: '',
    fullName: 'Asha Rao',
    employeeCode: 'FE-1001',
  };

  beforeAll(async () => {
    // An interval of 90 differs from the 60 that tests keep on the phone, so the interval passed
    // to tracking shows which source the shift came from.
    backend = await startTestServer({ pingIntervalSec: 90 });
    ashaToken = await signIn(backend, DEMO_USERS.asha.mobile);
    vikramToken = await signIn(backend, DEMO_USERS.vikram.mobile);
  });
  afterAll(() => backend.close());
  // Runs after the outer setup and overrides it: the base address now points to the real backend,
  // and the token and session belong to a user it knows. The reset comes first, so no shift stays
  // open from an earlier test.
  beforeEach(async () => {
    await call(backend, 'POST', '/dev/reset');
    setBaseUrl(`${backend.url}/tarvelo-api`);
    await storeAccessToken(ashaToken, ASHA.id);
    useSession.setState({ user: ASHA, shiftId: null, sipReady: false });
    // The backend has no SIP account for the test engineers; calling failing is logged only.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  /** A shift the backend holds open, started as another phone of the user would. */
  async function openOnServer(token = ashaToken) {
    // Goes to the backend directly, past the app's own code, so neither the session nor the
    // phone's record learns of the shift. The interval is the one the backend was started with.
    const answer = await call(backend, 'POST', '/api/fe/shift/start', {
      token,
      body: { clientUuid: crypto.randomUUID(), fix: null },
    });
    return {
      shiftId: answer.body.shiftId as string,
      startedAt: Date.parse(answer.body.startedAt as string),
      pingIntervalSec: 90,
    };
  }

  // Both sides know the shift, and the kept copy wins: tracking gets 60 although the server would
  // say 90, and the record stays unchanged.
  it('takes up the shift kept here, with its tracking, when the server holds it open', async () => {
    const shift = await openOnServer();
    await keepRunningShift(ASHA.id, { ...shift, pingIntervalSec: 60 });
    const location = tracking();
    await resumeShift(ASHA, location);
    expect(location.starts).toEqual([{ pingIntervalSec: 60, engineerName: 'Asha Rao' }]);
    expect(useSession.getState().shiftId).toBe(shift.shiftId);
    expect(await readRunningShift(ASHA.id)).toEqual({ ...shift, pingIntervalSec: 60 });
    await callingStarted();
  });

  // Without an answer from the server, the kept record is enough to go on with tracking, so a
  // shift survives reopening the app with no network.
  it('takes up the shift kept here when the server cannot be reached', async () => {
    await keepRunningShift(ASHA.id, { shiftId: 'shift-kept', startedAt: 1, pingIntervalSec: 60 });
    setBaseUrl(`http://127.0.0.1:${await closedPort()}/tarvelo-api`);
    const location = tracking();
    await resumeShift(ASHA, location);
    expect(location.calls).toEqual(['start']);
    expect(useSession.getState().shiftId).toBe('shift-kept');
  });

  // Tracking starts from the record before the server has answered, so that no time is lost, and
  // is stopped again once the answer shows no open shift. Session and record are then both
  // cleared.
  it('drops the shift kept here when the server has closed it, and stops its tracking', async () => {
    const shift = await openOnServer();
    await keepRunningShift(ASHA.id, shift);
    await call(backend, 'POST', '/api/fe/shift/end', { token: ashaToken, body: { fix: null } });
    const location = tracking();
    await resumeShift(ASHA, location);
    expect(location.calls).toEqual(['start', 'stop']);
    expect(useSession.getState()).toMatchObject({ shiftId: null, sipReady: false });
    expect(await readRunningShift(ASHA.id)).toBeNull();
    // Calling waits for the server's word, so none was started for the closed shift.
    expect(bed.fakes.sipEngine.started).toEqual([]);
  });

  // With nothing kept, the server's answer supplies the shift and its interval of 90. It is also
  // written to the phone, so the next resume works offline.
  it('takes up a shift open on the server that this phone does not know, and keeps it', async () => {
    const shift = await openOnServer();
    const location = tracking();
    await resumeShift(ASHA, location);
    expect(location.starts).toEqual([{ pingIntervalSec: 90, engineerName: 'Asha Rao' }]);
    expect(useSession.getState().shiftId).toBe(shift.shiftId);
    expect(await readRunningShift(ASHA.id)).toEqual(shift);
    await callingStarted();
  });

  // The other user's shift exists in both places at once. The record is read by user id and the
  // server answers for the token's owner, so neither source offers it here.
  it("never takes up another user's shift, kept here or open on the server", async () => {
    await keepRunningShift(DEMO_USERS.vikram.id, await openOnServer(vikramToken));
    const location = tracking();
    await resumeShift(ASHA, location);
    expect(location.calls).toEqual([]);
    expect(useSession.getState().shiftId).toBeNull();
    expect(await readRunningShift(ASHA.id)).toBeNull();
  });

  // Without tracking the session must not claim a shift, but the record remains, so a later
  // opening can succeed once permission is given. No alert appears, since the user did not ask for
  // anything.
  it('holds no shift when tracking cannot start again, and keeps it for the next try', async () => {
    const shift = await openOnServer();
    await keepRunningShift(ASHA.id, shift);
    const refusal = new LocationPermissionError('Location permission is required.');
    await resumeShift(ASHA, tracking({ start: () => Promise.reject(refusal) }));
    expect(useSession.getState().shiftId).toBeNull();
    expect(await readRunningShift(ASHA.id)).toEqual(shift);
    expect(bed.fakes.alerts.shown).toEqual([]);
  });

  // The session's `shiftId` is null both before and after the user's actions, so comparing the two
  // values would miss the change. Resuming has to notice that the shift was set in between;
  // otherwise it would bring back one that has already ended.
  it('leaves alone what the user did while the server was asked', async () => {
    // Uses the scripted server again, because its answer can be held back while the test acts in
    // between.
    setBaseUrl(`${bed.server.url}/tarvelo-api`);
    const current = holdAnswers(bed.server, '/tarvelo-api/api/fe/shift/current');
    const location = tracking();
    const resuming = resumeShift(ASHA, location);
    // Waits until the request is really under way, so that the changes below fall between question
    // and answer.
    await vi.waitFor(() => expect(current.waiting()).toBe(1));
    // A shift started and ended again meanwhile, on this phone.
    useSession.getState().setShift('shift-1');
    useSession.getState().setShift(null);
    current.release(200, {
      shift: { shiftId: 'shift-1', startedAt: '2025-03-10T09:30:00.000Z', pingIntervalSec: 60 },
    });
    await resuming;
    // The late answer still names an open shift, yet it leads to no tracking, no held shift and no
    // record.
    expect(location.calls).toEqual([]);
    expect(useSession.getState().shiftId).toBeNull();
    expect(await readRunningShift(ASHA.id)).toBeNull();
  });
});

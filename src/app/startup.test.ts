import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAuthFailureHandler } from '../api/authFailure';
import { setBaseUrl } from '../api/client';
import {
  getAccessToken,
  keepSignedInUser,
  readSignedInUser,
  readSignIn,
  storeAccessToken,
} from '../api/credentials';
import { useSession } from '../api/session';
import { json, startScriptedServer, type ScriptedServer } from '../api/testing/scriptedServer';
import { DatabaseBusyError } from '../offline/database';
import { installSecureStore } from '../platform/secureStore';
import {
  createFakeSecureStore,
  type FakeSecureStore,
} from '../platform/secureStore/fakeSecureStore';
import { installSipEngine } from '../platform/sipEngine';
import { createScriptedSipEngine } from '../platform/sipEngine/scriptedSipEngine';
import { fetchMe } from './authApi';
import { runStartup, type BootOutcome, type StartupSteps } from './startup';
import { STARTUP_BOUNDS } from './startupStep';

/**
 * One server serves every test here, so a test that depends on an answer sets its own handler
 * before it starts the sequence.
 */
let server: ScriptedServer;
/**
 * Held in a variable as well as installed, so that a test can write a damaged record into it or
 * make it fail.
 */
let store: FakeSecureStore;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Each test sees only the warnings of its own start-up.
afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  // Emptied in place, so that the server object keeps the same array and a count of zero requests
  // speaks for the current test alone.
  server.requests.length = 0;
  // A fresh store holds no token or user record from the test before. It must be installed before
  // a test calls storeAccessToken or keepSignedInUser.
  store = createFakeSecureStore();
  installSecureStore(store);
  installSipEngine(createScriptedSipEngine());
  // The session outlives a test; without this reset, a user restored earlier could satisfy or
  // break the next assertion.
  useSession.setState({ user: null, shiftId: null, sipReady: false });
  // Besides keeping the output quiet, this turns console.warn into a mock, which the assertions on
  // logged failures need.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** The live steps against the scripted server; a test overrides what it wants to break. */
function steps(overrides: Partial<StartupSteps> = {}) {
  const log: string[] = [];
  // Kept apart from the log, so that tests comparing the whole log are not disturbed by a shift
  // resumed beside the start-up.
  const resumed: string[] = [];
  const all: StartupSteps = {
    apiBaseUrl: `${server.url}/tarvelo-api/`,
    setBaseUrl,
    setAuthFailureHandler,
    initDatabase: async () => {
      log.push('database');
    },
    removeOrphanPhotos: async () => undefined,
    closeLeftoverCalls: async () => undefined,
    startSyncEngine: async () => {
      log.push('sync engine');
    },
    readSignIn,
    storeAccessToken,
    readSignedInUser,
    keepSignedInUser,
    fetchMe,
    setUser: (user) => useSession.getState().setUser(user),
    signOut: () => useSession.getState().signOut(),
    resumeShift: async (user) => {
      resumed.push(user.id);
    },
    showSlowStep: (step) => log.push(`slow ${step}`),
    offerDatabase: () => undefined,
    // Turns an outcome into one log entry. The whole table is built on each call, so the "stuck"
    // text is computed for other kinds too; the check for "step" keeps that valid. For example {
    // kind: 'stuck', step: 'database' } gives "stuck at database"; whether it failed or timed out
    // is not logged.
    endBooting: (outcome) =>
      log.push(
        {
          ready: 'booted',
          stuck: `stuck at ${'step' in outcome ? outcome.step : ''}`,
          openElsewhere: 'open elsewhere',
        }[outcome.kind],
      ),
    ...overrides,
  };
  return { all, log, resumed };
}

describe('start-up', () => {
  it('makes no request without a stored token and ends signed out', async () => {
    const { all, log } = steps();
    await runStartup(all);
    expect(server.requests).toHaveLength(0);
    expect(useSession.getState().user).toBeNull();
    // "booted" comes first because, with no session to restore, the sign-in screen need not wait
    // for the database. The sequence still opens the database and starts the sync engine before
    // its promise resolves.
    expect(log).toEqual(['booted', 'database', 'sync engine']);
  });

  it('restores the user from "/api/auth/me" with the stored token', async () => {
    await storeAccessToken('tok-1');
    server.handle((_, res) => json(res, 200, { userId: 'u-7', organizationId: 'org-2' }));
    const { all } = steps();
    await runStartup(all);
    // The base address given to the steps ends in a slash, yet the path arrives with a single one
    // between "tarvelo-api" and "api".
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/tarvelo-api/api/auth/me' });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
    // The answer carries no name or code; they become empty strings rather than undefined.
    expect(useSession.getState().user).toEqual({
      id: 'u-7',
      organizationId: 'org-2',
      fullName: '',
      employeeCode: '',
    });
  });

  // toEqual treats a property that is undefined like an absent one, but not a null. The first row
  // therefore proves that a null number from the server is not carried into the user.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['none', null, {}],
    ['its own', '+918045670000', { supportNumber: '+918045670000' }],
  ])("restores with the organisation's support number when it set %s", async (_c, number, kept) => {
    await storeAccessToken('tok-1');
    server.handle((_, res) => json(res, 200, { userId: 'u-7', supportNumber: number }));
    await runStartup(steps().all);
    expect(useSession.getState().user).toEqual({
      id: 'u-7',
      organizationId: undefined,
      fullName: '',
      employeeCode: '',
      ...kept,
    });
  });

  // Neither case is a refusal of the token, so the user is let in and the token stays stored. The
  // id is empty because this token was stored without one.
  it.each<[string, (res: ServerResponse) => void]>([
    ['a dropped connection', (res) => res.destroy()],
    ['a server error', (res) => json(res, 503, {})],
  ])('enters with the fallback record after %s', async (_case, answer) => {
    await storeAccessToken('tok-1');
    server.handle((_, res) => answer(res));
    const { all, log } = steps();
    await runStartup(all);
    expect(useSession.getState().user).toEqual({
      id: '',
      organizationId: '',
      fullName: '',
      employeeCode: '',
    });
    expect(log.at(-1)).toBe('booted');
    expect(await getAccessToken()).toBe('tok-1');
  });

  describe('the name, code and support number', () => {
    const ME = {
      userId: 'u-7',
      organizationId: 'org-2',
      fullName: 'Asha Devi Rao',
      employeeCode: 'FE-101',
      role: 'FIELD_ENGINEER',
      supportNumber: '+918045671234',
    };
    const ASHA = {
      id: 'u-7',
      organizationId: 'org-2',
      fullName: 'Asha Devi Rao',
      employeeCode: 'FE-101',
      supportNumber: '+918045671234',
    };
    // What an offline start knows from the token's entry alone: the id stored beside it, and
    // nothing else.
    const NAMELESS = { id: 'u-7', organizationId: '', fullName: '', employeeCode: '' };

    it('come from "/api/auth/me" online, and from the record kept then at an offline start', async () => {
      await storeAccessToken('tok-1', 'u-7');
      server.handle((_, res) => json(res, 200, ME));
      await runStartup(steps().all);
      expect(useSession.getState().user).toEqual(ASHA);

      // A restart without the server.
      useSession.setState({ user: null });
      // The session was just cleared and the connection is now dropped, so the full user can only
      // come from the record the first start kept.
      server.handle((_, res) => res.destroy());
      await runStartup(steps().all);
      expect(useSession.getState().user).toEqual(ASHA);
    });

    // A record counts only if it belongs to the id stored with the token: one for "u-8" must not
    // lend its name to "u-7". The lone brace is broken JSON, which has to act like a missing
    // record instead of stopping the start-up.
    it.each<[string, () => Promise<void>]>([
      ['is of another user', () => keepSignedInUser({ ...ASHA, id: 'u-8' })],
      ['is not kept', async () => undefined],
      [
        'cannot be read',
        async () => store.write('com.tarvelo.user', { account: 'u-7', secret: '{' }),
      ],
    ])('are empty offline when the record of the last sign-in %s', async (_case, keep) => {
      await storeAccessToken('tok-1', 'u-7');
      // Run here and not while the table is built, because the store it writes to is only
      // installed before each test.
      await keep();
      server.handle((_, res) => res.destroy());
      await runStartup(steps().all);
      expect(useSession.getState().user).toEqual(NAMELESS);
    });

    it('are forgotten with the token when the server refuses it', async () => {
      await storeAccessToken('tok-1', 'u-7');
      await keepSignedInUser(ASHA);
      server.handle((_, res) => json(res, 401, { error: { code: 'TOKEN_EXPIRED' } }));
      await runStartup(steps().all);
      expect(useSession.getState().user).toBeNull();
      // The name must go with the token, or personal details would stay on the phone after the
      // session has ended.
      expect(await readSignedInUser()).toBeNull();
    });
  });

  describe('the running shift', () => {
    // The last column is the list of user ids handed to resumeShift. A refused token leaves nobody
    // to resume for, hence the empty list.
    it.each<[string, (res: ServerResponse) => void, string[]]>([
      ['online', (res) => json(res, 200, { userId: 'u-7', organizationId: 'org-2' }), ['u-7']],
      ['offline', (res) => res.destroy(), ['u-7']],
      ['when the token is refused', (res) => json(res, 401, { error: { code: 'X' } }), []],
    ])('is resumed for the restored user %s', async (_case, answer, expected) => {
      await storeAccessToken('tok-1', 'u-7');
      server.handle((_, res) => answer(res));
      const { all, resumed } = steps();
      await runStartup(all);
      expect(resumed).toEqual(expected);
    });

    it('is not resumed for a user the phone does not know offline', async () => {
      // Stored without an id, so offline the user's id is an empty string, and no shift can be
      // matched to that.
      await storeAccessToken('tok-1');
      server.handle((_, res) => res.destroy());
      const { all, resumed } = steps();
      await runStartup(all);
      expect(useSession.getState().user?.id).toBe('');
      expect(resumed).toEqual([]);
    });

    it('is not waited for, and a failure to resume it is logged once', async () => {
      await storeAccessToken('tok-1', 'u-7');
      server.handle((_, res) => res.destroy());
      // Replaced by the promise's own reject when the start-up calls resumeShift. Were it not
      // called, this would stay a no-op and the wait for the warning below would fail.
      let fail: (error: Error) => void = () => undefined;
      const { all, log } = steps({
        resumeShift: () => new Promise((_, reject) => (fail = reject)),
      });
      await runStartup(all);
      // Checked while the shift is still pending, which shows that the boot did not wait for it.
      expect(log.at(-1)).toBe('booted');
      fail(new Error('database gone'));
      await vi.waitFor(() =>
        expect(console.warn).toHaveBeenCalledWith('[Tarvelo] shift not resumed:', 'database gone'),
      );
    });
  });

  it('enters offline under the id stored with the token, so the work queued is still its own', async () => {
    await storeAccessToken('tok-1', 'u-7');
    server.handle((_, res) => res.destroy());
    await runStartup(steps().all);
    expect(useSession.getState().user?.id).toBe('u-7');
  });

  it('keeps the id "/api/auth/me" answers with a token stored without one', async () => {
    await storeAccessToken('tok-1');
    server.handle((_, res) => json(res, 200, { userId: 'u-7', organizationId: 'org-2' }));
    await runStartup(steps().all);
    // The token was stored alone; the answer's id is now written beside it, so a later offline
    // start can tell whose work it holds.
    expect(await readSignIn()).toEqual({ token: 'tok-1', userId: 'u-7' });
  });

  it('ends signed out with the token gone when the token is rejected', async () => {
    await storeAccessToken('tok-old');
    server.handle((_, res) =>
      json(res, 401, { error: { code: 'TOKEN_EXPIRED', message: 'Session expired' } }),
    );
    const { all } = steps();
    const users: unknown[] = [];
    // Collects the user at every change of the session. The final state alone would not reveal a
    // user set for a moment and then removed, which would flash the signed-in screens.
    const unsubscribe = useSession.subscribe((s) => users.push(s.user));
    await runStartup(all);
    unsubscribe();
    expect(useSession.getState().user).toBeNull();
    expect(await getAccessToken()).toBeNull();
    expect(users.some((user) => user !== null)).toBe(false);
  });

  it('signs out on a 401 answer to a later request through the handler it registered', async () => {
    const { all } = steps();
    await runStartup(all);
    await storeAccessToken('tok-2');
    useSession.getState().setUser({ id: 'u-1', fullName: 'Asha Rao', employeeCode: 'FE-1' });
    server.handle((_, res) => json(res, 401, { error: { code: 'TOKEN_EXPIRED' } }));
    // The caller still gets the 401 as a rejection; signing out happens beside it through the
    // handler, so the session is polled afterwards.
    await expect(fetchMe()).rejects.toMatchObject({ status: 401 });
    await vi.waitFor(() => expect(useSession.getState().user).toBeNull());
    expect(await getAccessToken()).toBeNull();
  });

  it('stops at the database, starting no sync engine and restoring nobody, when it fails to open', async () => {
    await storeAccessToken('tok-1');
    const outcomes: BootOutcome[] = [];
    const { all, log } = steps({
      initDatabase: async () => {
        throw new Error('disk full');
      },
    });
    // endBooting is replaced after the spread, so outcomes go to the list with all their fields
    // and the log stays free of boot entries.
    await runStartup({ ...all, endBooting: (outcome) => outcomes.push(outcome) });
    // "failed" marks a step that threw; a step that merely ran past its limit ends without it.
    expect(outcomes).toEqual([{ kind: 'stuck', step: 'database', failed: true }]);
    expect(log).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(useSession.getState().user).toBeNull();
  });

  it('goes to sign-in when the sync engine fails to start', async () => {
    await storeAccessToken('tok-1');
    const { all, log } = steps({ startSyncEngine: () => Promise.reject(new Error('no listener')) });
    await runStartup(all);
    // The token is stored, but no request is sent: the session is not restored once the sync
    // engine has failed.
    expect(log).toEqual(['database', 'booted']);
    expect(server.requests).toHaveLength(0);
    expect(useSession.getState().user).toBeNull();
  });

  it('goes to sign-in when the secure storage cannot be read', async () => {
    store.failure = new Error('keystore locked');
    const { all, log } = steps();
    await runStartup(all);
    // The same order as with no token at all: an unreadable store counts as nobody signed in, and
    // the storage steps still run.
    expect(log).toEqual(['booted', 'database', 'sync engine']);
    expect(server.requests).toHaveLength(0);
    expect(useSession.getState().user).toBeNull();
  });

  it('ends open elsewhere, signing nobody in and logging no fault, when another tab holds the database', async () => {
    vi.mocked(console.warn).mockClear();
    await storeAccessToken('tok-1');
    const { all, log } = steps({
      // This error type is told apart from any other failure: it ends as "open elsewhere" and not
      // as stuck at the database, and logs no warning.
      initDatabase: () => Promise.reject(new DatabaseBusyError()),
    });
    await runStartup(all);
    expect(console.warn).not.toHaveBeenCalled();
    expect(log).toEqual(['open elsewhere']);
    expect(server.requests).toHaveLength(0);
    expect(useSession.getState().user).toBeNull();
  });

  describe('bounds', () => {
    // Short bounds for the test: every step is slow after 20 ms and given up after 60 ms.
    const bounds = {
      database: { slowMs: 20, limitMs: 60 },
      syncEngine: { slowMs: 20, limitMs: 60 },
      signIn: { slowMs: 20, limitMs: 60 },
      session: { slowMs: 20, limitMs: 60 },
    };
    // Typed as a promise of never, so it can stand in for any step whatever that step returns.
    const never = () => new Promise<never>(() => undefined);

    // The entries before "slow" show how far the start-up got. A hanging readSignIn leaves no
    // "database" entry, so the sign-in is read before the database is opened; a hanging fetchMe
    // comes after both storage steps.
    it.each<[string, Partial<StartupSteps>, string[]]>([
      ['the database never opens', { initDatabase: never }, ['slow database', 'stuck at database']],
      [
        'the sync engine never starts',
        { startSyncEngine: never },
        ['database', 'slow syncEngine', 'stuck at syncEngine'],
      ],
      [
        'the secure storage never answers',
        { readSignIn: never },
        ['slow signIn', 'stuck at signIn'],
      ],
      [
        'the stored session never settles',
        { fetchMe: never },
        ['database', 'sync engine', 'slow session', 'stuck at session'],
      ],
    ])(
      'ends the boot at the step that waited past its bound: %s',
      async (_case, stuck, expected) => {
        // Without a token the sign-in screen would show at once and the session step would have
        // nothing to fetch.
        await storeAccessToken('tok-1');
        const { all, log } = steps({ ...stuck, bounds });
        await runStartup(all);
        expect(log).toEqual(expected);
        expect(useSession.getState().user).toBeNull();
      },
    );

    it('says a step is slow, then goes on when it ends within its bound', async () => {
      const { all, log } = steps({
        // 35 ms lies between the 20 ms after which a step is called slow and the 60 ms at which it
        // is given up, so it is reported once and then completes. This override logs nothing
        // itself, hence no "database" entry below.
        initDatabase: () => new Promise((resolve) => setTimeout(resolve, 35)),
        bounds,
      });
      await runStartup(all);
      expect(log).toEqual(['booted', 'slow database', 'sync engine']);
    });

    it('logs how long each step took', async () => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      await runStartup(steps({ bounds }).all);
      // The pattern is anchored at both ends: with no token there is no session step, and a fourth
      // timing would not match.
      expect(console.info).toHaveBeenCalledWith(
        '[Tarvelo] start-up:',
        expect.stringMatching(/^signIn \d+ ms, database \d+ ms, syncEngine \d+ ms$/),
      );
    });
  });

  // The two steps that run beside the start-up once the database is open, never waited for.
  const besideTheStart: [string, 'removeOrphanPhotos' | 'closeLeftoverCalls', string][] = [
    ['photo clean-up', 'removeOrphanPhotos', '[Tarvelo] photo clean-up failed:'],
    ['record of calls left open', 'closeLeftoverCalls', '[Tarvelo] calls left open not recorded:'],
  ];

  it.each(besideTheStart)(
    'starts the %s once the database is open, and boots without waiting for it',
    async (label, name) => {
      await storeAccessToken('tok-1');
      server.handle((_, res) => json(res, 200, { userId: 'u-7', organizationId: 'org-2' }));
      const { all, log } = steps({
        [name]: () => {
          log.push(label);
          // Never settles, so the test would time out if the start-up waited for it.
          return new Promise<void>(() => undefined);
        },
      });
      await runStartup(all);
      expect(log).toEqual(['database', label, 'sync engine', 'booted']);
      expect(useSession.getState().user?.id).toBe('u-7');
    },
  );

  it.each(besideTheStart)(
    'logs a failed %s once, and the start-up goes on',
    async (_label, name, warning) => {
      await storeAccessToken('tok-1');
      server.handle((_, res) => json(res, 200, { userId: 'u-7', organizationId: 'org-2' }));
      const { all, log } = steps({
        [name]: () => Promise.reject(new Error('storage unreadable')),
      });
      await runStartup(all);
      expect(log).toEqual(['database', 'sync engine', 'booted']);
      expect(useSession.getState().user?.id).toBe('u-7');
      // Comparing the full list of calls proves there was one warning and no other, with the
      // error's message and not the error object.
      await vi.waitFor(() =>
        expect(vi.mocked(console.warn).mock.calls).toEqual([[warning, 'storage unreadable']]),
      );
    },
  );

  it.each(besideTheStart)(
    'starts no %s when the database cannot be opened',
    async (label, name) => {
      const { all, log } = steps({
        initDatabase: () => Promise.reject(new Error('disk full')),
        [name]: async () => {
          log.push(label);
        },
      });
      await runStartup(all);
      // With no token the sign-in screen comes first, then the failure replaces it; the label's
      // absence shows the step was not started.
      expect(log).toEqual(['booted', 'stuck at database']);
    },
  );

  describe('with nobody signed in', () => {
    /** A database whose opening the test ends, and the outcomes the start-up gave meanwhile. */
    function heldDatabase(overrides: Partial<StartupSteps> = {}) {
      const outcomes: BootOutcome[] = [];
      // Does nothing until the start-up asks for the database; from then on it settles that
      // promise, rejecting when given an error and resolving otherwise.
      let open: (error?: Error) => void = () => undefined;
      const { all, log } = steps({
        initDatabase: () =>
          new Promise<void>((resolve, reject) => {
            log.push('database asked');
            open = (error) => (error ? reject(error) : resolve());
          }),
        ...overrides,
      });
      const started = runStartup({ ...all, endBooting: (outcome) => outcomes.push(outcome) });
      // The start-up is returned unawaited, since it cannot end before the test opens the
      // database. The wrapper reads the variable when called; returning the variable itself could
      // hand out the initial no-op.
      return { started, outcomes, log, open: (error?: Error) => open(error) };
    }

    // Narrows the outcome to "ready" and returns the promise a sign-in waits on; anything else, a
    // missing outcome included, fails the test with what was found.
    const storageOf = (outcome: BootOutcome | undefined) => {
      if (outcome?.kind !== 'ready') throw new Error(`not ready: ${JSON.stringify(outcome)}`);
      return outcome.storageOpen;
    };

    it('shows the sign-in screen before the database opens, and lets a sign-in on once it and the sync engine are up', async () => {
      const held = heldDatabase();
      await vi.waitFor(() => expect(held.log).toEqual(['database asked']));
      // Only the kinds are compared, because a ready outcome also carries its storage promise.
      expect(held.outcomes.map((o) => o.kind)).toEqual(['ready']);
      const storage = storageOf(held.outcomes[0]);
      // Both sides one step away: an open storage wins the race, a held one loses it.
      const settled = () =>
        Promise.race([storage.then(() => 'open'), Promise.resolve().then(() => 'held')]);
      expect(await settled()).toBe('held');

      held.open();
      await held.started;
      expect(await settled()).toBe('open');
      expect(held.log).toEqual(['database asked', 'sync engine']);
      // The screen already shown stays: no second boot.
      expect(held.outcomes).toHaveLength(1);
    });

    // "never" leaves the database pending so that the time limit ends the wait; an error rejects
    // it. Only a real failure carries "failed", and a busy database is not reported as stuck.
    it.each<[string, Error | 'never', BootOutcome]>([
      ['fails to open', new Error('disk full'), { kind: 'stuck', step: 'database', failed: true }],
      ['never opens', 'never', { kind: 'stuck', step: 'database' }],
      ['is held by another tab', new DatabaseBusyError(), { kind: 'openElsewhere' }],
    ])(
      'replaces the sign-in screen, refusing the sign-in waiting on it, when the database %s',
      async (_case, failure, ending) => {
        const held = heldDatabase({
          bounds: { ...STARTUP_BOUNDS, database: { slowMs: 20, limitMs: 60 } },
        });
        await vi.waitFor(() => expect(held.outcomes).toHaveLength(1));
        const signIn = storageOf(held.outcomes[0]);
        if (failure !== 'never') held.open(failure);
        await held.started;
        // The waiting sign-in must be refused and not left hanging, since the database it needs
        // will not open in this run.
        await expect(signIn).rejects.toThrow();
        // The first outcome is the sign-in screen already shown; exactly one more may follow, and
        // it takes that screen's place.
        expect(held.outcomes.slice(1)).toEqual([ending]);
        expect(held.log).not.toContain('sync engine');
      },
    );
  });
});

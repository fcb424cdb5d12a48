/*
 * Exercises sign-out, calling and the stored credentials through the real session store and
 * request function, with a scripted HTTP server, a fake secure store and a scripted SIP engine
 * around them. A test typically stores a token, runs a session action, then looks at the requests
 * the server recorded, the engine's record and what is left in the store. The server and the base
 * URL are shared by the whole file, so a test that points the base URL elsewhere has to put it
 * back. One sign-out runs against the real backend instead.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, signIn, startTestServer } from '../../server/testing/testServer';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { installSipEngine } from '../platform/sipEngine';
import { createScriptedSipEngine } from '../platform/sipEngine/scriptedSipEngine';
import { onAuthFailure, setAuthFailureHandler } from './authFailure';
import { setBaseUrl } from './client';
import {
  getAccessToken,
  keepSignedInUser,
  loadRememberedIdentifier,
  readSignedInUser,
  rememberIdentifier,
  storeAccessToken,
} from './credentials';
import { ApiError } from './errors';
import { useSession, type SessionUser } from './session';
import { json, startScriptedServer, type ScriptedServer } from './testing/scriptedServer';

const asha: SessionUser = { id: 'u1', fullName: 'Asha Rao', employeeCode: 'FE-101' };
let server: ScriptedServer;
let engine: ReturnType<typeof createScriptedSipEngine>;

// The server comes first because the base URL is built from its address.
beforeAll(async () => {
  server = await startScriptedServer();
  setBaseUrl(`${server.url}/tarvelo-api`);
});
afterAll(() => server.close());

// The request list is emptied in place since the server outlives each test. Its handler is not
// replaced here, so a test that depends on an answer sets its own. The session store is shared
// too: setState merges these three fields and leaves the actions alone.
beforeEach(() => {
  server.requests.length = 0;
  installSecureStore(createFakeSecureStore());
  engine = createScriptedSipEngine();
  installSipEngine(engine);
  useSession.setState({ user: null, shiftId: null, sipReady: false });
});

describe('credentials', () => {
  it('keeps the token until sign-out and the identifier across it', async () => {
    await storeAccessToken('t-1');
    // Kept under a service of its own, which forgetting the sign-in does not touch.
    await rememberIdentifier('9876543210');
    useSession.getState().setUser(asha);
    await useSession.getState().signOut();
    expect(await getAccessToken()).toBeNull();
    expect(await loadRememberedIdentifier()).toBe('9876543210');
  });

  it('keeps the user record of the sign-in until sign-out, replaced by the next sign-in', async () => {
    await keepSignedInUser({ ...asha, id: 'u0', fullName: 'Earlier User' });
    await keepSignedInUser({ ...asha, role: 'FIELD_ENGINEER', mobile: '9876543210' });
    // Role and mobile are not among the kept fields and are dropped, and the missing organisation
    // id is stored as the empty text. Both writes go to the same service, so nothing of u0
    // remains.
    expect(await readSignedInUser()).toEqual({
      id: 'u1',
      organizationId: '',
      fullName: 'Asha Rao',
      employeeCode: 'FE-101',
    });
    useSession.getState().setUser(asha);
    await useSession.getState().signOut();
    expect(await readSignedInUser()).toBeNull();
  });

  it.each([[null], ['']])('rememberIdentifier(%j) forgets the identifier', async (value) => {
    // Stored first, so that the null at the end proves a removal and not merely an empty store.
    await rememberIdentifier('asha@example.com');
    await rememberIdentifier(value);
    expect(await loadRememberedIdentifier()).toBeNull();
  });
});

describe('signOut', () => {
  it('stops the engine, deletes the token and clears user, shift and calling together', async () => {
    await storeAccessToken('t-1');
    useSession.setState({ user: asha, shiftId: 'shift-9', sipReady: true });
    // One snapshot for each state change. A single entry at the end proves that all three fields
    // change in one update, so no subscriber sees a signed-out user with a shift still open.
    const changes: unknown[] = [];
    const unsubscribe = useSession.subscribe((s) => changes.push([s.user, s.shiftId, s.sipReady]));
    await useSession.getState().signOut();
    unsubscribe();
    expect(engine.stopCount).toBe(1);
    expect(changes).toEqual([[null, null, false]]);
  });

  // The session may be cleared only once the deletion has worked; otherwise the app would look
  // signed out while the token was still on the device.
  it('leaves the session as it was when the token cannot be deleted', async () => {
    installSecureStore({
      read: async () => null,
      write: async () => undefined,
      remove: () => Promise.reject(new Error('Keystore locked')),
    });
    useSession.setState({ user: asha, shiftId: 'shift-9' });
    await expect(useSession.getState().signOut()).rejects.toThrow('Keystore locked');
    expect(useSession.getState().user).toBe(asha);
    expect(useSession.getState().shiftId).toBe('shift-9');
  });
});

describe('signOut and the server', () => {
  const LOGOUT = '/tarvelo-api/api/auth/logout';

  // Signs out with a stored token and returns what the store held when the request reached the
  // server. The handler runs in this same process, so it reads the same fake store, and it answers
  // only after that read.
  async function signOutSeeing(answer: (response: ServerResponse) => void) {
    await storeAccessToken('t-1');
    useSession.setState({ user: asha, shiftId: 'shift-9', sipReady: true });
    const storedWhenAsked: (string | null)[] = [];
    server.handle((_, response) => {
      void getAccessToken().then((token) => {
        storedWhenAsked.push(token);
        answer(response);
      });
    });
    await useSession.getState().signOut();
    return storedWhenAsked;
  }

  // In api() these become a result, an ApiError for the 401 and the 500, and a NetworkError for
  // the dropped connection. None may make signOut reject: the helper awaits it without a catch, so
  // a rejection fails the row.
  it.each([
    ['revokes it', (response: ServerResponse) => json(response, 200, { signedOut: true })],
    [
      'refuses it',
      (response: ServerResponse) =>
        json(response, 401, { error: { code: 'UNAUTHORIZED', message: 'Sign in to continue.' } }),
    ],
    [
      'fails',
      (response: ServerResponse) =>
        json(response, 500, { error: { code: 'INTERNAL', message: 'Something went wrong.' } }),
    ],
    ['drops the connection', (response: ServerResponse) => response.destroy()],
  ])('hands the deleted token to the server, and is signed out when it %s', async (_, answer) => {
    const storedWhenAsked = await signOutSeeing(answer);
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([
      ['POST', LOGOUT],
    ]);
    // The store was already empty when this request arrived, so the token must have been read
    // before its deletion and handed to the request directly.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer t-1');
    expect(storedWhenAsked).toEqual([null]);
    expect(await getAccessToken()).toBeNull();
    expect(useSession.getState().user).toBeNull();
  });

  it('is signed out before a slow server answers', async () => {
    await storeAccessToken('t-1');
    useSession.setState({ user: asha });
    // Replaced when the request arrives; until the test calls it, the server stays silent.
    let answer: () => void = () => undefined;
    server.handle((_, response) => {
      answer = () => json(response, 200, { signedOut: true });
    });
    // Not awaited yet, so the session can be examined while the request is still open.
    const signingOut = useSession.getState().signOut();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(useSession.getState().user).toBeNull();
    expect(await getAccessToken()).toBeNull();
    // Lets the open request finish inside this test, so that it cannot run on into the next one.
    answer();
    await signingOut;
  });

  it('is signed out when the server cannot be reached', async () => {
    await storeAccessToken('t-1');
    useSession.setState({ user: asha });
    // Started and closed at once to get an address where nothing listens any more.
    const closed = await startScriptedServer();
    await closed.close();
    setBaseUrl(`${closed.url}/tarvelo-api`);
    try {
      await useSession.getState().signOut();
    } finally {
      // Restored even when sign-out throws, or the later tests would call the closed server.
      setBaseUrl(`${server.url}/tarvelo-api`);
    }
    expect(await getAccessToken()).toBeNull();
    expect(useSession.getState().user).toBeNull();
  });

  it('asks nothing of the server when no token is stored', async () => {
    // A user is set, so it is the missing token alone that keeps the request from being sent.
    useSession.setState({ user: asha });
    await useSession.getState().signOut();
    expect(server.requests).toEqual([]);
  });

  it('leaves the token unusable on the real backend', async () => {
    const backend = await startTestServer();
    try {
      const token = await signIn(backend);
      await storeAccessToken(token);
      setBaseUrl(`${backend.url}/tarvelo-api`);
      await useSession.getState().signOut();
      // Sends the token straight to the backend, past the emptied store: the 401 shows that the
      // server itself no longer accepts it, not just that the device forgot it.
      expect((await call(backend, 'GET', '/api/auth/me', { token })).status).toBe(401);
    } finally {
      setBaseUrl(`${server.url}/tarvelo-api`);
      await backend.close();
    }
  });
});

describe('auth-failure callback', () => {
  it('does nothing before a handler is set, and only the latest handler runs', () => {
    // This means something only while no handler is set, so a test that sets one belongs after it.
    expect(() => onAuthFailure('X')).not.toThrow();
    const calls: string[] = [];
    setAuthFailureHandler((code) => calls.push(`first ${code}`));
    // There is one place for a handler, so this replaces the first instead of joining it.
    setAuthFailureHandler((code) => calls.push(`second ${code}`));
    onAuthFailure('TOKEN_EXPIRED');
    expect(calls).toEqual(['second TOKEN_EXPIRED']);
  });
});

describe('calling', () => {
  const credentials = { username: 'fe101', password: 's3cret', domain: 'sip.example' };

  it('hands the credentials answer unchanged to the engine and then marks calling ready', async () => {
    // An authenticated request with an empty store fails with NO_TOKEN before anything is sent, so
    // the calling tests store a token first.
    await storeAccessToken('t-1');
    server.handle((_, res) => json(res, 200, credentials));
    await useSession.getState().startCalling();
    expect(server.requests[0]?.path).toBe('/tarvelo-api/api/sip/credentials');
    expect(engine.started).toEqual([credentials]);
    expect(useSession.getState().sipReady).toBe(true);

    // Not awaited: the engine must be stopped and the flag cleared by the time the call returns.
    useSession.getState().stopCalling();
    expect(engine.stopCount).toBe(1);
    expect(useSession.getState().sipReady).toBe(false);
  });

  it('passes a refused credentials request to the caller and stays not ready', async () => {
    await storeAccessToken('t-1');
    server.handle((_, res) =>
      json(res, 403, { error: { code: 'SIP_NOT_PROVISIONED', message: 'No calling identity' } }),
    );
    // Turns the rejection into a value so that two expectations can look at the same error. Had
    // the start succeeded, the value would be undefined and the first of them would fail.
    const error = await useSession
      .getState()
      .startCalling()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 'SIP_NOT_PROVISIONED' });
    expect(engine.started).toEqual([]);
    expect(useSession.getState().sipReady).toBe(false);
  });

  it('passes an engine start failure to the caller and stays not ready', async () => {
    await storeAccessToken('t-1');
    server.handle((_, res) => json(res, 200, credentials));
    // The credentials arrive this time and only the engine fails, so readiness has to wait for the
    // engine's start and not just for the server's answer.
    engine.startResult = Promise.reject(new Error('Transport closed'));
    await expect(useSession.getState().startCalling()).rejects.toThrow('Transport closed');
    expect(useSession.getState().sipReady).toBe(false);
  });
});

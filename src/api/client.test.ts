/*
 * Exercises the API client end to end: calls go over HTTP to a scripted local server, which
 * records what it receives and answers as each test tells it. The tests share that server, the
 * installed secure store, the base URL and the 401 callback, and a hook sets the last three afresh
 * before each test. The scripted answer is not part of that reset, so a test that needs one sets
 * it before calling. Together the cases fix which failures count as the server's refusal, which as
 * a lost connection, and which may be retried.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SecureStore } from '../platform/secureStore';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { setAuthFailureHandler } from './authFailure';
import { api, getBaseUrl, setBaseUrl } from './client';
import { storeAccessToken } from './credentials';
import { ApiError, NetworkError, isRetryable } from './errors';
import { json, startScriptedServer, type ScriptedServer } from './testing/scriptedServer';

let server: ScriptedServer;
const authFailures: string[] = [];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

// Emptying the arrays in place keeps the references that the server and the callback write to. The
// store is installed before the token is saved, so that the token lands in this test's store and
// not in the previous one's.
beforeEach(async () => {
  server.requests.length = 0;
  authFailures.length = 0;
  installSecureStore(createFakeSecureStore());
  await storeAccessToken('token-1');
  setBaseUrl(`${server.url}/tarvelo-api`);
  setAuthFailureHandler((code) => authFailures.push(code));
});

/**
 * Turns an expected rejection into a value the test can inspect. The last throw stands outside the
 * try: inside, its own catch would take it and report a success as an unexpected error type.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError | NetworkError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError || error instanceof NetworkError) return error;
    throw new Error(`unexpected error type: ${String(error)}`);
  }
  throw new Error('the call succeeded');
}

describe('requests', () => {
  // The base URL carries a path of its own, so the test also shows that a call's path is appended
  // to it and does not replace it: "/tarvelo-api//" plus "/api/fe/home" arrives as
  // "/tarvelo-api/api/fe/home".
  it('strips trailing slashes from the base URL and appends the path', async () => {
    setBaseUrl(`${server.url}/tarvelo-api//`);
    expect(getBaseUrl()).toBe(`${server.url}/tarvelo-api`);
    server.handle((_, res) => json(res, 200, { ok: true }));
    await expect(api('/api/fe/home')).resolves.toEqual({ ok: true });
    expect(server.requests[0]?.path).toBe('/tarvelo-api/api/fe/home');
  });

  it('sends the JSON content type on every request and the bearer token when authenticated', async () => {
    server.handle((_, res) => json(res, 200, {}));
    await api('/a');
    await api('/b', { method: 'POST', body: { x: 1 }, auth: false });
    // The calls were awaited one after the other, so the recorded order is the order of sending. A
    // token is stored during both, which makes the missing header on the second the work of `auth:
    // false`.
    const [get, post] = server.requests;
    expect(get?.headers['content-type']).toBe('application/json');
    expect(get?.headers.authorization).toBe('Bearer token-1');
    expect(get?.body).toBe('');
    expect(post?.headers['content-type']).toBe('application/json');
    expect(post?.headers.authorization).toBeUndefined();
    expect(JSON.parse(post?.body ?? '')).toEqual({ x: 1 });
  });

  // A 204 has no body, and an empty body under a 200 is a failure further down, so the client has
  // to go by the status before it parses.
  it('completes with nothing on 204, even for a POST', async () => {
    server.handle((_, res) => json(res, 204));
    await expect(api('/x', { method: 'POST', body: {} })).resolves.toBeUndefined();
  });

  it('fails with NO_TOKEN without a request or a sign-out when no token is stored', async () => {
    // An empty store replaces the one holding token-1. The resulting 401 is made on the phone, not
    // received, which is why the session callback must stay silent.
    installSecureStore(createFakeSecureStore());
    const error = await failure(api('/api/fe/home'));
    expect(error).toMatchObject({ status: 401, code: 'NO_TOKEN', message: 'Not signed in' });
    expect(isRetryable(error)).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(authFailures).toEqual([]);
  });
});

describe('error answers', () => {
  it.each([
    {
      case: '503 marked not retryable by the envelope',
      status: 503,
      body: { error: { code: 'DOWN', message: 'Maintenance', retryable: false } },
      expected: { code: 'DOWN', message: 'Maintenance', retryable: false },
    },
    {
      case: '400 marked retryable by the envelope',
      status: 400,
      body: { error: { code: 'BUSY', message: 'Try again', retryable: true } },
      expected: { code: 'BUSY', message: 'Try again', retryable: true },
    },
    {
      case: '429 in an envelope without its own rule',
      status: 429,
      body: { error: { code: 'SLOW_DOWN', message: 'Too many requests' } },
      expected: { code: 'SLOW_DOWN', message: 'Too many requests', retryable: true },
    },
    {
      case: '500 in an envelope without code or message',
      status: 500,
      body: { error: {} },
      expected: { code: 'HTTP_500', message: 'Request failed (500)', retryable: true },
    },
    {
      case: '404 with details',
      status: 404,
      body: { error: { code: 'NOT_FOUND', message: 'No such task', details: { id: 'x' } } },
      expected: {
        code: 'NOT_FOUND',
        message: 'No such task',
        details: { id: 'x' },
        retryable: false,
      },
    },
    {
      case: '422 whose members are null',
      status: 422,
      body: { error: { code: null, message: null, details: null, retryable: null } },
      expected: {
        code: 'HTTP_422',
        message: 'Request failed (422)',
        details: undefined,
        retryable: false,
      },
    },
  ])('$case', async ({ status, body, expected }) => {
    server.handle((_, res) => json(res, status, body));
    const error = await failure(api('/x'));
    expect(error).toBeInstanceOf(ApiError);
    // An envelope's own `retryable` wins over the status: the 503 marked false is final, the 400
    // marked true is not. Where it is absent or null the status decides: 429 and 500 may be
    // retried, 404 and 422 may not. Null members count as absent, so a null code becomes HTTP_422.
    expect(error).toMatchObject({ status, ...expected });
    expect((error as ApiError).isPermanent).toBe(!expected.retryable);
    expect(isRetryable(error)).toBe(expected.retryable);
  });

  it('reports every 401 to the session, never retryable, also for unauthenticated calls', async () => {
    // The envelope claims the 401 is retryable, and the status overrules it. The second call sends
    // no token and still reaches the callback, once per answer, hence two entries.
    server.handle((_, res) =>
      json(res, 401, {
        error: { code: 'TOKEN_EXPIRED', message: 'Sign in again', retryable: true },
      }),
    );
    const first = await failure(api('/x'));
    const second = await failure(api('/login', { method: 'POST', auth: false }));
    expect(first).toMatchObject({ status: 401, code: 'TOKEN_EXPIRED', retryable: false });
    expect(second).toMatchObject({ status: 401, message: 'Sign in again' });
    expect(authFailures).toEqual(['TOKEN_EXPIRED', 'TOKEN_EXPIRED']);
  });

  // By the time a caller handles the error, the session's owner has already been told. Code that
  // reacts to a 401 may rely on that order.
  it('calls the handler before the caller sees the error', async () => {
    const order: string[] = [];
    setAuthFailureHandler(() => order.push('handler'));
    server.handle((_, res) => json(res, 401, { error: { code: 'TOKEN_EXPIRED' } }));
    await api('/x').catch(() => order.push('caller'));
    expect(order).toEqual(['handler', 'caller']);
  });
});

describe('no usable answer', () => {
  it.each([
    ['an empty body', ''],
    ['a malformed body', '{"half":'],
  ])('a 200 with %s is a retryable NetworkError with the parser message', async (_, body) => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    const error = await failure(api('/x'));
    expect(error).toBeInstanceOf(NetworkError);
    // Only the word JSON is matched, as the rest of the parser's message differs between engines.
    expect(error.message).toMatch(/JSON/);
    expect(isRetryable(error)).toBe(true);
  });

  // What sits between the phone and the server (a captive portal, a proxy) answers in its own
  // words: none of it is the server refusing, so nothing may be parked or signed out for it.
  it.each([
    { case: "a proxy's HTML 403", status: 403, type: 'text/html', body: '<h1>Forbidden</h1>' },
    { case: 'an HTML 407', status: 407, type: 'text/html', body: '<p>Proxy sign-in</p>' },
    { case: 'a 451 in plain text', status: 451, type: 'text/plain', body: 'Blocked' },
    { case: 'a 500 HTML page', status: 500, type: 'text/html', body: '<h1>oops</h1>' },
    { case: 'a 429 in plain text', status: 429, type: 'text/plain', body: 'slow down' },
    { case: 'a 422 of JSON without an error', status: 422, type: 'application/json', body: '{}' },
    {
      case: 'a 400 whose error is a text',
      status: 400,
      type: 'application/json',
      body: '{"error":"bad"}',
    },
    { case: 'a 401 HTML login page', status: 401, type: 'text/html', body: '<form>Sign in</form>' },
    { case: 'a 200 HTML login page', status: 200, type: 'text/html', body: '<form>Sign in</form>' },
    { case: 'a 200 of a bare JSON text', status: 200, type: 'application/json', body: '"welcome"' },
    { case: 'a 200 of JSON null', status: 200, type: 'application/json', body: 'null' },
  ])('$case is a retryable NetworkError and signs nobody out', async ({ status, type, body }) => {
    // The answer is written raw so that type and body arrive just as the row gives them. The 401
    // login page is the telling row for the last check: without an error envelope, even that
    // status must not reach the session callback.
    server.handle((_req, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    });
    const error = await failure(api('/x'));
    expect(error).toBeInstanceOf(NetworkError);
    expect(isRetryable(error)).toBe(true);
    expect(authFailures).toEqual([]);
  });

  it('cancels a request that outlives its time-out', async () => {
    server.handle(() => undefined); // never answers
    const error = await failure(api('/slow', { timeoutMs: 50 }));
    expect(error).toEqual(new NetworkError('Request timed out'));
  });

  it('counts a slow token read against the time-out and then sends nothing', async () => {
    const slowStore: SecureStore = {
      // The read takes 300 ms against a limit of 30, so the time-out must already be running while
      // the token is fetched. If it started only with the request, this call would end as not
      // signed in, since the read yields null.
      read: () => new Promise((resolve) => setTimeout(() => resolve(null), 300)),
      write: async () => undefined,
      remove: async () => undefined,
    };
    installSecureStore(slowStore);
    const error = await failure(api('/x', { timeoutMs: 30 }));
    expect(error.message).toBe('Request timed out');
    expect(server.requests).toHaveLength(0);
  });

  // Zero is falsy, so a default chosen by truthiness instead of by absence would replace it.
  it('uses a time-out of 0 as given', async () => {
    // A server that never answers: the default time-out in place of 0 would outlast the test.
    server.handle(() => undefined);
    const error = await failure(api('/x', { timeoutMs: 0, auth: false }));
    expect(error.message).toBe('Request timed out');
  });

  it('turns a refused connection into a NetworkError with the transport message', async () => {
    // A second server, started and closed at once, leaves an address where nothing listens, while
    // the shared server stays up for the other tests.
    const gone = await startScriptedServer();
    await gone.close();
    setBaseUrl(gone.url);
    const error = await failure(api('/x'));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message.length).toBeGreaterThan(0);
  });

  // A locked keystore says nothing about whether the user is signed in, so it must not look like
  // the missing token's 401. As a NetworkError it stays retryable.
  it('turns a secure-storage failure into a NetworkError with its message', async () => {
    installSecureStore({
      read: () => Promise.reject(new Error('Keystore locked')),
      write: async () => undefined,
      remove: async () => undefined,
    });
    const error = await failure(api('/x'));
    expect(error).toEqual(new NetworkError('Keystore locked'));
  });
});

describe('isRetryable', () => {
  it.each([
    [new NetworkError(), true],
    [new ApiError(500, 'X', 'x', undefined, true), true],
    [new ApiError(400, 'X', 'x'), false],
    [new Error('a step of the caller'), false],
    ['not even an error', false],
  ])('%s → %s', (error, expected) => {
    // Only the client's own error classes can be retryable. Anything else, even a value that is no
    // Error, gives false and does not throw.
    expect(isRetryable(error)).toBe(expected);
  });

  // A subclass of Error inherits the name "Error" unless it sets its own.
  it('defaults NetworkError to "No connection"', () => {
    expect(new NetworkError().message).toBe('No connection');
    expect(new NetworkError().name).toBe('NetworkError');
    expect(new ApiError(400, 'X', 'x').name).toBe('ApiError');
  });
});

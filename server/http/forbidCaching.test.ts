/*
 * Checks over real HTTP that API answers carry Cache-Control: no-store, whether they succeed or
 * are refused, and that the web app's page does not. One server and one signed-in token serve all
 * the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { API_PREFIX } from '../startServer';
import { signIn, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server, DEMO_USERS.asha.mobile);
});
afterAll(() => server.close());

/**
 * Takes the full path, so that the same helper reaches both the API under its prefix and the web
 * app at the root.
 */
async function cacheControl(
  method: string,
  path: string,
  options: { body?: string; signedIn?: boolean } = {},
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.signedIn) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}${path}`, { method, headers, body: options.body });
  // The body is read to its end, though unused, so that the connection is released.
  await response.arrayBuffer();
  return { status: response.status, cacheControl: response.headers.get('cache-control') };
}

describe('Cache-Control of API answers', () => {
  // The table is built while the tests are being collected; loginBody can be called here because
  // function declarations are hoisted. The refusals matter as much as the successes, since a 401,
  // 400 or 404 can be answered before any route handler runs.
  it.each([
    ['the SIP credentials', 'GET', '/api/sip/credentials', { signedIn: true }, 200],
    ['a sign-in', 'POST', '/api/auth/login', { body: loginBody() }, 200],
    ['a refused token', 'GET', '/api/auth/me', {}, 401],
    ['a refused body', 'POST', '/api/auth/login', { body: '{"identifier":1}' }, 400],
    ['an unreadable body', 'POST', '/api/auth/login', { body: '{' }, 400],
    ['an unknown API route', 'GET', '/api/nowhere', {}, 404],
    ['a malformed address', 'GET', '/api/fe/leads/%E0%A4', { signedIn: true }, 400],
    ['a dev control', 'GET', '/dev/faults', {}, 200],
  ])('%s answers no-store', async (_label, method, path, options, status) => {
    expect(await cacheControl(method, `${API_PREFIX}${path}`, options)).toEqual({
      status,
      cacheControl: 'no-store',
    });
  });

  it('leaves the web app to its own rules', async () => {
    const page = await cacheControl('GET', '/');
    // A missing header reads as null and passes too.
    expect(page.cacheControl).not.toBe('no-store');
  });
});

function loginBody(): string {
  return JSON.stringify({
    identifier: DEMO_USERS.asha.mobile,
    password: 'tarvelo-demo',
    deviceId: 'cache-test',
  });
}

/*
 * Exercises sign-in, bearer tokens and sign-out over HTTP, and reads the tables directly to check
 * what is stored. One server, started before the first test, serves all blocks but the last, and
 * nothing here resets it between tests. Sessions, counted sign-in failures and clock moves
 * therefore carry over, so tests that need a valid token sign in for themselves. The last block
 * runs a second server, because the token lifetime is given at the start.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { withDatabase } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  // The lifetime of 60 seconds is what the steps of 59,000 and 1,000 milliseconds in the expiry
  // test add up to; change them together.
  server = await startTestServer({ tokenTtlSec: 60 });
});
afterAll(() => server.close());

/**
 * The device id is fixed, so each successful sign-in through this helper ends the session of the
 * one before. Tests that compare sessions use signIn instead.
 */
const login = (identifier: unknown, password: unknown = 'tarvelo-demo') =>
  call(server, 'POST', '/api/auth/login', { body: { identifier, password, deviceId: 'dev-1' } });

describe('password sign-in', () => {
  // Each spelling must lead to the same stored account: "  +91 98765 43210 " and "09876543210"
  // both come down to 9876543210, and e-mail addresses are compared without regard to case or
  // outer spaces.
  it.each([
    ['the mobile number', '9876543210'],
    ['the mobile number with +91 and spaces', '  +91 98765 43210 '],
    ['the mobile number with a leading 0', '09876543210'],
    ['the e-mail address', 'asha.rao@tarvelo.demo'],
    ['the e-mail address in other case', ' Asha.Rao@Tarvelo.DEMO '],
  ])('signs in with %s', async (_label, identifier) => {
    const answer = await login(identifier);
    expect(answer.status).toBe(200);
    // 43 characters of the URL-safe alphabet are what 32 bytes take in base64url without padding.
    expect(answer.body.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // An exact comparison, so a column of the user row that slipped into the answer would fail the
    // test.
    expect(answer.body.user).toEqual({
      id: DEMO_USERS.asha.id,
      organizationId: expect.any(String),
      fullName: 'Asha Rao',
      employeeCode: 'FE-1001',
      role: 'FIELD_ENGINEER',
      mobile: '9876543210',
      email: 'asha.rao@tarvelo.demo',
    });
  });

  it('signs in the supervisor with role SUPERVISOR, which the app turns away', async () => {
    const answer = await login('9876500000');
    expect(answer.status).toBe(200);
    // The sign-in route does not choose by role for a bearer token; the role in the answer lets
    // the client decide.
    expect(answer.body.user.role).toBe('SUPERVISOR');
  });

  // The wrong password and the password in other case count against the same account, until its
  // next successful sign-in clears them. The failures also count against the client address, which
  // a success does not clear, so further cases here use up more of that allowance on the shared
  // server.
  it.each([
    ['a wrong password', '9876543210', 'wrong-password'],
    ['an unknown mobile number', '9123456789', 'tarvelo-demo'],
    ['an unknown e-mail address', 'nobody@tarvelo.demo', 'tarvelo-demo'],
    ['an identifier that is neither', 'asha', 'tarvelo-demo'],
    ['the password in other case', '9876543210', 'TARVELO-DEMO'],
  ])('refuses %s with one message for all', async (_label, identifier, password) => {
    const answer = await login(identifier, password);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual({
      code: 'INVALID_CREDENTIALS',
      message: 'Invalid mobile number/email or password.',
      retryable: false,
    });
  });

  it('stores neither the password nor the token in the clear', async () => {
    const answer = await login('9876543210');
    // Taken after a sign-in, so that access_tokens has a row for the token just handed out.
    const dump = JSON.stringify(
      await withDatabase(server, async (db) => [
        await db.all('SELECT * FROM users'),
        await db.all('SELECT * FROM access_tokens'),
      ]),
    );
    expect(dump).not.toContain('tarvelo-demo');
    expect(dump).not.toContain(answer.body.accessToken);
    // The one member named after the password is the flag saying whether it must be changed.
    const { passwordChangeRequired, ...rest } = answer.body;
    expect(passwordChangeRequired).toBe(false);
    expect(JSON.stringify(rest)).not.toMatch(/password|salt|sip/i);
  });
});

describe('bearer tokens', () => {
  it('/me answers who the token belongs to', async () => {
    const token = await signIn(server, DEMO_USERS.priya.email);
    const answer = await call(server, 'GET', '/api/auth/me', { token });
    expect(answer.status).toBe(200);
    // The id is called userId here, while the user in the sign-in answer calls it id.
    expect(answer.body).toEqual({
      userId: DEMO_USERS.priya.id,
      organizationId: expect.any(String),
      fullName: 'Priya Menon',
      role: 'FIELD_ENGINEER',
      employeeCode: 'FE-1003',
      passwordChangeRequired: false,
      // No support number set: the app dials the one it was built with.
      supportNumber: null,
    });
  });

  // The unknown token has the length and alphabet of a real one, so it is refused for not being on
  // record and not for its form.
  it.each([
    ['no token', undefined, 'Sign in to continue.'],
    ['an unknown token', 'x'.repeat(43), 'Your session has ended. Please sign in again.'],
  ])('refuses %s with 401 UNAUTHORIZED', async (_label, token, message) => {
    const answer = await call(server, 'GET', '/api/auth/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual({ code: 'UNAUTHORIZED', message, retryable: false });
  });

  it('refuses a token whose lifetime has passed', async () => {
    const token = await signIn(server);
    // The server's clock is moved, with no waiting. At 59 seconds the token still works; at
    // exactly 60 it does not, so the moment of expiry is already outside the lifetime.
    server.advance(59_000);
    expect((await call(server, 'GET', '/api/auth/me', { token })).status).toBe(200);
    server.advance(1_000);
    const answer = await call(server, 'GET', '/api/auth/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe('UNAUTHORIZED');
  });
});

describe('sign-out', () => {
  // Tells whether a session is still alive: 200 while it is, 401 once it has ended.
  const me = (token: string) => call(server, 'GET', '/api/auth/me', { token });

  it('POST /api/auth/logout revokes the presented token and no other', async () => {
    const token = await signIn(server, DEMO_USERS.asha.mobile);
    // The two sessions must be on different devices, because a second sign-in on the same device
    // would end the first before the sign-out is tried.
    const elsewhere = await signIn(server, DEMO_USERS.asha.mobile);
    // An array is not the object the schema asks for, so the request fails with 400 before the
    // handler runs and the session survives.
    const refused = await call(server, 'POST', '/api/auth/logout', { token, body: [] });
    expect([refused.status, (await me(token)).status]).toEqual([400, 200]);
    const answer = await call(server, 'POST', '/api/auth/logout', { token, body: {} });
    expect(answer).toEqual({ status: 200, body: { signedOut: true } });
    expect((await me(token)).status).toBe(401);
    // A repeated sign-out is refused, not answered as done: authentication comes first and the
    // token is already revoked.
    expect((await call(server, 'POST', '/api/auth/logout', { token, body: {} })).status).toBe(401);
    // The same user on another device stays signed in.
    expect((await me(elsewhere)).status).toBe(200);
  });

  it('refuses a sign-out without a token with 401', async () => {
    // The body is valid, so the missing token is the only reason left for a refusal.
    const answer = await call(server, 'POST', '/api/auth/logout', { body: {} });
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe('UNAUTHORIZED');
  });

  it("ends a device's earlier sessions at its next sign-in, whoever they were for", async () => {
    // A random device name keeps sessions from other tests out of this one.
    const device = `phone-${randomUUID()}`;
    const earlier = await signIn(server, DEMO_USERS.asha.mobile, undefined, device);
    // Priya's sign-in on the same device ends Asha's session there, and Asha's return further down
    // ends Priya's. Asha's session on the other phone outlives both, so it is the device that
    // decides and not the user.
    const colleague = await signIn(server, DEMO_USERS.priya.mobile, undefined, device);
    const otherPhone = await signIn(server, DEMO_USERS.asha.mobile);
    expect((await me(earlier)).status).toBe(401);
    expect((await me(colleague)).status).toBe(200);
    const again = await signIn(server, DEMO_USERS.asha.mobile, undefined, device);
    expect([await me(colleague), await me(again)].map((answer) => answer.status)).toEqual([
      401, 200,
    ]);
    expect((await me(otherPhone)).status).toBe(200);
  });
});

describe('a tiny token lifetime setting', () => {
  let shortLived: TestServer;
  beforeAll(async () => {
    // A server of its own, so that the one-second lifetime does not touch the sessions of the
    // other blocks.
    shortLived = await startTestServer({ tokenTtlSec: 1 });
  });
  afterAll(() => shortLived.close());

  it('ends the session one second after sign-in', async () => {
    const token = await signIn(shortLived);
    // The token works at 999 milliseconds and is refused at 1,000. A field route is asked here
    // instead of /me, which shows that the lifetime holds there too.
    shortLived.advance(999);
    expect((await call(shortLived, 'GET', '/api/fe/home', { token })).status).toBe(200);
    shortLived.advance(1);
    expect((await call(shortLived, 'GET', '/api/fe/home', { token })).status).toBe(401);
  });
});

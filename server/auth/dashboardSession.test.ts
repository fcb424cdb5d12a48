// The dashboard's session over HTTP: the cookie sign-in with a password or an SMS code, the CSRF
// check on every change, sign-out, expiry, and the bearer token an organisation's systems use.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { TEST_NOW } from '../field/testing/fieldRequests';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import {
  dashboardSignIn,
  sessionCookieIn,
  supCall,
  type SupCredentials,
} from '../team/testing/supervisorRequests';
import { SESSION_COOKIE } from './sessionCookie';

/**
 * Runs one server for the whole file, started at TEST_NOW, and drives it over HTTP with a cookie
 * and its CSRF token, a cookie alone, or a bearer token. Tests sign in afresh instead of sharing
 * sessions, since several of them end the ones they open. The clock is shared as well, so the
 * expiry test, which moves it forward, stands last.
 */
const TTL_SEC = 3600;
const rohan = DEMO_USERS.rohan;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ tokenTtlSec: TTL_SEC }, TEST_NOW);
});
afterAll(() => server.close());

/**
 * DELETE counts as a change, so a cookie session needs its CSRF token here, while a bearer token
 * goes without one.
 */
const signOut = (credentials: SupCredentials) =>
  supCall(server, 'DELETE', '/api/sup/session', credentials);

const CSRF_REFUSAL = {
  error: {
    code: 'CSRF_FAILED',
    message: 'This request did not come from the dashboard page. Reload it and try again.',
    retryable: false,
  },
};

describe("the dashboard's sign-in", () => {
  it('keeps the session in an HttpOnly, Secure, SameSite=Strict cookie and answers only its CSRF token', async () => {
    const { cookie, csrfToken, answer } = await dashboardSignIn(server, rohan.mobile);
    const [line] = answer.setCookies;
    // Both sides are sorted because the order of cookie attributes carries no meaning; an extra
    // attribute or a missing one still fails.
    expect(line?.split('; ').sort()).toEqual(
      [
        `${SESSION_COOKIE}=${cookie}`,
        `Max-Age=${TTL_SEC}`,
        'Path=/',
        'HttpOnly',
        'Secure',
        'SameSite=Strict',
      ].sort(),
    );
    expect(Object.keys(answer.body).sort()).toEqual([
      'csrfToken',
      'expiresAt',
      'passwordChangeRequired',
      'user',
    ]);
    expect(answer.body.user).toMatchObject({ id: rohan.id, role: 'SUPERVISOR' });
    // The clock still stands at TEST_NOW, so the expiry is exact: 3600 * 1000 ms later, one hour.
    expect(answer.body.expiresAt).toBe(new Date(TEST_NOW + TTL_SEC * 1000).toISOString());
    // The cookie's value is the session token itself. HttpOnly keeps it from page scripts, and
    // repeating it in the body would undo that.
    expect(JSON.stringify(answer.body)).not.toContain(cookie);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding makes 43
    // characters.
    expect(csrfToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('signs in with an SMS code too', async () => {
    expect(
      (await call(server, 'POST', '/api/auth/otp/request', { body: { phone: rohan.mobile } }))
        .status,
    ).toBe(200);
    const { messages } = (await call(server, 'GET', `/dev/sms?phone=${rohan.mobile}`)).body;
    const verified = await supCall(server, 'POST', '/api/auth/otp/verify', {
      body: {
        phone: rohan.mobile,
        code: messages.at(-1).code,
        deviceId: `dashboard-${randomUUID()}`,
        platform: 'web',
        session: 'cookie',
      },
    });
    expect(verified.status).toBe(200);
    const cookie = sessionCookieIn(verified.setCookies);
    // A GET needs the cookie alone. Getting the same CSRF token back shows that the cookie and the
    // verify answer belong to one session.
    const session = await supCall(server, 'GET', '/api/sup/session', { cookie: cookie ?? '' });
    expect([session.status, session.body.csrfToken]).toEqual([200, verified.body.csrfToken]);
  });

  it('tells a field engineer to use the app, and gives no session', async () => {
    const answer = await supCall(server, 'POST', '/api/auth/login', {
      body: {
        identifier: DEMO_USERS.asha.mobile,
        password: server.settings.demoPassword,
        deviceId: `dashboard-${randomUUID()}`,
        session: 'cookie',
      },
    });
    // The empty cookie list matters too: `dashboardSignIn` checks the role before it issues a
    // token, so a refusal leaves no session behind.
    expect([answer.status, answer.body, answer.setCookies]).toEqual([
      403,
      {
        error: {
          code: 'USE_THE_APP',
          message: 'This dashboard is for supervisors. Field engineers use the Tarvelo app.',
          retryable: false,
        },
      },
      [],
    ]);
  });

  it("ends the session the browser's cookie held before", async () => {
    const first = await dashboardSignIn(server, rohan.mobile);
    // Sends the first cookie along, as a browser would, and the sign-in revokes the token it finds
    // there. Without that cookie the first session would live on, as the CSRF test below relies on
    // when it holds two at once.
    const again = await supCall(server, 'POST', '/api/auth/login', {
      cookie: first.cookie,
      body: {
        identifier: rohan.mobile,
        password: server.settings.demoPassword,
        deviceId: `dashboard-${randomUUID()}`,
        session: 'cookie',
      },
    });
    expect(again.status).toBe(200);
    const earlier = await supCall(server, 'GET', '/api/sup/session', { cookie: first.cookie });
    expect(earlier.status).toBe(401);
  });
});

describe('the cookie session', () => {
  it('answers the session and its CSRF token to the page after a reload', async () => {
    const { cookie, csrfToken } = await dashboardSignIn(server, rohan.mobile);
    const session = await supCall(server, 'GET', '/api/sup/session', { cookie });
    expect(session.status).toBe(200);
    expect(session.body).toMatchObject({ csrfToken, user: { fullName: 'Rohan Kapoor' } });
  });

  // Each case makes the token to send from the session's own and another session's. The wrong one
  // drops the first character and adds an x, so it keeps its length and gets past the length check
  // to the byte comparison.
  it.each([
    ['without a CSRF token', () => undefined],
    ['with a wrong CSRF token', (own: string) => `${own.slice(1)}x`],
    ['with the CSRF token of another session', (_own: string, other: string) => other],
  ])('refuses a change %s, in the error envelope', async (_label, token) => {
    const mine = await dashboardSignIn(server, rohan.mobile);
    const other = await dashboardSignIn(server, rohan.mobile);
    const refused = await signOut({
      cookie: mine.cookie,
      csrfToken: token(mine.csrfToken, other.csrfToken),
    });
    // No Set-Cookie here: the session is still good, so its cookie must stay, unlike the 401 for
    // an ended session, which clears it.
    expect([refused.status, refused.body, refused.setCookies]).toEqual([403, CSRF_REFUSAL, []]);
    // expect: the session is still there
    expect((await supCall(server, 'GET', '/api/sup/session', mine)).status).toBe(200);
  });

  it('signs out with its CSRF token: the session ends and the cookie is cleared', async () => {
    const mine = await dashboardSignIn(server, rohan.mobile);
    const answer = await signOut(mine);
    expect([answer.status, answer.body]).toEqual([200, { signedOut: true }]);
    // A cookie is removed by sending it again, empty and with an expiry in the past.
    expect(answer.setCookies[0]).toMatch(
      new RegExp(`^${SESSION_COOKIE}=; .*Expires=Thu, 01 Jan 1970 00:00:00 GMT`),
    );
    const after = await supCall(server, 'GET', '/api/sup/team', mine);
    expect([after.status, after.body.error.code]).toEqual([401, 'UNAUTHORIZED']);
    expect(sessionCookieIn(after.setCookies)).toBe('');
  });

  it('is no bearer token, and a bearer token is no cookie session', async () => {
    const { cookie } = await dashboardSignIn(server, rohan.mobile);
    const bearer = await signIn(server, rohan.mobile);
    // The cookie's token goes out as a bearer token to two routes, then a bearer token goes out as
    // the cookie. Each lookup has to refuse the other kind of session.
    const answers = [
      await call(server, 'GET', '/api/auth/me', { token: cookie }),
      await supCall(server, 'GET', '/api/sup/team', { token: cookie }),
      await supCall(server, 'GET', '/api/sup/team', { cookie: bearer }),
    ];
    expect(answers.map((answer) => [answer.status, answer.body.error.code])).toEqual([
      [401, 'UNAUTHORIZED'],
      [401, 'UNAUTHORIZED'],
      [401, 'UNAUTHORIZED'],
    ]);
  });
});

describe("an organisation's own systems", () => {
  it("use the supervisor API with the sign-in answer's bearer token, no CSRF token needed", async () => {
    const token = await signIn(server, rohan.mobile);
    const session = await supCall(server, 'GET', '/api/sup/session', { token });
    expect(session.body).toMatchObject({
      csrfToken: null,
      expiresAt: null,
      user: { id: rohan.id },
    });
    expect((await supCall(server, 'GET', '/api/sup/team', { token })).status).toBe(200);
    // The bearer branch of the check returns before the CSRF test, so this change passes without
    // the header. It revokes the token, which the next call shows.
    expect((await signOut({ token })).status).toBe(200);
    expect((await supCall(server, 'GET', '/api/sup/team', { token })).status).toBe(401);
  });
});

describe('expiry', () => {
  it('ends a cookie session at its expiry', async () => {
    const mine = await dashboardSignIn(server, rohan.mobile);
    // At 3,599,999 ms the session still answers. One millisecond more brings the clock exactly to
    // `expiresAt`, and the session is already over: the expiry moment itself does not count as
    // valid.
    server.advance(TTL_SEC * 1000 - 1);
    expect((await supCall(server, 'GET', '/api/sup/team', mine)).status).toBe(200);
    server.advance(1);
    expect((await supCall(server, 'GET', '/api/sup/team', mine)).status).toBe(401);
  });
});

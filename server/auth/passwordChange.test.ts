// One-time passwords over HTTP: every sign-in says one must be changed, nothing but the session,
// "who am I", sign-out and the change itself answers until it is, and the change's own rules.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAdmin } from '../admins/createAdmin';
import { DEMO_USERS } from '../demo/demoData';
import { withDatabase } from '../leads/testing/demoRecords';
import { dashboardSignIn, supCall } from '../team/testing/supervisorRequests';
import { call, signIn as signInTo, startTestServer, type TestServer } from '../testing/testServer';

/**
 * Works on one shared server as an admin made anew before each test, whose password is still the
 * one-time one. The tests open sessions with it, try or make a change, then sign in again or reuse
 * the earlier sessions to see what still works. Setup that goes around the HTTP routes writes
 * through `withDatabase`. The test of the guess limit starts a server of its own, so its lower
 * limit and its failures stay away from the others.
 */
let server: TestServer;
/** An admin just made by the command, with the one-time password it printed. */
let admin: { mobile: string; password: string };
/**
 * Counts up through the whole file and is not set back between tests.
 */
let admins = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset');
  // Users outlast a demo reset: each test's admin has a number of its own.
  admins += 1;
  // Five fixed digits and the padded count make a ten-digit number starting with 9, a form
  // `normalizeMobile` accepts: the first admin gets 9845000001, the tenth 9845000010.
  const mobile = `98450${String(admins).padStart(5, '0')}`;
  const made = await withDatabase(server, (db) =>
    createAdmin(db, { mobile, email: `${mobile}@example.org` }, Date.now()),
  );
  admin = { mobile, password: made.oneTimePassword };
});

/**
 * Without `session` the sign-in falls back to its default, a bearer token. A new `deviceId` each
 * time makes every sign-in come from another device.
 */
const signIn = (identifier: string, password: string, session?: 'cookie') =>
  supCall(server, 'POST', '/api/auth/login', {
    body: { identifier, password, deviceId: `device-${randomUUID()}`, session },
  });

/**
 * `body` is spread last, so a `clientUuid` passed in replaces the random one. The repeat test
 * needs that; the other calls each count as a new change.
 */
const changePassword = (
  credentials: { token?: string; cookie?: string; csrfToken?: string },
  body: { currentPassword: string; newPassword: string; clientUuid?: string },
) =>
  supCall(server, 'POST', '/api/auth/password', {
    ...credentials,
    body: { clientUuid: randomUUID(), ...body },
  });

/**
 * Expected word for word from the supervisor API and the field engineers' API alike, with a bearer
 * token or a cookie.
 */
const REFUSAL = {
  error: {
    code: 'PASSWORD_CHANGE_REQUIRED',
    message: 'Your password was for one sign-in only. Choose a new password to go on.',
    retryable: false,
  },
};

describe('a one-time password', () => {
  it('keeps an admin to the password change on every sign-in until it is changed', async () => {
    const token = await signIn(admin.mobile, admin.password);
    expect([token.status, token.body.passwordChangeRequired]).toEqual([200, true]);
    const bearer = { token: token.body.accessToken as string };
    const refused = await supCall(server, 'GET', '/api/sup/team', bearer);
    expect([refused.status, refused.body]).toEqual([403, REFUSAL]);
    // The same token that was just refused still works here, so a client can find out that a new
    // password is due.
    const me = await supCall(server, 'GET', '/api/auth/me', bearer);
    expect([me.status, me.body.passwordChangeRequired]).toEqual([200, true]);

    // The dashboard's cookie session: its session answers, so a reloaded page knows.
    const cookie = await signIn(admin.mobile, admin.password, 'cookie');
    expect(cookie.body.passwordChangeRequired).toBe(true);
    const { cookie: session, csrfToken } = await dashboardSignIn(
      server,
      admin.mobile,
      admin.password,
    );
    const held = { cookie: session, csrfToken };
    const reloaded = await supCall(server, 'GET', '/api/sup/session', held);
    expect([reloaded.status, reloaded.body.passwordChangeRequired]).toEqual([200, true]);
    expect((await supCall(server, 'GET', '/api/sup/collections', held)).body).toEqual(REFUSAL);

    const newPassword = 'river-stone-41';
    // The change goes through the cookie session, so `held` has to bring its CSRF token.
    const changed = await changePassword(held, { currentPassword: admin.password, newPassword });
    expect([changed.status, changed.body]).toEqual([200, { passwordChangeRequired: false }]);
    // The session that changed it goes on at once; those opened elsewhere with the old one end.
    expect((await supCall(server, 'GET', '/api/sup/team', held)).status).toBe(200);
    expect((await supCall(server, 'GET', '/api/sup/team', bearer)).status).toBe(401);
    expect((await signIn(admin.mobile, admin.password)).status).toBe(401);
    const again = await signIn(admin.mobile, newPassword);
    expect([again.status, again.body.passwordChangeRequired]).toEqual([200, false]);
  });

  it('keeps an engineer from the app but lets them sign out; an SMS sign-in says so too', async () => {
    const asha = DEMO_USERS.asha;
    // Sets only the mark of a one-time password. The password itself stays the demo one, so the
    // sign-in below still succeeds and differs only in its flag.
    await withDatabase(server, (db) =>
      db.run('UPDATE users SET one_time_password_set_at = 1 WHERE id = ?', [asha.id]),
    );
    const signedIn = await signIn(asha.mobile, server.settings.demoPassword);
    expect(signedIn.body.passwordChangeRequired).toBe(true);
    const token = signedIn.body.accessToken as string;
    const home = await call(server, 'GET', '/api/fe/home', { token });
    expect([home.status, home.body]).toEqual([403, REFUSAL]);

    await call(server, 'POST', '/api/auth/otp/request', { body: { phone: asha.mobile } });
    const sms = await call(server, 'GET', `/dev/sms?phone=${asha.mobile}`);
    const code = sms.body.messages.at(-1).code as string;
    // Signing in without the password does not lift the rule: the mark belongs to the user, not to
    // the way they signed in.
    const bySms = await call(server, 'POST', '/api/auth/otp/verify', {
      body: { phone: asha.mobile, code, deviceId: 'sms-device', platform: 'web' },
    });
    expect([bySms.status, bySms.body.passwordChangeRequired]).toEqual([200, true]);

    // This is the token `/api/fe/home` refused above; sign-out must still take it.
    const out = await call(server, 'POST', '/api/auth/logout', { token, body: {} });
    expect(out.status).toBe(200);
  });
});

describe('the password change', () => {
  // 'current' and 'demo' stand for passwords known only at run time, which the test body puts in.
  // 'nine-char' has nine characters, one fewer than the password accepted in the next test.
  it.each<[string, { currentPassword?: string; newPassword?: string }, number, string, string]>([
    ['a short one', { newPassword: 'nine-char' }, 400, 'VALIDATION_FAILED', 'newPassword'],
    ['the current one', { newPassword: 'current' }, 400, 'VALIDATION_FAILED', 'newPassword'],
    ['the demo password', { newPassword: 'demo' }, 400, 'VALIDATION_FAILED', 'newPassword'],
    [
      'a wrong current one',
      { currentPassword: 'not-it-at-all' },
      400,
      'WRONG_PASSWORD',
      'currentPassword',
    ],
  ])(
    'refuses %s with the field named, and changes nothing',
    async (_label, wrong, status, code, field) => {
      const token = (await signIn(admin.mobile, admin.password)).body.accessToken as string;
      const named: Record<string, string> = {
        current: admin.password,
        demo: server.settings.demoPassword,
      };
      // Fills in what a case leaves out, so that one field alone is wrong. 'demo' is found in
      // `named` and becomes the demo password; 'nine-char' is not, and is sent as it stands; the
      // wrong-current case has no new password and gets 'a-good-new-one'.
      const body = {
        currentPassword: wrong.currentPassword ?? admin.password,
        newPassword: named[wrong.newPassword ?? ''] ?? wrong.newPassword ?? 'a-good-new-one',
      };
      const refused = await changePassword({ token }, body);
      expect([refused.status, refused.body.error.code, refused.body.error.details]).toEqual([
        status,
        code,
        { field },
      ]);
      // The old password still signs in and the flag is still true, so neither the password nor
      // its one-time mark was touched.
      expect((await signIn(admin.mobile, admin.password)).body.passwordChangeRequired).toBe(true);
    },
  );

  it('takes ten characters, and answers a repeat with its first answer', async () => {
    const token = (await signIn(admin.mobile, admin.password)).body.accessToken as string;
    // Sharing one `clientUuid` makes the second call a repeat. Taken as a new change it would be
    // refused, because its `currentPassword` is no longer the current one by then.
    const clientUuid = randomUUID();
    const body = { currentPassword: admin.password, newPassword: 'ten-chars!', clientUuid };
    const first = await changePassword({ token }, body);
    const repeat = await changePassword({ token }, body);
    expect([first.status, repeat.status, repeat.body]).toEqual([
      200,
      200,
      { passwordChangeRequired: false },
    ]);
    expect((await signIn(admin.mobile, 'ten-chars!')).status).toBe(200);
  });

  it('ends every other session of the person, the app’s and the dashboard’s, and keeps its own', async () => {
    // Three sessions of one person. The change is made through the last, `token`, so that one must
    // survive and the other two must not.
    const phone = (await signIn(admin.mobile, admin.password)).body.accessToken as string;
    const desk = await dashboardSignIn(server, admin.mobile, admin.password);
    const token = (await signIn(admin.mobile, admin.password)).body.accessToken as string;
    const changed = await changePassword(
      { token },
      { currentPassword: admin.password, newPassword: 'a-good-new-one' },
    );
    expect(changed.status).toBe(200);
    // This route answers even while a password change is due, so a 401 from it means the session
    // has ended.
    const me = (credentials: { token?: string; cookie?: string }) =>
      supCall(server, 'GET', '/api/auth/me', credentials).then((answer) => answer.status);
    expect([
      await me({ token: phone }),
      await me({ cookie: desk.cookie }),
      await me({ token }),
    ]).toEqual([401, 401, 200]);
  });

  it('stops taking guesses of the current password after the limit, even a right one', async () => {
    const limited = await startTestServer({ signInMaxFailures: 2 });
    try {
      const token = await signInTo(limited, DEMO_USERS.asha.mobile);
      const guess = (currentPassword: string) =>
        supCall(limited, 'POST', '/api/auth/password', {
          token,
          body: { currentPassword, newPassword: 'a-good-new-one', clientUuid: randomUUID() },
        });
      expect((await guess('wrong-one')).status).toBe(400);
      expect((await guess('wrong-two')).status).toBe(400);
      // The third guess is the right password with an acceptable new one, so it would succeed if
      // the limit did not come first.
      const stopped = await guess(limited.settings.demoPassword);
      expect([stopped.status, stopped.body.error.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    } finally {
      // `afterAll` closes only the shared server; without the finally, a failed expectation would
      // leave this one running.
      await limited.close();
    }
  });

  it('refuses a dashboard session without its CSRF token', async () => {
    const { cookie } = await dashboardSignIn(server, admin.mobile, admin.password);
    // The body is a valid change and the session is live, so the missing CSRF token is what gets
    // it refused, with 403 and not 401.
    const refused = await changePassword(
      { cookie },
      { currentPassword: admin.password, newPassword: 'a-good-new-one' },
    );
    expect([refused.status, refused.body.error.code]).toEqual([403, 'CSRF_FAILED']);
  });
});

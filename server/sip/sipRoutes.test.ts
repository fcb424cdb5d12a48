/*
 * Drives GET /api/sip/credentials through one test server that all cases share, signing in demo
 * users by mobile number. Two cases change that server's database, one switching a module on and
 * one renaming a user, and each undoes its change in a finally block so that later cases meet the
 * original rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { switchModules, withDatabase } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('GET /api/sip/credentials', () => {
  it.each([
    ['both modules', DEMO_USERS.asha],
    ['calling only', DEMO_USERS.priya],
  ])('answers the calling identity of an engineer with %s', async (_label, user) => {
    const answer = await call(server, 'GET', '/api/sip/credentials', {
      token: await signIn(server, user.mobile),
    });
    expect(answer.status).toBe(200);
    // The password differs per user, so only its shape is checked: 24 characters of letters,
    // digits, "_" or "-".
    expect(answer.body).toEqual({
      username: user.sipUsername,
      password: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
      domain: 'sip.tarvelo.demo',
      uri: `sip:${user.sipUsername}@sip.tarvelo.demo`,
      wsUrl: expect.stringMatching(/^wss?:\/\//),
      displayName: user.fullName,
    });
  });

  it('keeps the SIP password sealed at rest and answers the same one every time', async () => {
    const token = await signIn(server);
    const first = await call(server, 'GET', '/api/sip/credentials', { token });
    const second = await call(server, 'GET', '/api/sip/credentials', { token });
    expect(second.body.password).toBe(first.body.password);
    // Reads every column of every user. The password's alphabet has nothing JSON would escape, so
    // a plain copy in any column would show up unchanged.
    const users = await withDatabase(server, (db) => db.all('SELECT * FROM users'));
    expect(JSON.stringify(users)).not.toContain(first.body.password);
  });

  it('refuses an engineer with calling on but no calling identity with SIP_NOT_PROVISIONED', async () => {
    // With calling off, this engineer gets 403 MODULE_OFF, as the table below expects, and the 409
    // for a missing identity is never reached.
    const restore = await switchModules(server, DEMO_USERS.vikram.id, { calling: true });
    try {
      const answer = await call(server, 'GET', '/api/sip/credentials', {
        token: await signIn(server, DEMO_USERS.vikram.mobile),
      });
      expect(answer.status).toBe(409);
      expect(answer.body.error).toEqual({
        code: 'SIP_NOT_PROVISIONED',
        message: 'Calling is not set up for your account yet. Ask your supervisor to enable it.',
        retryable: false,
      });
    } finally {
      await restore();
    }
  });

  // Both refusals share status 403, so only the code tells a missing module from a wrong role.
  it.each([
    ['the field-only engineer', DEMO_USERS.vikram, 'MODULE_OFF'],
    ['the supervisor', DEMO_USERS.rohan, 'ROLE_NOT_ALLOWED'],
  ])('refuses %s with 403 %s', async (_label, user, code) => {
    const answer = await call(server, 'GET', '/api/sip/credentials', {
      token: await signIn(server, user.mobile),
    });
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe(code);
  });

  it('answers the display name without the control characters a name was saved with', async () => {
    // Writes straight to the table, so the name reaches the route with its control characters
    // intact.
    const rename = (name: string) =>
      withDatabase(server, (db) =>
        db.run('UPDATE users SET full_name = ? WHERE id = ?', [name, DEMO_USERS.priya.id]),
      );
    try {
      // CR LF together become one space and the tab another; left in, the line break could begin a
      // new SIP header.
      await rename('Priya\r\nX-Tarvelo-Did: 1\tMenon');
      const answer = await call(server, 'GET', '/api/sip/credentials', {
        token: await signIn(server, DEMO_USERS.priya.mobile),
      });
      expect(answer.body.displayName).toBe('Priya X-Tarvelo-Did: 1 Menon');
    } finally {
      await rename(DEMO_USERS.priya.fullName);
    }
  });

  it('refuses a request without a token', async () => {
    expect((await call(server, 'GET', '/api/sip/credentials')).status).toBe(401);
  });
});

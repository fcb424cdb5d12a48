// The create-admin command run for real, as a child process on a fresh database of the test
// engine; the admin it makes then signs in over HTTP with the password it printed.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withDatabase } from '../leads/testing/demoRecords';
import { dropTestDatabase, testDatabaseLocation } from '../testing/testDatabase';
import { call, startTestServer, type TestServer } from '../testing/testServer';

const root = join(import.meta.dirname, '..', '..');
/**
 * Both values are shared by the hooks, the command and the server, which must point at the same
 * place for a test to see what the command stored.
 */
let dataDir: string;
let databaseUrl: string | null;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-create-admin-'));
  ({ databaseUrl } = await testDatabaseLocation(dataDir));
});
afterEach(async () => {
  // The drop is given the directory's path, so it runs before that directory is deleted.
  await dropTestDatabase(dataDir);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves for a failing command too, with its exit code, so that refusals can be asserted like
 * successes. An error without a code, as after a kill by signal, counts as 1.
 */
function createAdmin(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile(
      join(root, 'node_modules/.bin/tsx'),
      ['server/createAdminCommand.ts', ...args],
      {
        cwd: root,
        env: { ...process.env, TARVELO_DATA_DIR: dataDir, TARVELO_DATABASE_URL: databaseUrl ?? '' },
      },
      (error, stdout, stderr) =>
        done({ code: error ? ((error.code as number) ?? 1) : 0, stdout, stderr }),
    );
  });
}

const printedPassword = (stdout: string) => /One-time password: (\S+)/.exec(stdout)?.[1];

/**
 * Starts the server on the directory the command wrote to. The finally closes it even when an
 * assertion in work throws, before afterEach drops the database.
 */
async function withServer<T>(work: (server: TestServer) => Promise<T>): Promise<T> {
  const server = await startTestServer({ dataDir, demo: false });
  try {
    return await work(server);
  } finally {
    await server.close();
  }
}

/**
 * Written with country code, spaces and capitals on purpose: the tests then sign in with the bare
 * ten digits and the lower-case address, which works only if the command normalises both.
 */
const FIRST = ['--mobile', '+91 98450 12345', '--email', 'Lakshmi.Iyer@Example.org'];

describe('npm run create-admin', () => {
  it('makes the organisation and its admin on an empty database, who signs in with the printed password', async () => {
    const made = await createAdmin(
      ...FIRST,
      '--name',
      'Lakshmi Iyer',
      '--organisation',
      'Kaveri Credit',
    );
    expect(made.code).toBe(0);
    expect(made.stdout).toContain('Created the organisation "Kaveri Credit"');
    const password = printedPassword(made.stdout);
    // This also fails when no password was printed, as printedPassword then gives undefined, so
    // the sign-ins below do not run without one.
    expect(password).toMatch(/^[\w-]{24}$/);

    await withServer(async (server) => {
      for (const identifier of ['9845012345', 'lakshmi.iyer@example.org']) {
        const answer = await call(server, 'POST', '/api/auth/login', {
          body: { identifier, password, deviceId: `device-${identifier}` },
        });
        expect([answer.status, answer.body.user?.role, answer.body.user?.fullName]).toEqual([
          200,
          'ORG_ADMIN',
          'Lakshmi Iyer',
        ]);
      }
      const wrong = await call(server, 'POST', '/api/auth/login', {
        body: { identifier: '9845012345', password: `${password}x`, deviceId: 'device-x' },
      });
      expect(wrong.status).toBe(401);
      await withDatabase(server, async (db) => {
        // Two sign-ins have succeeded by now, yet the one-time mark must still be set: signing in
        // alone does not clear it.
        const users = await db.all<Record<string, unknown>>('SELECT * FROM users');
        expect(users).toHaveLength(1);
        expect(users[0]).toMatchObject({
          email: 'lakshmi.iyer@example.org',
          one_time_password_set_at: expect.anything(),
        });
        // Only its hash is stored.
        expect(JSON.stringify(users)).not.toContain(password);
      });
    });
  });

  it('makes a new one-time password for an admin who never used theirs, and the old one stops', async () => {
    const first = printedPassword((await createAdmin(...FIRST)).stdout);
    // The same mobile and e-mail, with the one-time mark still set, take the renewal path instead
    // of the refusal for a number in use.
    const again = await createAdmin(...FIRST);
    expect([again.code, again.stdout]).toEqual([
      0,
      expect.stringContaining('Made a new one-time password for the admin 9845012345'),
    ]);
    const renewed = printedPassword(again.stdout);
    expect(renewed).not.toBe(first);
    await withServer(async (server) => {
      const signIn = (password: string | undefined) =>
        call(server, 'POST', '/api/auth/login', {
          body: { identifier: '9845012345', password, deviceId: 'device-renewed' },
        }).then((answer) => answer.status);
      expect([await signIn(first), await signIn(renewed)]).toEqual([401, 200]);
    });
    // Once the admin has chosen a password, the number is simply in use.
    await withDatabase({ dataDir }, (db) =>
      db.run('UPDATE users SET one_time_password_set_at = NULL'),
    );
    // With the mark cleared the holder no longer counts as awaiting a first sign-in, so the
    // arguments that renewed the password above are now refused.
    const refused = await createAdmin(...FIRST);
    expect([refused.code, refused.stderr]).toEqual([
      1,
      expect.stringContaining('The mobile number 9845012345 is already in use.'),
    ]);
  });

  it('adds a second admin to the one organisation there is', async () => {
    expect((await createAdmin(...FIRST)).code).toBe(0);
    // No organisation is named, so the single existing one is taken. Mobile and e-mail both differ
    // from the first admin's, as either one repeated would be refused.
    const second = await createAdmin('--mobile', '9845012346', '--email', 'second@example.org');
    expect([second.code, second.stdout]).toEqual([
      0,
      expect.stringContaining('Joined the organisation "My organisation"'),
    ]);
    await withDatabase({ dataDir }, async (db) => {
      // UNION ALL keeps both counts even if they were equal, where UNION would merge them into one
      // row. Number() lets the comparison hold whatever form the engine returns a count in.
      const rows = await db.all<{ n: number }>(
        'SELECT COUNT(*) AS n FROM organizations UNION ALL SELECT COUNT(*) AS n FROM users',
      );
      expect(rows.map((row) => Number(row.n))).toEqual([1, 2]);
    });
  });

  // The cases run against a database that already holds the first admin. The first repeats that
  // mobile with another e-mail, which rules out a renewal. The second uses a new mobile, so the
  // check gets past the number and reaches the e-mail. The last passes both lookups and fails on
  // the organisation.
  it.each([
    [
      'a mobile already in use',
      ['--mobile', '98450-12345', '--email', 'other@example.org'],
      'The mobile number 9845012345 is already in use.',
    ],
    [
      'an e-mail already in use, in other case',
      ['--mobile', '9845012399', '--email', 'LAKSHMI.IYER@example.org'],
      'The e-mail address lakshmi.iyer@example.org is already in use.',
    ],
    [
      'a number that is no mobile',
      ['--mobile', '12345', '--email', 'x@example.org'],
      '12345 is not a 10-digit Indian mobile number.',
    ],
    [
      'an e-mail that is none',
      ['--mobile', '9845012399', '--email', 'nobody'],
      'nobody is not an e-mail address.',
    ],
    ['no e-mail', ['--mobile', '9845012399'], 'Usage: npm run create-admin'],
    [
      'an organisation that is not there',
      ['--mobile', '9845012399', '--email', 'x@example.org', '--organisation', 'Other'],
      'There is no organisation "Other" here',
    ],
  ])('refuses %s in plain words and makes no one', async (_label, args, message) => {
    expect((await createAdmin(...FIRST)).code).toBe(0);
    const refused = await createAdmin(...args);
    // Empty stdout matters as much as the exit code: a refused run must print no password.
    expect([refused.code, refused.stdout]).toEqual([1, '']);
    expect(refused.stderr).toContain(`No admin was created: ${message}`);
    // Matches the indented "at" lines of a stack trace, which a refusal must not show.
    expect(refused.stderr).not.toMatch(/\n\s+at /);
    await withDatabase({ dataDir }, async (db) => {
      // The one user left is the first admin, so the refused run added nobody.
      expect(await db.all('SELECT id FROM users')).toHaveLength(1);
    });
  });
});

// What stops a start outside demo mode, on a real database of the test engine: each problem
// alone, with what to do, and nothing at all for a sound setup or any demo start.
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAdmin } from '../admins/createAdmin';
import { readSettings } from '../settings';
import { openDatabase } from '../storage/openDatabase';
import { dropTestDatabase, testDatabaseLocation } from '../testing/testDatabase';
import { startTestServer } from '../testing/testServer';
import { ONE_TIME_PASSWORD_MAX_AGE_MS, startProblems } from './startChecks';

/**
 * Fixed clock handed to both createAdmin and startProblems, so a password's age is an exact
 * difference and never depends on when the tests run.
 */
const NOW = Date.parse('2026-03-02T09:00:00Z');
const KEY = Buffer.alloc(32, 7);
let dataDir: string;

beforeEach(() => {
  // mkdtemp makes the directory with mode 700 on POSIX systems, so it passes the directory check
  // until a test loosens it.
  dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-start-checks-'));
});
afterEach(async () => {
  await dropTestDatabase(dataDir);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Settings of a sound start outside demo mode. The overrides are spread last, so a test can break
 * one thing, even the key or the demo flag, and keep the rest sound.
 */
async function settingsFor(overrides: Partial<ReturnType<typeof readSettings>> = {}) {
  return {
    ...readSettings({ TARVELO_DATA_DIR: dataDir }),
    ...(await testDatabaseLocation(dataDir)),
    demo: false,
    secretKey: KEY,
    ...overrides,
  };
}

/**
 * The database is handed over as a function, not opened here: startProblems looks at the
 * directories first, and in demo mode returns without calling it.
 */
async function problemsOf(overrides: Partial<ReturnType<typeof readSettings>> = {}) {
  const settings = await settingsFor(overrides);
  return startProblems(settings, () => openDatabase(settings), NOW);
}

/**
 * Prepares data through a connection of its own, closed even when the work throws; problemsOf then
 * opens the same location again, as a real start would.
 */
async function withDb(work: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<unknown>) {
  const db = await openDatabase(await settingsFor());
  try {
    await work(db);
  } finally {
    await db.close();
  }
}

const adminMadeAt = (at: number) =>
  withDb((db) => createAdmin(db, { mobile: '9845012345', email: 'admin@example.org' }, at));

describe('a start outside demo mode', () => {
  it('goes on with a key, private directories and no account anyone could guess', async () => {
    // One minute inside the limit: an age of 86,340,000 ms is not above 86,400,000, so the unused
    // password is still accepted.
    await adminMadeAt(NOW - ONE_TIME_PASSWORD_MAX_AGE_MS + 60_000);
    expect(await problemsOf()).toEqual([]);
  });

  it('stops without TARVELO_SECRET_KEY, saying how to make one', async () => {
    // Matching the whole list shows that a missing key adds one problem and no others, though the
    // directories and accounts are still examined after it.
    expect(await problemsOf({ secretKey: null })).toEqual([
      expect.stringMatching(/^TARVELO_SECRET_KEY is not set: .*openssl rand -hex 32/),
    ]);
  });

  it.each([
    ['the data directory', () => dataDir],
    ['the photo directory', () => join(dataDir, 'photos')],
  ])('stops while %s can be read by every user', async (_, dirOf) => {
    // The table holds functions because it is built while the tests are collected, before
    // beforeEach has set dataDir.
    const dir = dirOf();
    mkdirSync(dir, { recursive: true });
    // Set explicitly, since the mode mkdir gives depends on the umask. Of 755 the check looks at
    // the last digit: 5 & 7 is not zero, so others have access.
    chmodSync(dir, 0o755);
    // In the first case the photo directory does not exist, so its stat fails and it is skipped;
    // in the second the data directory is still private. Either way one problem is left.
    const problems = await problemsOf({ uploadDir: join(dataDir, 'photos') });
    expect(problems).toEqual([
      `${dir} can be read by every user of this machine (mode 755): run "chmod 700 ${dir}" and start again.`,
    ]);
  });

  it('stops while any account has the demo password, naming each', async () => {
    // A demo start once on the same data.
    await (await startTestServer({ dataDir })).close();
    const problems = await problemsOf();
    // A lower bound, so the test need not follow the exact number of demo accounts; the next check
    // pins the wording for one of them.
    expect(problems.length).toBeGreaterThan(3);
    expect(problems).toContainEqual(
      "FE-1001 (9876543210) has the demo password, which anyone can look up: start on a database that never held the demo's accounts (a new TARVELO_DATA_DIR or TARVELO_DATABASE_URL).",
    );
  });

  it('stops while an admin has left their one-time password unused for more than a day', async () => {
    // One minute past the limit: 86,460,000 ms is above 86,400,000.
    await adminMadeAt(NOW - ONE_TIME_PASSWORD_MAX_AGE_MS - 60_000);
    expect(await problemsOf()).toEqual([
      'The admin ADMIN (9845012345) has not used their one-time password for more than a day: run npm run create-admin again with their mobile and e-mail for a new one, and sign in with it today.',
    ]);
  });

  it('is never stopped in demo mode', async () => {
    // The null key would be a problem in any other start, so the empty list shows that demo mode
    // returns before the first check.
    expect(await problemsOf({ demo: true, secretKey: null })).toEqual([]);
  });
});

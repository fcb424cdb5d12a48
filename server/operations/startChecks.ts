// What stops a start outside demo mode, each with what to do about it: a server that would run
// with a key it made itself, a data directory others can read, an account anyone can sign in to
// with the published demo password, or an admin's one-time password left unchanged for too long.
import { statSync } from 'node:fs';
import { verifyPassword } from '../auth/passwords';
import type { Settings } from '../settings';
import type { SqlDatabase, SqlDb } from '../storage/sqlDb';

/** How long an admin's one-time password may wait for its first sign-in. */
export const ONE_TIME_PASSWORD_MAX_AGE_MS = 24 * 3600 * 1000;

type CheckedSettings = Pick<
  Settings,
  'demo' | 'secretKey' | 'dataDir' | 'uploadDir' | 'demoPassword'
>;

/** The directories the server keeps data in that every user of the machine can look into. */
function openDirectories(settings: CheckedSettings): string[] {
  const problems: string[] = [];
  for (const dir of new Set([settings.dataDir, settings.uploadDir])) {
    let mode: number;
    try {
      mode = statSync(dir).mode & 0o777;
    } catch {
      // A directory not made yet is made private by the server itself.
      continue;
    }
    if ((mode & 0o007) !== 0) {
      problems.push(
        `${dir} can be read by every user of this machine (mode ${mode.toString(8)}): ` +
          `run "chmod 700 ${dir}" and start again.`,
      );
    }
  }
  return problems;
}

interface AccountRow {
  employee_code: string;
  mobile: string;
  role: string;
  password_salt: string;
  password_hash: string;
  one_time_password_set_at: number | null;
}

async function accountProblems(db: SqlDb, settings: CheckedSettings, now: number) {
  const accounts = await db.all<AccountRow>(
    `SELECT employee_code, mobile, role, password_salt, password_hash, one_time_password_set_at
     FROM users WHERE deactivated_at IS NULL ORDER BY employee_code, mobile`,
  );
  // Every stored hash is tried against the demo password, all at once on the hashing threads.
  const demoPassword = await Promise.all(
    accounts.map((account) =>
      verifyPassword(settings.demoPassword, {
        salt: account.password_salt,
        hash: account.password_hash,
      }),
    ),
  );
  const problems: string[] = [];
  accounts.forEach((account, index) => {
    const who = `${account.employee_code} (${account.mobile})`;
    if (demoPassword[index]) {
      problems.push(
        `${who} has the demo password, which anyone can look up: start on a database that ` +
          "never held the demo's accounts (a new TARVELO_DATA_DIR or TARVELO_DATABASE_URL).",
      );
    }
    const setAt = account.one_time_password_set_at;
    if (
      account.role === 'ORG_ADMIN' &&
      setAt !== null &&
      now - setAt > ONE_TIME_PASSWORD_MAX_AGE_MS
    ) {
      problems.push(
        `The admin ${who} has not used their one-time password for more than a day: run ` +
          'npm run create-admin again with their mobile and e-mail for a new one, and sign in ' +
          'with it today.',
      );
    }
  });
  return problems;
}

/**
 * Why this start must not go on; empty when it may (and always in demo mode). The directories are
 * looked at before `openDb` opens the database, which makes its directory private.
 */
export async function startProblems(
  settings: CheckedSettings,
  openDb: () => Promise<SqlDatabase>,
  now: number,
): Promise<string[]> {
  if (settings.demo) return [];
  const problems: string[] = [];
  if (!settings.secretKey) {
    problems.push(
      'TARVELO_SECRET_KEY is not set: set it to 64 hexadecimal digits (for example the output of ' +
        '"openssl rand -hex 32") and keep it apart from the backups.',
    );
  }
  problems.push(...openDirectories(settings));
  const db = await openDb();
  try {
    problems.push(...(await accountProblems(db, settings, now)));
  } finally {
    await db.close();
  }
  return problems;
}

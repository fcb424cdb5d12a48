// A PostgreSQL cluster for tests: Debian's PostgreSQL 15 started into a temporary directory,
// reachable only through a Unix socket in that directory, stopped and removed by `stop`. It never
// listens on a network address, and runs as an unprivileged user when the tests run as root.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chownSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { missingPostgresPrograms, POSTGRES_BIN } from '../../scripts/setup.mjs';

const SUPERUSER = 'tarvelo';
/** Who runs the cluster when the tests run as root: PostgreSQL refuses to run as root. */
const UNPRIVILEGED = { name: 'nobody', uid: 65534, gid: 65534 };

/** Why PostgreSQL cannot be had here, or null when it can. */
export function postgresUnavailableReason(): string | null {
  const missing = missingPostgresPrograms();
  if (missing.length === 0) return null;
  return (
    `PostgreSQL 15 is not installed (no ${missing.join(' or ')} in ${POSTGRES_BIN}): ` +
    'install the Debian package postgresql-15 (npm test does so when run as root)'
  );
}

export interface ThrowawayPostgres {
  /** The cluster's own maintenance database, for creating and dropping others. */
  adminUrl: string;
  stop(): Promise<void>;
}

/** The address of database `name` in the cluster behind `adminUrl`. */
function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * `durable` keeps PostgreSQL's own flushing to disk at every commit, for a benchmark that sets it
 * against SQLite's; tests leave it off.
 */
export async function startThrowawayPostgres({ durable = false } = {}): Promise<ThrowawayPostgres> {
  const reason = postgresUnavailableReason();
  if (reason) throw new Error(reason);
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-pg-'));
  const dataDir = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) => {
    const command = join(POSTGRES_BIN, program);
    const [file, fileArgs] = asRoot
      ? ['runuser', ['-u', UNPRIVILEGED.name, '--', command, ...args]]
      : [command, args];
    execFileSync(file, fileArgs, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
  };
  try {
    mkdirSync(dataDir, { mode: 0o700 });
    if (asRoot) {
      chownSync(dir, UNPRIVILEGED.uid, UNPRIVILEGED.gid);
      chownSync(dataDir, UNPRIVILEGED.uid, UNPRIVILEGED.gid);
    }
    run('initdb', [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    // Durability is not what tests measure here: without fsync the suite does not wait on disks.
    const undurable = ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'];
    const options = [
      `-k ${dir}`,
      "-c listen_addresses=''",
      ...(durable ? [] : undurable),
      '-c max_connections=400',
    ].join(' ');
    run('pg_ctl', ['-D', dataDir, '-l', join(dir, 'postgres.log'), '-o', options, '-w', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const output = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`The throwaway PostgreSQL did not start: ${output || String(error)}`);
  }
  const adminUrl = `postgres://${SUPERUSER}@${encodeURIComponent(dir)}/postgres`;
  return {
    adminUrl,
    stop: async () => {
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

async function onMaintenanceDatabase(adminUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database in the cluster; answers its address. */
export async function createThrowawayDatabase(adminUrl: string): Promise<string> {
  const name = `t_${randomUUID().replaceAll('-', '')}`;
  await onMaintenanceDatabase(adminUrl, `CREATE DATABASE ${name}`);
  return databaseUrl(adminUrl, name);
}

/** Drops a database `createThrowawayDatabase` made, ending connections a test left open. */
export async function dropThrowawayDatabase(adminUrl: string, url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  if (!/^t_[0-9a-f]{32}$/.test(name)) throw new Error('not a throwaway database');
  await onMaintenanceDatabase(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

// The backup and restore commands run for real, as child processes on databases of the test
// engine: a round trip from a running server's demo data into a new, empty database must give
// back every row of every table and every stored photo, byte for byte.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from 'tar';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/openDatabase';
import type { SqlDb } from '../storage/sqlDb';
import { dropTestDatabase, testDatabaseLocation } from '../testing/testDatabase';
import { startTestServer } from '../testing/testServer';
import { UPLOAD_DIRECTORY } from '../uploads/uploadStore';

/**
 * The repository's root, two folders up. The commands run from here, as their script paths and the
 * tsx binary are relative to it.
 */
const root = join(import.meta.dirname, '..', '..');
let workDir: string;
/**
 * Data directories handed out in the current test, whose databases afterEach has to drop.
 */
let dirs: string[];

beforeEach(() => {
  workDir = mkdtempSync(join(tmpdir(), 'tarvelo-backup-test-'));
  dirs = [];
});
afterEach(async () => {
  // The databases go first, while the directories that identify them still exist.
  for (const dir of dirs) await dropTestDatabase(dir);
  rmSync(workDir, { recursive: true, force: true });
});

/** A data directory of its own, with its own database on the test engine. */
function dataDir(name: string): string {
  const dir = join(workDir, name);
  // Noted before anything uses it, so the database is dropped even if the test fails halfway. Only
  // the path is made here; whoever uses it creates the folder.
  dirs.push(dir);
  return dir;
}

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs a command script in a child process and resolves with its exit code and output. A failing
 * command doesn't reject: the tests expect refusals and read the code and stderr themselves.
 */
async function command(script: string, dir: string, ...args: string[]): Promise<Run> {
  // The child learns its database from the environment, where these values override any the
  // developer's shell has set for the same names.
  const { databaseUrl } = await testDatabaseLocation(dir);
  return new Promise((done) => {
    execFile(
      join(root, 'node_modules/.bin/tsx'),
      [script, ...args],
      {
        cwd: root,
        env: { ...process.env, TARVELO_DATA_DIR: dir, TARVELO_DATABASE_URL: databaseUrl ?? '' },
      },
      (error, stdout, stderr) =>
        done({ code: error ? ((error.code as number) ?? 1) : 0, stdout, stderr }),
    );
  });
}

const backup = (dir: string, ...args: string[]) => command('server/backupCommand.ts', dir, ...args);
const restore = (dir: string, ...args: string[]) =>
  command('server/restoreCommand.ts', dir, ...args);

/**
 * Opens the database for one piece of work and closes it even when that fails, so no connection of
 * the test's own stays open beside a command.
 */
async function withDb<T>(dir: string, work: (db: SqlDb) => Promise<T>): Promise<T> {
  const db = await openDatabase(await testDatabaseLocation(dir));
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/** Every table's rows, each table's in one order, with the migrations' own dates left out. */
function everyTable(dir: string): Promise<Record<string, string[]>> {
  return withDb(dir, async (db) => {
    // Tables come from the engine's own catalogue, so one added by a later migration is compared
    // without a change here. SQLite's internal tables, such as sqlite_sequence, are left out.
    const tables = await db.all<{ name: string }>(
      db.dialect === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
        : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
    );
    const contents: Record<string, string[]> = {};
    for (const { name } of tables) {
      const rows = await db.all<Record<string, unknown>>(`SELECT * FROM ${name}`);
      // A SELECT without ORDER BY promises no order, and a restored table may answer in another
      // one. Sorting the rows as text makes them comparable, and duplicate rows still count
      // separately.
      contents[name] = rows.map((row) => JSON.stringify(row)).sort();
    }
    return contents;
  });
}

function storedPhotos(dir: string): Record<string, string> {
  // Reads the folder as it is, half-written files included. The contents are kept as hex, so
  // comparing two results compares every byte, and a missing folder equals one without photos.
  const uploads = join(dir, UPLOAD_DIRECTORY);
  if (!existsSync(uploads)) return {};
  return Object.fromEntries(
    readdirSync(uploads).map((name) => [name, readFileSync(join(uploads, name)).toString('hex')]),
  );
}

/** The demo data of a server that ran, with two photos beside whatever it stored. */
async function sourceWithPhotos(): Promise<string> {
  const dir = dataDir('source');
  const server = await startTestServer({ dataDir: dir });
  // The server ran only to create the database and fill it; the commands work on what it left.
  await server.close();
  mkdirSync(join(dir, UPLOAD_DIRECTORY), { recursive: true });
  for (const extension of ['jpg', 'png']) {
    // Random text will do as a photo, because a backup picks files by name and doesn't look at
    // what is in them.
    writeFileSync(join(dir, UPLOAD_DIRECTORY, `${randomUUID()}.${extension}`), randomUUID());
  }
  return dir;
}

describe('npm run backup and npm run restore', () => {
  it('give a new, empty database every row and photo back, from a backup taken while the server ran', async () => {
    const source = dataDir('source');
    const server = await startTestServer({ dataDir: source });
    mkdirSync(join(source, UPLOAD_DIRECTORY), { recursive: true });
    writeFileSync(join(source, UPLOAD_DIRECTORY, `${randomUUID()}.jpg`), Buffer.from([0xff, 0xd8]));
    // A put caught half-written is no photo: it stays out of the backup.
    writeFileSync(join(source, UPLOAD_DIRECTORY, `${randomUUID()}.jpg.partial`), 'half');
    const file = join(workDir, 'day.tar.gz');
    // The server is closed only after this, so the copy is made while it still has the database
    // open.
    const made = await backup(source, file);
    await server.close();
    expect(made.stderr).toBe('');
    expect(made.code).toBe(0);
    expect(made.stdout).toMatch(/Backed up .* and 1 photos into/);
    // The mode also holds the file type, which the mask removes; what remains must be read and
    // write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);

    // No server has opened this database, so it counts as empty and the restore needs no
    // --replace.
    const target = dataDir('target');
    const restored = await restore(target, file);
    expect(restored.stderr).toBe('');
    expect(restored.code).toBe(0);

    const [before, after] = [await everyTable(source), await everyTable(target)];
    // The loop below goes through the source's tables only, so a table that exists just in the
    // target would be missed without this check.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    for (const table of Object.keys(before)) expect(after[table], table).toEqual(before[table]);
    const photos = storedPhotos(source);
    // The half-written file is still in the source's folder but was never backed up, so it is
    // taken out before the two are compared.
    delete photos[Object.keys(photos).find((name) => name.endsWith('.partial')) ?? ''];
    expect(storedPhotos(target)).toEqual(photos);
  });

  it('replace a database that holds data only when asked to', async () => {
    const source = await sourceWithPhotos();
    const file = join(workDir, 'backup.tar.gz');
    expect((await backup(source, file)).code).toBe(0);
    const before = await everyTable(source);

    // Makes the database differ from the backup while its organizations remain, and those are what
    // the restore counts to decide whether it holds data.
    await withDb(source, (db) => db.run('DELETE FROM location_pings'));
    const refused = await restore(source, file);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(
      'Nothing was restored: The database already holds data: add --replace',
    );
    // Still empty, so the refused restore hadn't begun to write rows back.
    expect((await everyTable(source)).location_pings).toEqual([]);

    expect((await restore(source, file, '--replace')).code).toBe(0);
    expect(await everyTable(source)).toEqual(before);
  });

  // Each case has a name, a function that writes the spoilt archive from an unpacked good one, and
  // the message the refusal must contain.
  it.each<[string, (file: string, staging: string) => Promise<void>, RegExp]>([
    ['is not a backup', async (file) => writeFileSync(file, 'not an archive'), /is not a backup/],
    [
      'has a changed photo',
      async (file, staging) => {
        // One bit flipped: the size stays, only the checksum can tell.
        const photo = join(staging, 'uploads', readdirSync(join(staging, 'uploads'))[0] ?? '');
        const bytes = readFileSync(photo);
        // A first byte of 0x33 becomes 0x32, for example. The manifest keeps the old checksum,
        // which no longer matches.
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        writeFileSync(photo, bytes);
        // Packing the uploads folder by name adds an entry for the folder itself, which the reader
        // passes over without complaint. The refusal is therefore due to the photo alone.
        await create({ file, cwd: staging, gzip: true }, readdirSync(staging));
      },
      /is damaged: uploads\/.* is missing or changed/,
    ],
    [
      'holds a path outside its folder',
      async (file, staging) => {
        writeFileSync(join(workDir, 'escaped'), 'x');
        // By default tar strips the root from an absolute path; preservePaths keeps it, so the
        // entry really points outside the folder it is unpacked into.
        await create({ file, cwd: staging, gzip: true, preservePaths: true }, [
          ...readdirSync(staging),
          join(workDir, 'escaped'),
        ]);
        // Removed once packed, so if the file is there after the restore, the restore must have
        // written it.
        rmSync(join(workDir, 'escaped'));
      },
      /holds parts no backup has/,
    ],
  ])('refuse a file that %s, changing nothing', async (_case, spoil, message) => {
    // Starting from a real backup leaves the changed photo or the added path as the only thing
    // wrong with the archive.
    const source = await sourceWithPhotos();
    const good = join(workDir, 'good.tar.gz');
    expect((await backup(source, good)).code).toBe(0);
    const staging = join(workDir, 'staging');
    mkdirSync(staging);
    await import('tar').then(({ extract }) => extract({ file: good, cwd: staging }));
    const spoilt = join(workDir, 'spoilt.tar.gz');
    await spoil(spoilt, staging);

    const target = dataDir('target');
    const refused = await restore(target, spoilt);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(message);
    // The target had no photos before, so any found now would come from the refused file.
    expect(storedPhotos(target)).toEqual({});
    expect(existsSync(join(workDir, 'escaped'))).toBe(false);
  });

  it('never writes over an existing file', async () => {
    const source = await sourceWithPhotos();
    const file = join(workDir, 'taken.tar.gz');
    writeFileSync(file, 'kept');
    // The source could be backed up, so the existing file is the only ground for refusal. The
    // check has to come before any writing, since a backup that fails while packing deletes its
    // output file.
    const refused = await backup(source, file);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('No backup was made:');
    expect(readFileSync(file, 'utf8')).toBe('kept');
  });
});

/*
 * Starts a test server on a data directory inside a temporary one, signs in and uploads a photo
 * through it, then reads the permission bits of everything on disk. One test lets the server
 * create the directory, the other prepares one with open modes first. `base` and `server` are
 * shared with the hooks, so that cleanup also happens after a failed assertion.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { TEST_NOW, taskOf, uploadPhoto } from '../field/testing/fieldRequests';
import { KEY_FILE } from '../secrets/secretBox';
import { signIn, startTestServer, type TestServer } from '../testing/testServer';
import { UPLOAD_DIRECTORY } from '../uploads/uploadStore';
import { DATABASE_FILE } from './openDatabase';

let base: string;
let server: TestServer | null = null;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'tarvelo-modes-'));
});
afterEach(async () => {
  // The server closes before its directory is removed, and is forgotten so that a later test that
  // fails to start one does not close this one twice.
  await server?.close();
  server = null;
  rmSync(base, { recursive: true, force: true });
});

/** Every directory and file under `dir` with its permission bits, as "path mode". */
function modesUnder(dir: string): string[] {
  const found: string[] = [];
  const visit = (path: string) => {
    const stat = statSync(path);
    // The mask drops the file type bits, so a regular file's 0o100600 reads "600". The root's
    // relative path is empty and is shown as ".".
    found.push(`${relative(dir, path) || '.'} ${(stat.mode & 0o777).toString(8)}`);
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  visit(dir);
  return found;
}

/** Signs in and uploads a photo, so that the database has its WAL and a photo file exists. */
async function writeSomething(running: TestServer): Promise<string> {
  const token = await signIn(running, DEMO_USERS.asha.mobile);
  return uploadPhoto(running, token, (await taskOf(running, token, 'Mohammed Irfan')).id);
}

describe('the data directory', () => {
  it('is created 700 with every file in it 600: database, WAL, key and photos', async () => {
    const dataDir = join(base, 'new', 'data');
    server = await startTestServer({ dataDir }, TEST_NOW);
    const key = await writeSomething(server);
    const modes = modesUnder(dataDir);
    // This list proves that the files exist, and the filter below that nothing else there has
    // another mode; the filter alone would pass with no WAL at all.
    expect(modes).toEqual(
      expect.arrayContaining([
        '. 700',
        `${DATABASE_FILE} 600`,
        `${DATABASE_FILE}-wal 600`,
        `${DATABASE_FILE}-shm 600`,
        `${KEY_FILE} 600`,
        `${UPLOAD_DIRECTORY} 700`,
        `${UPLOAD_DIRECTORY}/${key} 600`,
      ]),
    );
    expect(modes.filter((line) => !/ (700|600)$/.test(line))).toEqual([]);
  });

  it('is tightened when an older version left it and its files open to others', async () => {
    const dataDir = join(base, 'data');
    mkdirSync(join(dataDir, UPLOAD_DIRECTORY), { recursive: true, mode: 0o755 });
    // This connection stays open until the server has started, because SQLite removes the -wal and
    // -shm files when the last connection closes, and there would be nothing left to tighten.
    const older = new Database(join(dataDir, DATABASE_FILE));
    older.pragma('journal_mode = WAL');
    older.exec('CREATE TABLE left_behind (x)');
    chmodSync(join(dataDir, DATABASE_FILE), 0o644);
    // An explicit chmod is needed since the mode given to mkdir is cut down by the umask.
    chmodSync(dataDir, 0o755);
    server = await startTestServer({ dataDir }, TEST_NOW);
    older.close();
    await writeSomething(server);
    expect(modesUnder(dataDir)).toContain(`${DATABASE_FILE}-wal 600`);
    expect(modesUnder(dataDir).filter((line) => !/ (700|600)$/.test(line))).toEqual([]);
  });
});

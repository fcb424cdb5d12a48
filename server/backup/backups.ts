// `npm run backup` and `npm run restore`: the whole of what the server keeps (its database and
// its stored photos) into one file and back. The secret key is left out on purpose: a backup
// that held it would open the calling secrets it seals to whoever holds the file.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Settings } from '../settings';
import { MIGRATIONS } from '../storage/migrations';
import { openDatabase, openDatabaseAsIs } from '../storage/openDatabase';
import { makePrivateFile } from '../storage/privateFiles';
import { oneRow } from '../storage/sqlDb';
import { localUploadStore, STORAGE_KEY_PATTERN } from '../uploads/uploadStore';
import {
  BackupUnreadable,
  DATABASE_FILES,
  describeFile,
  readArchive,
  UPLOADS_FOLDER,
  writeArchive,
  type BackupManifest,
} from './backupArchive';
import { copyDatabaseIn, copyDatabaseOut } from './databaseCopy';

export type BackupSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'uploadDir'>;

/** A backup or restore refused before anything was changed, with what to do instead. */
export class BackupRefused extends Error {}

/** Reports each stage of a long run, for the command to print. */
export type Progress = (line: string) => void;

const storageKey = new RegExp(STORAGE_KEY_PATTERN);

async function storedPhotoKeys(uploadDir: string): Promise<string[]> {
  const names = await readdir(uploadDir).catch(() => []);
  // Half-written puts and anything else in the folder are not photos.
  return names.filter((name) => storageKey.test(name)).sort();
}

async function withStaging<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvelo-backup-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

interface DatabaseState {
  /** The newest migration applied; 0 for a database no server has opened. */
  schemaVersion: number;
  holdsData: boolean;
}

/** Reads the database without changing it: a backup must leave it exactly as it found it. */
async function databaseState(settings: BackupSettings): Promise<DatabaseState> {
  const db = openDatabaseAsIs(settings);
  try {
    const applied = await db
      .get<{ newest: number | null }>('SELECT MAX(version) AS newest FROM schema_migrations')
      .catch(() => undefined);
    const schemaVersion = Number(applied?.newest ?? 0);
    if (schemaVersion === 0) return { schemaVersion, holdsData: false };
    const organizations = await oneRow<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM organizations',
    );
    return { schemaVersion, holdsData: Number(organizations.n) > 0 };
  } finally {
    await db.close();
  }
}

export async function makeBackup(
  settings: BackupSettings,
  file: string,
  progress: Progress,
): Promise<BackupManifest> {
  if (existsSync(file)) throw new BackupRefused(`${file} exists already: name a new file.`);
  const engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  const { schemaVersion } = await databaseState(settings);
  if (schemaVersion === 0) throw new BackupRefused('There is no database to back up yet.');
  return withStaging(async (dir) => {
    progress('Copying the database…');
    const databaseName = DATABASE_FILES[engine];
    await copyDatabaseOut(settings, join(dir, databaseName));
    const database = await describeFile(dir, databaseName);
    // Photos stored after the database's copy are kept too; a photo only the copy names would
    // be missing from both, never named by one and absent from the other.
    const keys = await storedPhotoKeys(settings.uploadDir);
    progress(`Copying ${keys.length} photos…`);
    await mkdir(join(dir, UPLOADS_FOLDER));
    const uploads = [];
    for (const key of keys) {
      const name = `${UPLOADS_FOLDER}/${key}`;
      await writeFile(join(dir, name), await readFile(join(settings.uploadDir, key)));
      uploads.push(await describeFile(dir, name));
    }
    const manifest: BackupManifest = {
      format: 'tarvelo-backup',
      version: 1,
      engine,
      schemaVersion,
      createdAt: new Date().toISOString(),
      database,
      uploads,
    };
    // The file holds every record and password hash: only its owner may read it.
    makePrivateFile(file);
    try {
      await writeArchive(file, dir, manifest);
    } catch (error) {
      await rm(file, { force: true });
      throw error;
    }
    return manifest;
  });
}

export async function restoreBackup(
  settings: BackupSettings,
  file: string,
  { replace }: { replace: boolean },
  progress: Progress,
): Promise<BackupManifest> {
  if (!existsSync(file)) throw new BackupRefused(`${file} does not exist.`);
  return withStaging(async (dir) => {
    progress('Checking the backup…');
    const manifest = await readArchive(file, dir).catch((error: unknown) => {
      throw error instanceof BackupUnreadable ? new BackupRefused(error.message) : error;
    });
    const engine = settings.databaseUrl ? 'postgres' : 'sqlite';
    if (manifest.engine !== engine) {
      throw new BackupRefused(
        `The backup is of a ${manifest.engine} database and this server uses ${engine}: ` +
          'restore it on the engine it came from (npm run migrate-to-postgres moves SQLite data).',
      );
    }
    const newest = MIGRATIONS.at(-1)?.version ?? 0;
    if (manifest.schemaVersion > newest) {
      throw new BackupRefused(
        `The backup is at migration ${manifest.schemaVersion}, newer than this server's ` +
          `${newest}: restore it with the server version that made it.`,
      );
    }
    const current = await databaseState(settings);
    if (current.holdsData && !replace) {
      throw new BackupRefused(
        'The database already holds data: add --replace to replace it with the backup.',
      );
    }
    // PostgreSQL's restore replaces only the tables the backup has: a table of a newer migration
    // would be left behind, and would stop the server bringing the data up to date.
    const leftBehind =
      current.schemaVersion !== 0 && current.schemaVersion !== manifest.schemaVersion;
    if (engine === 'postgres' && leftBehind) {
      throw new BackupRefused(
        `The database is at migration ${current.schemaVersion} and the backup at ` +
          `${manifest.schemaVersion}: restore into a new, empty database and point ` +
          'TARVELO_DATABASE_URL at it.',
      );
    }
    progress('Restoring the database…');
    await copyDatabaseIn(settings, join(dir, manifest.database.name));
    // A backup from an older server is brought up to this one's tables at once.
    await (await openDatabase(settings)).close();
    progress(`Restoring ${manifest.uploads.length} photos…`);
    const store = localUploadStore(settings.uploadDir);
    for (const upload of manifest.uploads) {
      const key = upload.name.slice(UPLOADS_FOLDER.length + 1);
      await store.put(key, await readFile(join(dir, upload.name)));
    }
    return manifest;
  });
}

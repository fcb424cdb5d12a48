// A backup is one gzipped tar file: its manifest, the database (SQLite's own file, made by its
// online backup, or pg_dump's custom format) and every stored photo. The manifest holds each
// part's SHA-256, and a restore checks them all before it changes anything.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { create, extract } from 'tar';
import type { SqlDialect } from '../storage/sqlDb';
import { STORAGE_KEY_PATTERN } from '../uploads/uploadStore';

const FORMAT = 'tarvelo-backup';
const FORMAT_VERSION = 1;
const MANIFEST_FILE = 'manifest.json';
/** The photos' folder inside the archive. */
export const UPLOADS_FOLDER = 'uploads';
export const DATABASE_FILES: Readonly<Record<SqlDialect, string>> = {
  sqlite: 'database.sqlite',
  postgres: 'database.pgdump',
};

export interface ArchivedFile {
  name: string;
  bytes: number;
  sha256: string;
}

export interface BackupManifest {
  format: typeof FORMAT;
  version: typeof FORMAT_VERSION;
  engine: SqlDialect;
  /** The newest migration the database had when it was backed up. */
  schemaVersion: number;
  createdAt: string;
  database: ArchivedFile;
  uploads: ArchivedFile[];
}

export class BackupUnreadable extends Error {}

export const sha256Of = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

export async function describeFile(dir: string, name: string): Promise<ArchivedFile> {
  const bytes = await readFile(join(dir, name));
  return { name, bytes: bytes.length, sha256: sha256Of(bytes) };
}

/** Packs the manifest and the files it names, all staged in `stagingDir`, into `file`. */
export async function writeArchive(
  file: string,
  stagingDir: string,
  manifest: BackupManifest,
): Promise<void> {
  await writeFile(join(stagingDir, MANIFEST_FILE), JSON.stringify(manifest, null, 2));
  const names = [MANIFEST_FILE, manifest.database.name, ...manifest.uploads.map((u) => u.name)];
  await create({ file, cwd: stagingDir, gzip: true, portable: true }, names);
}

const uploadEntry = new RegExp(`^${UPLOADS_FOLDER}/${STORAGE_KEY_PATTERN.slice(1)}`);

function isArchivePart(path: string): boolean {
  return (
    path === MANIFEST_FILE || Object.values(DATABASE_FILES).includes(path) || uploadEntry.test(path)
  );
}

/**
 * Unpacks `file` into `intoDir` and answers its manifest once every part it names is there with
 * its size and checksum. Only plain files of the backup's own names are unpacked: nothing in an
 * archive can write outside `intoDir` or leave a link there.
 */
export async function readArchive(file: string, intoDir: string): Promise<BackupManifest> {
  const skipped: string[] = [];
  try {
    await extract({
      file,
      cwd: intoDir,
      strict: true,
      filter: (path, entry) => {
        // The photos' folder itself, as archivers write it, brings nothing.
        if ('type' in entry && entry.type === 'Directory' && path === `${UPLOADS_FOLDER}/`) {
          return false;
        }
        const wanted = 'type' in entry && entry.type === 'File' && isArchivePart(path);
        if (!wanted) skipped.push(path);
        return wanted;
      },
    });
  } catch (error) {
    throw new BackupUnreadable(`${file} is not a backup this server can read (${String(error)})`);
  }
  if (skipped.length > 0) {
    throw new BackupUnreadable(`${file} holds parts no backup has: ${skipped.join(', ')}`);
  }
  const manifest = await readManifest(intoDir);
  for (const part of [manifest.database, ...manifest.uploads]) {
    const found = await describeFile(intoDir, part.name).catch(() => null);
    if (!found || found.bytes !== part.bytes || found.sha256 !== part.sha256) {
      throw new BackupUnreadable(`${file} is damaged: ${part.name} is missing or changed`);
    }
  }
  return manifest;
}

async function readManifest(dir: string): Promise<BackupManifest> {
  const text = await readFile(join(dir, MANIFEST_FILE), 'utf8').catch(() => null);
  let manifest: Partial<BackupManifest> | null = null;
  try {
    manifest = text ? (JSON.parse(text) as Partial<BackupManifest>) : null;
  } catch {
    // Read below as no manifest at all.
  }
  if (manifest?.format !== FORMAT || manifest.version !== FORMAT_VERSION) {
    throw new BackupUnreadable('the file is not a backup of this server (its manifest is missing)');
  }
  if (manifest.engine !== 'sqlite' && manifest.engine !== 'postgres') {
    throw new BackupUnreadable('the backup names an unknown database engine');
  }
  if (manifest.database?.name !== DATABASE_FILES[manifest.engine]) {
    throw new BackupUnreadable('the backup names no database file');
  }
  return manifest as BackupManifest;
}

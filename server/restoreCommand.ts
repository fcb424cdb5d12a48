// `npm run restore -- <file> [--replace]`: puts a backup made by `npm run backup` back into the
// server's database and photo store. A database that holds data is replaced only when asked.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { BackupRefused, restoreBackup } from './backup/backups';
import { describeDatabase, readSettings } from './settings';

const USAGE = 'Usage: npm run restore -- <file> [--replace]';

function commandLine() {
  try {
    const { values, positionals } = parseArgs({
      options: { replace: { type: 'boolean', default: false } },
      allowPositionals: true,
    });
    const [file, ...rest] = positionals;
    if (!file || rest.length > 0) throw new BackupRefused(USAGE);
    return { file: resolve(file), replace: values.replace };
  } catch (error) {
    if (error instanceof BackupRefused) throw error;
    throw new BackupRefused(`${(error as Error).message}\n${USAGE}`);
  }
}

async function main(): Promise<void> {
  const { file, replace } = commandLine();
  const settings = readSettings();
  const manifest = await restoreBackup(settings, file, { replace }, (line) => console.log(line));
  console.log(
    `Restored the backup of ${manifest.createdAt} into ${describeDatabase(settings)}, ` +
      `with ${manifest.uploads.length} photos.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof BackupRefused ? `Nothing was restored: ${error.message}` : error);
  process.exit(1);
});

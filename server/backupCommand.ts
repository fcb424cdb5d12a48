// `npm run backup -- <file>`: the server's database and stored photos into one new file, taken
// while the server runs. `npm run restore -- <file> [--replace]` puts them back.
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { BackupRefused, makeBackup } from './backup/backups';
import { KEY_FILE } from './secrets/secretBox';
import { describeDatabase, readSettings } from './settings';

async function main(): Promise<void> {
  const [file, ...rest] = process.argv.slice(2);
  if (!file || rest.length > 0) throw new BackupRefused('Usage: npm run backup -- <file>');
  const settings = readSettings();
  const target = resolve(file);
  const manifest = await makeBackup(settings, target, (line) => console.log(line));
  const megabytes = (statSync(target).size / 1_048_576).toFixed(1);
  console.log(
    `Backed up ${describeDatabase(settings)} and ${manifest.uploads.length} photos into ` +
      `${target} (${megabytes} MB).`,
  );
  console.log(
    `The secret key is not in it: keep TARVELO_SECRET_KEY (or ${resolve(settings.dataDir, KEY_FILE)}) ` +
      'safe apart from the backup, or calling identities must be set up again after a restore.',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof BackupRefused ? `No backup was made: ${error.message}` : error);
  process.exit(1);
});

// `npm run migrate-to-postgres -- <sqlite file>`: copies the server's SQLite database into the
// empty PostgreSQL database named by TARVELO_DATABASE_URL, and exits non-zero, with nothing
// copied, on any refusal or row count mismatch. Never prints the database password.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describeDatabase, readSettings } from './settings';
import { copySqliteToPostgres } from './storage/copySqliteToPostgres';

async function main(): Promise<void> {
  const [file, ...extra] = process.argv.slice(2);
  if (!file || extra.length > 0) {
    throw new Error('Usage: npm run migrate-to-postgres -- <sqlite file>');
  }
  if (!existsSync(file)) throw new Error(`There is no file ${file}.`);
  const settings = readSettings();
  if (!settings.databaseUrl) {
    throw new Error('Set TARVELO_DATABASE_URL to the empty PostgreSQL database to copy into.');
  }
  console.log(`Copying ${resolve(file)} into ${describeDatabase(settings)}…`);
  const counts = await copySqliteToPostgres(file, settings.databaseUrl);
  for (const [table, rows] of Object.entries(counts)) console.log(`  ${table}: ${rows} rows`);
  console.log(`Copied ${Object.keys(counts).length} tables; every row count matches.`);
}

main().catch((error: unknown) => {
  console.error(`Nothing was copied: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

// `npm run create-admin -- --mobile … --email … [--name …] [--organisation …]`: makes an
// organisation admin on the server's database (TARVELO_DATA_DIR / TARVELO_DATABASE_URL) and
// prints the one-time password once, here only; it is never logged or stored in the clear.
import { parseArgs } from 'node:util';
import { createAdmin, CreateAdminRefused } from './admins/createAdmin';
import { describeDatabase, readSettings } from './settings';
import { openDatabase } from './storage/openDatabase';

/**
 * Printed with a refusal in two cases: when the command line can't be parsed, and when the mobile
 * or the e-mail is missing.
 */
const USAGE =
  'Usage: npm run create-admin -- --mobile <mobile> --email <e-mail> [--name <name>] [--organisation <name>]';

async function main(): Promise<void> {
  const { mobile, email, name, organisation } = commandLine();
  // An option left out is undefined and one given as empty text is '', and both are refused here,
  // before the settings are read or the database is opened.
  if (!mobile || !email) throw new CreateAdminRefused(USAGE);
  const settings = readSettings();
  const db = await openDatabase(settings);
  try {
    const admin = await createAdmin(db, { mobile, email, name, organisation }, Date.now());
    // A renewed admin gets only a new password line, with nothing said of an organisation.
    if (admin.renewed) {
      console.log(`Made a new one-time password for the admin ${admin.mobile} (${admin.email}).`);
    } else {
      console.log(
        admin.organizationCreated
          ? `Created the organisation "${admin.organizationName}" in ${describeDatabase(settings)}.`
          : `Joined the organisation "${admin.organizationName}" in ${describeDatabase(settings)}.`,
      );
      console.log(`Created the admin ${admin.mobile} (${admin.email}).`);
    }
    console.log(`One-time password: ${admin.oneTimePassword}`);
    console.log('It is shown only now, and must be changed at the first sign-in.');
  } finally {
    // Runs after a failed createAdmin too; the error then goes on to the handler at the end.
    await db.close();
  }
}

function commandLine() {
  try {
    return parseArgs({
      options: {
        mobile: { type: 'string' },
        email: { type: 'string' },
        name: { type: 'string' },
        organisation: { type: 'string' },
      },
    }).values;
  } catch (error) {
    // parseArgs throws on an unknown option, a stray argument or a missing value. Rethrowing its
    // message as a refusal makes it print as plain text with the usage, not as an error with its
    // stack.
    throw new CreateAdminRefused(`${(error as Error).message}\n${USAGE}`);
  }
}

main().catch((error: unknown) => {
  console.error(
    error instanceof CreateAdminRefused ? `No admin was created: ${error.message}` : error,
  );
  // A non-zero exit code tells the calling shell or script that the command failed.
  process.exit(1);
});

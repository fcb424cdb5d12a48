// `npm run create-admin` run for real, as an operator would, on a backend's data directory.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** Makes the admin on the database in `dataDir`; answers the one-time password it printed. */
export async function runCreateAdmin(
  dataDir: string,
  admin: { mobile: string; email: string },
): Promise<string> {
  const root = join(import.meta.dirname, '..');
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'create-admin', '--', '--mobile', admin.mobile, '--email', admin.email],
    {
      cwd: root,
      // No look for a newer npm: the tests' traffic stays on this machine.
      env: { ...process.env, TARVELO_DATA_DIR: dataDir, npm_config_update_notifier: 'false' },
    },
  );
  const printed = /^One-time password: (\S+)$/m.exec(stdout);
  if (!printed) throw new Error(`create-admin printed no password:\n${stdout}`);
  return printed[1]!;
}

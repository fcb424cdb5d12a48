// Set-up shared by `npm start` and `npm test`: npm packages when missing or stale, Chromium for tests,
// PostgreSQL for the server tests on it, and the telephony side's Debian packages (installed as
// root; otherwise the README names them).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
const stampFile = `${root}node_modules/.tarvelo-lock-hash`;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(`${root}package-lock.json`))
    .digest('hex');
}

export function ensurePackages() {
  const wanted = lockHash();
  const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : null;
  if (have === wanted && existsSync(`${root}node_modules`)) return;
  console.log('Installing npm packages (first run or changed lock file)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed; see the output above.');
    process.exit(1);
  }
  writeFileSync(stampFile, wanted);
}

// Another install on this machine (a second test run, say) holds dpkg's lock for a while: wait
// for it rather than fail.
const APT_LOCK_WAIT = ['-o', 'DPkg::Lock::Timeout=900'];

/** Installs Debian packages as root, refreshing the package lists once if the first try fails. */
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = [...APT_LOCK_WAIT, 'install', '-y', '--no-install-recommends', ...packages];
  if (run('apt-get', install, { env }) !== 0) {
    run('apt-get', [...APT_LOCK_WAIT, 'update'], { env });
    run('apt-get', install, { env });
  }
}

export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium for the browser tests…");
    aptInstall(['chromium']);
  }
  if (!findChromium()) {
    console.error(
      'Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
}

// The telephony side's Debian packages; the server runs what they install.
export const TELEPHONY_PACKAGES = [
  'kamailio',
  'kamailio-websocket-modules',
  'kamailio-sqlite-modules',
  'kamailio-tls-modules',
  'rtpengine-daemon',
  'baresip-core',
];
// The calling tests also bring up loopback in a network namespace of their own, and the journey
// over HTTPS trusts its test authority in Chromium's certificate store (certutil) and runs the
// reverse proxy of deploy/ (nginx).
const TEST_PACKAGES = ['iproute2', 'libnss3-tools', 'nginx'];

function installed(packages) {
  const result = spawnSync('dpkg-query', ['-W', '-f', '${db:Status-Status}\n', ...packages], {
    encoding: 'utf8',
  });
  const states = (result.stdout ?? '').split('\n').filter(Boolean);
  return states.length === packages.length && states.every((state) => state === 'installed');
}

/** Installs the telephony packages as root; elsewhere says which ones calling needs. */
export function ensureTelephonyPackages({ forTests = false } = {}) {
  const packages = forTests ? [...TELEPHONY_PACKAGES, ...TEST_PACKAGES] : TELEPHONY_PACKAGES;
  if (installed(packages)) return true;
  if (process.getuid?.() === 0) {
    console.log('Installing the telephony side (Kamailio, rtpengine, baresip) from Debian…');
    aptInstall(packages);
  }
  if (installed(packages)) return true;
  console.warn(
    `The telephony side is not available; calling needs: apt-get install --no-install-recommends ${packages.join(' ')}`,
  );
  return false;
}

/** Whether a user and network namespace with only loopback can be made here for calling tests. */
export function hasLoopbackNamespaces() {
  const probe = ['--user', '--map-root-user', '--net', 'sh', '-c', 'ip link set lo up'];
  if (run('unshare', probe, { stdio: 'ignore' }) === 0) return true;
  console.warn(
    'Calling tests need unshare (util-linux) and ip (iproute2) with user namespaces allowed.',
  );
  return false;
}

// Debian's PostgreSQL 15: the server tests start throwaway clusters from its programs.
export const POSTGRES_BIN = '/usr/lib/postgresql/15/bin';
const POSTGRES_PACKAGE = 'postgresql-15';

/** The PostgreSQL programs the throwaway cluster needs that are not installed. */
export function missingPostgresPrograms() {
  return ['initdb', 'pg_ctl', 'postgres'].filter((name) => !existsSync(`${POSTGRES_BIN}/${name}`));
}

/** Installs PostgreSQL 15 as root when missing; elsewhere says why its tests cannot run. */
export function ensurePostgres() {
  if (missingPostgresPrograms().length === 0) return true;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's PostgreSQL 15 for the server tests on PostgreSQL…");
    aptInstall([POSTGRES_PACKAGE]);
  }
  const missing = missingPostgresPrograms();
  if (missing.length === 0) return true;
  console.warn(
    `PostgreSQL is not available (no ${missing.join(', ')} in ${POSTGRES_BIN}); the server tests on it need: apt-get install --no-install-recommends ${POSTGRES_PACKAGE}`,
  );
  return false;
}

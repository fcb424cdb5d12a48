// `npm test`: every layer in turn, then one closing line that sums them all.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import {
  ensureChromium,
  ensurePostgres,
  ensurePackages,
  ensureTelephonyPackages,
  hasLoopbackNamespaces,
  root,
  run,
} from './setup.mjs';

ensurePackages();
ensureChromium();
const telephonyReady = ensureTelephonyPackages({ forTests: true }) && hasLoopbackNamespaces();
const postgresReady = ensurePostgres();

const totals = { passed: 0, failed: 0, skipped: 0 };
const bin = (name) => `${root}node_modules/.bin/${name}`;

// A check without test cases (type-check, lint, build) counts as one.
function check(label, command, args) {
  console.log(`\n── ${label}`);
  const ok = run(command, args) === 0;
  totals[ok ? 'passed' : 'failed'] += 1;
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// `launch` wraps the vitest command line, for a layer that must run inside something else.
function vitestLayer(label, selection, { launch = (command, args) => [command, args], env } = {}) {
  console.log(`\n── ${label}`);
  const out = `${root}.vitest-results.json`;
  rmSync(out, { force: true });
  const args = ['run', ...selection];
  const [command, commandArgs] = launch(bin('vitest'), [
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  const status = run(command, commandArgs, { env: env ?? process.env });
  const report = readJson(out);
  if (!report) {
    totals.failed += 1;
    return;
  }
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + report.numTodoTests;
  // A failed suite (an import error, say) has no failed test of its own but must fail the run.
  if (status !== 0 && report.numFailedTests === 0) totals.failed += 1;
}

function playwrightLayer(
  label,
  { config = 'e2e/playwright.config.ts', launch = (command, args) => [command, args] } = {},
) {
  console.log(`\n── ${label}`);
  const out = `${root}.e2e-results.json`;
  rmSync(out, { force: true });
  const [command, args] = launch(bin('playwright'), ['test', '-c', config, '--reporter=list,json']);
  const status = run(command, args, {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  const stats = readJson(out)?.stats;
  if (!stats) {
    totals.failed += 1;
    return;
  }
  totals.passed += stats.expected + stats.flaky;
  totals.failed += stats.unexpected;
  totals.skipped += stats.skipped;
  if (status !== 0 && stats.unexpected === 0) totals.failed += 1;
}

const projects = (...names) => names.flatMap((name) => ['--project', name]);

// Calls and their stack run in a network namespace that has only loopback, so that no ICE
// candidate on another interface can be used and no traffic leaves the machine.
const inLoopbackNamespace = (command, args) => [
  'unshare',
  [
    '--user',
    '--map-root-user',
    '--net',
    'sh',
    '-c',
    'ip link set lo up && exec "$0" "$@"',
    command,
    ...args,
  ],
];

check('type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
vitestLayer('unit and component tests', projects('unit', 'screens'));
if (postgresReady) {
  vitestLayer('server tests on PostgreSQL (a throwaway cluster)', projects('server-postgres'));
} else {
  console.log('\n── server tests on PostgreSQL: skipped (see the message above)');
  totals.skipped += 1;
}
vitestLayer('web platform tests (Chromium)', projects('browser'));
if (telephonyReady) {
  vitestLayer(
    'calling against the real telephony side (Chromium, loopback only)',
    ['-c', 'telephony/vitest.config.ts'],
    {
      launch: inLoopbackNamespace,
      // The config loads server modules; the bundling loader's advice about them is noise here.
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
} else {
  console.log('\n── calling against the real telephony side: skipped (see the message above)');
  totals.skipped += 1;
}
if (check('web build', bin('vite'), ['build', '--logLevel', 'warn']) && existsSync(`${root}e2e`)) {
  playwrightLayer('end-to-end tests (Chromium)');
  if (telephonyReady) {
    playwrightLayer('calling journey (Chromium, loopback only)', {
      config: 'telephony/playwright.config.ts',
      launch: inLoopbackNamespace,
    });
  } else {
    console.log('\n── calling journey: skipped (see the message above)');
    totals.skipped += 1;
  }
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed ? 1 : 0);

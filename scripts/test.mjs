// `npm test`: every layer in turn, then one closing line that sums them all.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';

ensurePackages();
ensureChromium();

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

function vitestLayer(label, projects) {
  console.log(`\n── ${label}`);
  const out = `${root}.vitest-results.json`;
  rmSync(out, { force: true });
  const args = ['run', ...projects.flatMap((p) => ['--project', p])];
  const status = run(bin('vitest'), [
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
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

function playwrightLayer(label) {
  console.log(`\n── ${label}`);
  const out = `${root}.e2e-results.json`;
  rmSync(out, { force: true });
  const status = run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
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

check('type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
vitestLayer('unit and component tests', ['unit', 'screens']);
vitestLayer('web platform tests (Chromium)', ['browser']);
if (check('web build', bin('vite'), ['build', '--logLevel', 'warn']) && existsSync(`${root}e2e`)) {
  playwrightLayer('end-to-end tests (Chromium)');
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed ? 1 : 0);

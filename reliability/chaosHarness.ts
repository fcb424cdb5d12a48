// `npm run chaos`: one chaos run from the command line. Options: --duration SECONDS (the fault
// rounds), --items N (items the device queues), --seed N (to replay a run; printed either way).
// Exits non-zero unless nothing was applied more than once, lost or parked.
import { parseArgs } from 'node:util';
import { runChaos } from './runChaos';

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '60' },
    items: { type: 'string', default: '400' },
    seed: { type: 'string' },
  },
});

function wholeNumber(name: string, text: string | undefined): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} must be a whole number of at least 1, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const seed =
  values.seed === undefined
    ? Math.floor(Math.random() * 2 ** 31)
    : wholeNumber('seed', values.seed);
console.log(`chaos run with seed ${seed}`);
const durationMs = wholeNumber('duration', values.duration) * 1000;
const result = await runChaos({
  durationMs,
  // Answers slower than the time-outs hold a drain for up to 45 s: worth it in long runs only.
  slowFaults: durationMs >= 120_000,
  items: wholeNumber('items', values.items),
  seed,
});
process.exit(result.passed ? 0 : 1);

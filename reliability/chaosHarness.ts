// `npm run chaos`: one chaos run from the command line. Options: --duration SECONDS (the fault
// rounds, queuing all the while), --items N (a cap on the items queued, which ends the rounds
// soon after it is reached), --seed N (to replay a run; printed either way), --servers N (server
// processes; 2 or more run on one throwaway PostgreSQL behind a load balancer, one killed a round).
// Exits non-zero unless nothing was applied more than once, lost or parked.
import { parseArgs } from 'node:util';
import { runChaos } from './runChaos';

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '60' },
    items: { type: 'string' },
    seed: { type: 'string' },
    servers: { type: 'string', default: '1' },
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
// Ctrl-C ends the run through its clean-up, which stops the backend and the device by their ids.
const stopping = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopping.abort());

const durationMs = wholeNumber('duration', values.duration) * 1000;
try {
  const result = await runChaos({
    durationMs,
    // Answers slower than the time-outs hold a drain for up to 45 s: worth it in long runs only.
    slowFaults: durationMs >= 120_000,
    items: values.items === undefined ? undefined : wholeNumber('items', values.items),
    seed,
    servers: wholeNumber('servers', values.servers),
    signal: stopping.signal,
  });
  process.exit(result.passed ? 0 : 1);
} catch (error) {
  console.error(`The chaos run failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

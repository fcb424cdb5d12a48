// An engine worker: many engineers' phones in one Node process, each a copy of the app of its own,
// all on the compressed clock, every request timed. It reads its part of the day from the file
// named in TARVELO_DAY_WORKER and prints JSON lines: ready, progress, and done with the outcomes.
import { readFileSync } from 'node:fs';
import { installCompressedClock } from './compressedClock';
import type { runEngineerDay, EngineerOutcome, EngineerSetup } from './dayEngineer';
import { enableEngineerRealms, importInRealm } from './engineerRealms';
import { createRequestTimes, timedFetch } from './requestTimes';
import { WORKER_CONFIG_VARIABLE, type WorkerConfig, type WorkerEvent } from './workerProtocol';

const PROGRESS_EVERY_MS = 10_000;

const file = process.env[WORKER_CONFIG_VARIABLE];
if (!file) throw new Error(`${WORKER_CONFIG_VARIABLE} is not set`);
const config = JSON.parse(readFileSync(file, 'utf8')) as WorkerConfig;
const report = (event: WorkerEvent) => process.stdout.write(`${JSON.stringify(event)}\n`);

// The runner holds our standard input open; when it is gone, nobody will read what we find.
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();

const times = createRequestTimes();
globalThis.fetch = timedFetch(globalThis.fetch, times);
// Taken before the clock is compressed: the progress timer counts real time.
const realSetInterval = globalThis.setInterval;
const clock = installCompressedClock(config.speed);
enableEngineerRealms();

const phones: { setup: EngineerSetup; run: typeof runEngineerDay }[] = [];
for (const setup of config.engineers) {
  const phone = await importInRealm<{ runEngineerDay: typeof runEngineerDay }>(
    new URL('./dayEngineer.ts', import.meta.url),
    setup.index,
  );
  phones.push({ setup, run: phone.runEngineerDay });
}
report({ e: 'ready', engineers: phones.length });

const dayStart = clock.now();
let finished = 0;
let queued = 0;
const worker = { times, queued: () => void (queued += 1) };
const progress = realSetInterval(
  () => report({ e: 'progress', queued, finished }),
  PROGRESS_EVERY_MS,
);
const outcomes: EngineerOutcome[] = await Promise.all(
  phones.map(async ({ setup, run }) => {
    const outcome = await run(setup, dayStart, worker);
    finished += 1;
    return outcome;
  }),
);
clearInterval(progress);
report({ e: 'done', outcomes, times: times.byKind() });
process.exit(0);

// `npm run day`: an organisation's working day, compressed. Options: --engineers N (500),
// --speed N (20: an 8-hour shift in 24 minutes), --workers N (engine worker processes; one per 125
// engineers, at least 2), --kill-every SECONDS (180; 0 kills no server process), --engine
// postgres|sqlite (postgres), --servers N (server processes behind one balancer: 2 on PostgreSQL,
// 1 on SQLite), --token-hours N (3, on the phones' clock), --seed N.
// Exits non-zero unless nothing was applied more than once, lost or parked.
import { parseArgs } from 'node:util';
import { WORKING_DAY } from './dayPlan';
import { dayReport } from './dayReport';
import { clusterFleet } from './clusterFleet';
import { runDay } from './runDay';
import { startSingleServer } from './singleServer';

const HOUR = 3_600_000;

const { values } = parseArgs({
  options: {
    engineers: { type: 'string', default: '500' },
    speed: { type: 'string', default: '20' },
    workers: { type: 'string' },
    'kill-every': { type: 'string', default: '180' },
    engine: { type: 'string', default: 'postgres' },
    servers: { type: 'string' },
    'token-hours': { type: 'string', default: '3' },
    seed: { type: 'string' },
  },
});

function wholeNumber(name: string, text: string | undefined, least: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    console.error(`--${name} must be a whole number of at least ${least}, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const engine = values.engine;
if (engine !== 'postgres' && engine !== 'sqlite') {
  console.error(`--engine must be postgres or sqlite, not "${engine}"`);
  process.exit(2);
}
const servers =
  values.servers === undefined
    ? engine === 'postgres'
      ? 2
      : 1
    : wholeNumber('servers', values.servers, 1);
if (servers > 1 && engine !== 'postgres') {
  console.error('--servers above 1 needs --engine postgres: one process holds a SQLite file');
  process.exit(2);
}
const engineers = wholeNumber('engineers', values.engineers, 1);
const killEvery = wholeNumber('kill-every', values['kill-every'], 0);
const seed =
  values.seed === undefined
    ? Math.floor(Math.random() * 2 ** 31)
    : wholeNumber('seed', values.seed, 0);
console.log(`compressed day with seed ${seed}`);
// Ctrl-C ends the run through its clean-up, which stops every process it started by its id.
const stopping = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopping.abort());

try {
  const result = await runDay({
    engineers,
    speed: wholeNumber('speed', values.speed, 1),
    workers:
      values.workers === undefined
        ? Math.max(2, Math.ceil(engineers / 125))
        : wholeNumber('workers', values.workers, 1),
    shape: WORKING_DAY,
    engine,
    killEveryMs: killEvery === 0 ? null : killEvery * 1000,
    tokenLifetimeMs: wholeNumber('token-hours', values['token-hours'], 1) * HOUR,
    settleMs: 3 * HOUR,
    seed,
    signal: stopping.signal,
    startFleet: servers === 1 ? startSingleServer : clusterFleet(servers),
  });
  for (const line of dayReport(result.figures)) console.log(line);
  process.exit(result.passed ? 0 : 1);
} catch (error) {
  console.error(`The day failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

// One compressed working day of an organisation: a throwaway database seeded with its engineers,
// the server side (killed and restarted at intervals), engine workers running every engineer's
// phone, and at the end the day's figures counted against the server's rows. Every process it
// starts is stopped by its id, also when the run fails; a failed run keeps its files.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { taskDayOf } from '../../server/field/calendarDay';
import { createSecretBox } from '../../server/secrets/secretBox';
import { openDatabase, type DatabaseLocation } from '../../server/storage/openDatabase';
import {
  createThrowawayDatabase,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../../server/testing/throwawayPostgres';
import { startChild, type Child } from '../childProcesses';
import { seededRandom } from '../seededRandom';
import { databaseBytes } from './databaseSize';
import type { EngineerOutcome, EngineerSetup } from './dayEngineer';
import type { DayShape } from './dayPlan';
import { dayPassed, tallyDay, type DayTally } from './dayTally';
import { createPeakMemory } from './peakMemory';
import { latencyRows, mergeRequestTimes, type LatencyRow } from './requestTimes';
import type { ServerFleet, StartServerFleet } from './serverFleet';
import { startSingleServer } from './singleServer';
import { seedDayOrganisation } from './seedDayOrganisation';
import { WORKER_CONFIG_VARIABLE, type WorkerConfig, type WorkerEvent } from './workerProtocol';

export interface DayOptions {
  engineers: number;
  /** How many times faster than real time the phones' clocks run. */
  speed: number;
  /** Engine worker processes; the engineers are shared out among them. */
  workers: number;
  shape: DayShape;
  engine: 'postgres' | 'sqlite';
  /** Real time between two kills of a server process; null kills none. */
  killEveryMs: number | null;
  /** How long a sign-in lasts, on the phones' clock. */
  tokenLifetimeMs: number;
  /** How long after its shift an engineer's outbox may take to empty, on the phones' clock. */
  settleMs: number;
  seed: number;
  /** The server side; one backend process unless another is given. */
  startFleet?: StartServerFleet;
  log?: (line: string) => void;
  /** Ends the run early, still stopping every process it started. */
  signal?: AbortSignal;
}

export interface DayFigures {
  options: Omit<DayOptions, 'startFleet' | 'log' | 'signal'>;
  serverProcesses: number;
  engineWorkers: number;
  wallMs: number;
  /** Real time from the moment every phone was ready until the last engineer's day was over. */
  dayMs: number;
  kills: number;
  signIns: number;
  tally: DayTally;
  latency: LatencyRow[];
  databaseBytes: number;
  memory: [name: string, bytes: number | null][];
  /** The engineers whose day stopped on a fault of the run. */
  faults: string[];
}

export interface DayResult {
  figures: DayFigures;
  passed: boolean;
}

const PASSWORD = 'compressed-day';
const MEMORY_EVERY_MS = 1000;
const PROGRESS_LOG_EVERY_MS = 60_000;

interface Worker {
  child: Child;
  ready: Promise<void>;
  done: Promise<Extract<WorkerEvent, { e: 'done' }>>;
  progress: { queued: number; finished: number };
}

function startWorker(configFile: string): Worker {
  let markReady: () => void = () => undefined;
  let markDone: (event: Extract<WorkerEvent, { e: 'done' }>) => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const done = new Promise<Extract<WorkerEvent, { e: 'done' }>>((resolve) => (markDone = resolve));
  const worker: Worker = {
    child: startChild(
      'reliability/day/engineWorker.ts',
      { [WORKER_CONFIG_VARIABLE]: configFile },
      (line) => {
        let event: WorkerEvent;
        try {
          event = JSON.parse(line) as WorkerEvent;
        } catch {
          return; // a stray line of output, not an event
        }
        if (event.e === 'ready') markReady();
        else if (event.e === 'progress') worker.progress = event;
        else markDone(event);
      },
    ),
    ready,
    done,
    progress: { queued: 0, finished: 0 },
  };
  // A worker that ends without its figures fails the run, with what it wrote last.
  const ended = worker.child.exited.then(({ code, signal }) => {
    throw new Error(
      `An engine worker ended (${code ?? signal}) before its day was over: ` +
        worker.child.errorTail().slice(-1500),
    );
  });
  worker.ready = Promise.race([ready, ended]);
  worker.done = Promise.race([done, ended]);
  worker.ready.catch(() => undefined);
  worker.done.catch(() => undefined);
  return worker;
}

/** What a race waits on where nothing more will come. */
const unending = new Promise<never>(() => undefined);

/** Resolves after `ms`, or at once when `signal` aborts. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const end = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', end);
      resolve();
    };
    const timer = setTimeout(end, ms);
    signal.addEventListener('abort', end);
  });
}

export async function runDay(options: DayOptions): Promise<DayResult> {
  const log = options.log ?? ((line: string) => console.log(line));
  const startedAt = Date.now();
  const random = seededRandom(options.seed);
  const root = mkdtempSync(join(tmpdir(), 'tarvelo-day-'));
  const serverDir = join(root, 'server');
  const webDir = join(root, 'web');
  const phonesDir = join(root, 'phones');
  // The server's own is private, as a real start outside demo mode insists.
  for (const dir of [serverDir, webDir, phonesDir]) mkdirSync(dir, { mode: 0o700 });
  const memory = createPeakMemory();
  let postgres: ThrowawayPostgres | null = null;
  let fleet: ServerFleet | null = null;
  const workers: Worker[] = [];
  const dayOver = new AbortController();
  let sampling: ReturnType<typeof setInterval> | undefined;
  let passed = false;
  try {
    let databaseUrl: string | null = null;
    if (options.engine === 'postgres') {
      postgres = await startThrowawayPostgres();
      databaseUrl = await createThrowawayDatabase(postgres.adminUrl);
    }
    const location: DatabaseLocation = { dataDir: serverDir, databaseUrl };
    const secretKey = randomBytes(32);
    const taskDay = taskDayOf(Date.now());
    const db = await openDatabase(location);
    const engineers = await seedDayOrganisation(db, createSecretBox(secretKey), {
      engineers: options.engineers,
      tasksPerEngineer: options.shape.visits,
      leadsPerEngineer: options.shape.calls,
      password: PASSWORD,
      taskDay,
      center: { lat: 12.9716, lng: 77.5946 },
      now: Date.now(),
    }).finally(() => db.close());
    log(`seeded ${engineers.length} engineers with their tasks and leads in ${since(startedAt)}`);

    fleet = await (options.startFleet ?? startSingleServer)({
      dataDir: serverDir,
      webDir,
      databaseUrl,
      tokenTtlSec: Math.max(1, Math.round(options.tokenLifetimeMs / options.speed / 1000)),
      env: {
        TARVELO_DEMO: '0',
        TARVELO_SECRET_KEY: secretKey.toString('hex'),
        // Every phone here signs in from 127.0.0.1, where an organisation's come from many
        // addresses; a sign-in killed mid-way counts against the address until its window ends.
        TARVELO_SIGN_IN_MAX_FAILURES_PER_ADDRESS: '100000',
      },
    });
    const servers = fleet;

    const setups: EngineerSetup[] = engineers.map((engineer, index) => {
      const dir = join(phonesDir, engineer.code);
      mkdirSync(dir);
      return {
        index,
        code: engineer.code,
        dir,
        apiBaseUrl: servers.apiBaseUrl,
        identity: {
          identifier: engineer.mobile,
          password: PASSWORD,
          deviceId: `day-phone-${engineer.code}`,
        },
        storeKey: randomBytes(32).toString('hex'),
        seed: random.int(1, 2 ** 31),
        taskDay,
        shape: options.shape,
        settleMs: options.settleMs,
      };
    });
    for (let index = 0; index < options.workers; index += 1) {
      const part = setups.filter((_, engineer) => engineer % options.workers === index);
      if (part.length === 0) continue;
      const file = join(root, `worker-${index + 1}.json`);
      const config: WorkerConfig = { speed: options.speed, engineers: part };
      writeFileSync(file, JSON.stringify(config));
      workers.push(startWorker(file));
    }
    const sampleAll = () => {
      servers.pids().forEach((pid, index) => memory.sample(`server ${index + 1}`, pid));
      workers.forEach((worker, index) =>
        memory.sample(`engine worker ${index + 1}`, worker.child.pid),
      );
      memory.sample('runner', process.pid);
    };
    sampling = setInterval(sampleAll, MEMORY_EVERY_MS);
    const stopped = new Promise<never>((_, reject) => {
      options.signal?.addEventListener('abort', () => reject(new Error('The run was stopped')));
    });
    stopped.catch(() => undefined);
    await Promise.race([Promise.all(workers.map((worker) => worker.ready)), stopped]);
    const dayFrom = Date.now();
    log(`${engineers.length} phones ready in ${workers.length} engine workers; the day begins`);

    let kills = 0;
    const killing = (async () => {
      if (options.killEveryMs === null) return;
      for (let next = 0; ; next = (next + 1) % servers.size) {
        await sleep(options.killEveryMs, dayOver.signal);
        if (dayOver.signal.aborted) return;
        sampleAll();
        await servers.kill(next);
        await servers.restart(next);
        kills += 1;
        log(`server ${next + 1} killed and started again (${kills} so far)`);
      }
    })();
    const reporting = setInterval(() => {
      const sum = (of: (worker: Worker) => number) =>
        workers.reduce((total, worker) => total + of(worker), 0);
      log(
        `${since(dayFrom)} into the day: ${sum((w) => w.progress.queued)} items queued, ` +
          `${sum((w) => w.progress.finished)} of ${engineers.length} engineers done`,
      );
    }, PROGRESS_LOG_EVERY_MS);
    const expectedMs =
      (options.shape.startSpreadMs + options.shape.shiftMs + options.settleMs) / options.speed;
    // Each of these ends the day early, by failing; none of them ends it well.
    const failures = [
      stopped,
      sleep(2 * expectedMs + 120_000, dayOver.signal).then(() => {
        if (!dayOver.signal.aborted) throw new Error('The day did not end in twice its length');
        return unending;
      }),
      // A server process that cannot be started again would leave the phones waiting to the end.
      killing.then(() => unending),
    ];
    let results: Extract<WorkerEvent, { e: 'done' }>[];
    try {
      results = await Promise.race([
        Promise.all(workers.map((worker) => worker.done)),
        ...failures,
      ]);
    } finally {
      dayOver.abort();
      clearInterval(reporting);
      await killing;
    }
    const dayMs = Date.now() - dayFrom;
    sampleAll();

    const outcomes = new Map<number, EngineerOutcome>(
      results.flatMap((result) => result.outcomes).map((outcome) => [outcome.index, outcome]),
    );
    const records = setups.map((setup, index) => {
      const outcome = outcomes.get(setup.index);
      return {
        userId: engineers[index]!.userId,
        code: setup.code,
        dir: setup.dir,
        made: outcome?.made ?? { checkIns: 0, calls: 0, dispositions: 0, followups: 0 },
      };
    });
    const faults = [...outcomes.values()]
      .filter((outcome) => outcome.fault !== null)
      .map((outcome) => `${setups[outcome.index]!.code}: ${outcome.fault}`);
    const counted = await openDatabase(location);
    let tally: DayTally;
    let bytes: number;
    try {
      tally = await tallyDay(counted, records);
      bytes = await databaseBytes(counted, location);
    } finally {
      await counted.close();
    }
    const { startFleet: _fleet, log: _log, signal: _signal, ...shown } = options;
    const figures: DayFigures = {
      options: shown,
      serverProcesses: servers.size,
      engineWorkers: workers.length,
      wallMs: Date.now() - startedAt,
      dayMs,
      kills,
      signIns: [...outcomes.values()].reduce((sum, outcome) => sum + outcome.signIns, 0),
      tally,
      latency: latencyRows(mergeRequestTimes(results.map((result) => result.times))),
      databaseBytes: bytes,
      memory: memory.peaks(),
      faults,
    };
    passed = dayPassed(tally) && faults.length === 0 && outcomes.size === setups.length;
    return { figures, passed };
  } finally {
    clearInterval(sampling);
    dayOver.abort();
    for (const worker of workers) await worker.child.stop('SIGKILL');
    await fleet?.stop();
    await postgres?.stop();
    if (passed) rmSync(root, { recursive: true, force: true });
    else log(`run files kept in ${root}`);
  }
}

function since(from: number): string {
  const seconds = Math.round((Date.now() - from) / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

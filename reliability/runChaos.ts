// One chaos run: the backend in demo mode (one process on SQLite, or several on one PostgreSQL
// behind a load balancer), a device process queuing and draining, rounds of injected faults and
// SIGKILLs at chosen moments, then a clean settle and the server's account of what it applied.
// Every process it starts is stopped by its id, also when the run fails.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_USERS } from '../server/demo/demoData';
import { DATABASE_FILE } from '../src/offline/outboxOperations';
import { startBackend, type Backend } from './backendProcess';
import { appliedFor, clearFaults } from './devControls';
import { readJournal } from './durableJournal';
import { JOURNAL_FILE, progressOf, type DeviceEntry } from './deviceJournal';
import { DeviceSlot } from './deviceSlot';
import { FAULT_MENU, SLOW_FAULT_MENU } from './faultMenu';
import { runRound } from './faultRound';
import { seededRandom } from './seededRandom';
import { startServerCluster, type ServerCluster } from './serverCluster';
import { tallyLine, tallyPassed, tallyRun, type OutboxLeft, type Tally } from './tally';

export interface ChaosOptions {
  /**
   * Items the device queues in all; the fault rounds end soon after they are queued. Without it
   * the device queues until the rounds end.
   */
  items?: number;
  /** The fault rounds, and the queuing, end after this long. */
  durationMs: number;
  seed: number;
  /** Lifetime of a bearer token on the backend, so that sign-ins expire during the run. */
  tokenTtlSec?: number;
  /** Also arm answers slower than the app's time-outs, each of which holds a drain for 20–45 s. */
  slowFaults?: boolean;
  /** How long the device may take to empty its outbox once the faults are cleared. */
  settleTimeoutMs?: number;
  log?: (line: string) => void;
  /** Ends the run early, still stopping every process it started. */
  signal?: AbortSignal;
  /**
   * Server processes: 1 (the default) is one backend on SQLite, talked to directly; more run on
   * one PostgreSQL database behind the load balancer, and each round kills one of them.
   */
  servers?: number;
  /** With several servers: a running throwaway cluster to make the database in. */
  postgresAdminUrl?: string;
}

export interface ChaosResult {
  tally: Tally;
  line: string;
  passed: boolean;
  kills: Record<string, number>;
  /** Server processes killed (several servers only), by what the device was doing then. */
  serverKills: Record<string, number>;
  faults: Record<string, { armed: number; used: number }>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function readOutbox(deviceDir: string): OutboxLeft[] {
  const file = join(deviceDir, DATABASE_FILE);
  if (!existsSync(file)) return [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT client_uuid AS clientUuid, status, last_error AS lastError FROM outbox')
      .all() as OutboxLeft[];
  } finally {
    db.close();
  }
}

export async function runChaos(options: ChaosOptions): Promise<ChaosResult> {
  const log = options.log ?? ((line: string) => console.log(line));
  const random = seededRandom(options.seed);
  const root = mkdtempSync(join(tmpdir(), 'tarvelo-chaos-'));
  const deviceDir = join(root, 'device');
  const serverDir = join(root, 'server');
  const webDir = join(root, 'web');
  for (const dir of [deviceDir, serverDir, webDir]) mkdirSync(dir);
  const kills: Record<string, number> = {};
  const serverKills: Record<string, number> = {};
  const faults: Record<string, { armed: number; used: number }> = {};
  const tokenTtlSec = options.tokenTtlSec ?? 20;
  const servers = options.servers ?? 1;
  let backend: Backend | ServerCluster | null = null;
  let cluster: ServerCluster | null = null;
  let device: DeviceSlot | null = null;
  let passed = false;
  try {
    if (servers > 1) {
      cluster = await startServerCluster({
        servers,
        dataDir: serverDir,
        webDir,
        tokenTtlSec,
        postgresAdminUrl: options.postgresAdminUrl,
      });
      backend = cluster;
    } else {
      backend = await startBackend({ dataDir: serverDir, webDir }, tokenTtlSec);
    }
    const { origin } = backend;
    const asha = DEMO_USERS.asha;
    device = new DeviceSlot(
      {
        dir: deviceDir,
        apiBaseUrl: backend.apiBaseUrl,
        identifier: asha.mobile,
        password: process.env.TARVELO_DEMO_PASSWORD ?? 'tarvelo-demo',
        deviceId: 'reliability-device',
        storeKey: randomBytes(32).toString('hex'),
        itemBudget: options.items ?? null,
        around: { lat: 12.9716, lng: 77.5946 },
      },
      random,
    );
    const slot = device;
    const check = () => {
      if (slot.fatal) throw new Error(slot.fatal);
      if (options.signal?.aborted) throw new Error('The run was stopped');
    };
    slot.start('work');
    const menu = options.slowFaults ? [...FAULT_MENU, ...SLOW_FAULT_MENU] : FAULT_MENU;
    const endAt = Date.now() + options.durationMs;
    let roundsAfterBudget = 0;
    // The turn of kill points starts at a seeded place.
    let round = random.int(0, 4);
    while (Date.now() < endAt && roundsAfterBudget < 2) {
      if (slot.budgetDone) roundsAfterBudget += 1;
      await runRound(origin, slot, random, menu, { kills, serverKills, faults }, round, cluster);
      round += 1;
      check();
    }
    // Faults off, one last kill wherever the device is, then a restart that drains to the end.
    await clearFaults(origin);
    await slot.kill();
    kills['end of the fault rounds'] = (kills['end of the fault rounds'] ?? 0) + 1;
    slot.start('settle');
    const settleFrom = Date.now();
    const settleBy = settleFrom + (options.settleTimeoutMs ?? 90_000);
    while (!slot.settled && Date.now() < settleBy) {
      check();
      await sleep(100);
    }
    if (!slot.settled) log('the device did not empty its outbox in time');
    await slot.child?.exited;
    const settledAt = Date.now();

    const progress = progressOf(readJournal<DeviceEntry>(join(deviceDir, JOURNAL_FILE)));
    const queued = [...progress.intents.values()].filter((intent) =>
      progress.queued.has(intent.uuid),
    );
    const outbox = readOutbox(deviceDir);
    const tally = tallyRun(queued, await appliedFor(origin, asha.mobile), outbox);
    const photoDir = join(deviceDir, 'photos');
    const photoFiles = existsSync(photoDir) ? readdirSync(photoDir) : [];
    const queuedPhotos = new Set(
      queued.flatMap((intent) => intent.attachments.map((path) => basename(path))),
    );
    const photosOfQueued = photoFiles.filter((file) => queuedPhotos.has(file)).length;
    const line = tallyLine(tally);
    passed = tallyPassed(tally);
    log(`seed ${options.seed}`);
    log(
      servers > 1
        ? `server processes: ${servers} on one PostgreSQL database, behind the load balancer`
        : 'server process: 1 on SQLite',
    );
    log(`device starts ${slot.starts}, sign-ins ${slot.signIns}`);
    log(
      `settle: ${Math.round((settledAt - settleFrom) / 1000)} s, with ` +
        `${Math.round((slot.settled?.waitedMs ?? 0) / 60_000)} min of back-off waited out on the device's clock`,
    );
    log(
      `photo files left on the device: ${photosOfQueued} of queued check-outs, ` +
        `${photoFiles.length - photosOfQueued} of check-outs killed before they were queued`,
    );
    log(`kills: ${describe(kills)}`);
    if (cluster) {
      const { passedOn, badGateway, cutOff } = cluster.balancerCounts;
      log(`server process kills, by what the device was doing: ${describe(serverKills)}`);
      log(
        `load balancer: ${passedOn} requests passed on from a process that was down, ` +
          `${badGateway} answered 502 (a process died or dropped the connection before answering), ` +
          `${cutOff} answers cut off`,
      );
    }
    log(
      `faults (used/armed): ${Object.entries(faults)
        .map(([name, f]) => `${name} ${f.used}/${f.armed}`)
        .join('; ')}`,
    );
    for (const finding of tally.findings.slice(0, 20)) log(`  ${finding}`);
    log(line);
    return { tally, line, passed, kills, serverKills, faults };
  } finally {
    await device?.kill();
    await backend?.stop();
    if (passed) rmSync(root, { recursive: true, force: true });
    else log(`run files kept in ${root}`);
  }
}

function describe(counts: Record<string, number>): string {
  const parts = Object.entries(counts).map(([name, count]) => `${name} ${count}`);
  return parts.length ? parts.join(', ') : 'none';
}

// One chaos run: the backend in demo mode, a device process queuing and draining, rounds of
// injected faults and SIGKILLs at chosen moments, then a clean settle and the server's account of
// what it applied. Every process it starts is stopped by its id, also when the run fails.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_USERS } from '../server/demo/demoData';
import { DATABASE_FILE } from '../src/offline/outboxOperations';
import { startBackend, type Backend } from './backendProcess';
import { startChild, type Child } from './childProcesses';
import {
  appliedFor,
  armedFaults,
  armFault,
  clearFaults,
  type ArmedFault,
  type FaultArming,
} from './devControls';
import { readJournal } from './durableJournal';
import { JOURNAL_FILE, progressOf, type DeviceEntry } from './deviceJournal';
import { DEVICE_CONFIG_VARIABLE, type DeviceConfig, type DeviceEvent } from './deviceProtocol';
import { FAULT_MENU, SLOW_FAULT_MENU, slowing, type FaultKind } from './faultMenu';
import { seededRandom, type SeededRandom } from './seededRandom';
import { tallyLine, tallyPassed, tallyRun, type OutboxLeft, type Tally } from './tally';

export interface ChaosOptions {
  /** Items the device queues in all; the fault rounds end once they are queued. */
  items: number;
  /** The fault rounds end after this long even when items are still to be queued. */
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
}

export interface ChaosResult {
  tally: Tally;
  line: string;
  passed: boolean;
  kills: Record<string, number>;
  faults: Record<string, { armed: number; used: number }>;
}

type KillPoint = 'none' | 'any moment' | 'mid-drain' | 'mid-upload' | 'mid-request';
const KILL_POINTS: readonly KillPoint[] = [
  'none',
  'any moment',
  'mid-drain',
  'mid-upload',
  'mid-request',
];
const OUTBOX_REQUEST = /\/api\/(fe\/location-ping|fe\/checkout|calls\/[^/]+)$/;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The device process, restarted after each kill, with what its events say it is doing. */
class DeviceSlot {
  child: Child | null = null;
  uploading = false;
  syncing = false;
  /** Requests of the outbox's own routes under way. */
  outboxRequests = 0;
  budgetDone = false;
  settled: { parked: number; waitedMs: number } | null = null;
  fatal: string | null = null;
  starts = 0;
  signIns = 0;
  private listeners = new Set<(event: DeviceEvent) => void>();

  constructor(
    private readonly config: Omit<DeviceConfig, 'mode' | 'seed'>,
    private readonly random: SeededRandom,
  ) {}

  start(mode: DeviceConfig['mode']): void {
    this.uploading = false;
    this.syncing = false;
    this.outboxRequests = 0;
    this.starts += 1;
    const config: DeviceConfig = { ...this.config, mode, seed: this.random.int(1, 2 ** 31) };
    const child = startChild(
      'reliability/deviceProcess.ts',
      { [DEVICE_CONFIG_VARIABLE]: JSON.stringify(config) },
      (line) => this.take(line),
    );
    this.child = child;
    void child.exited.then(({ code, signal }) => {
      if (this.child !== child) return;
      this.child = null;
      if (signal !== 'SIGKILL' && code !== 0) {
        this.fatal ??= `device exited with ${code ?? signal}: ${child.errorTail().slice(-1500)}`;
      }
    });
  }

  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    await child.stop('SIGKILL');
  }

  on(listener: (event: DeviceEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private take(line: string): void {
    let event: DeviceEvent;
    try {
      event = JSON.parse(line) as DeviceEvent;
    } catch {
      return; // a stray line of output, not an event
    }
    if (event.e === 'upload') this.uploading = event.phase === 'start';
    else if (event.e === 'request' && OUTBOX_REQUEST.test(event.path)) {
      this.outboxRequests += event.phase === 'start' ? 1 : -1;
    } else if (event.e === 'sync') this.syncing = event.syncing;
    else if (event.e === 'budgetDone') this.budgetDone = true;
    else if (event.e === 'settled')
      this.settled = { parked: event.parked, waitedMs: event.waitedMs };
    else if (event.e === 'signedIn') this.signIns += 1;
    else if (event.e === 'fatal') this.fatal ??= `device fault: ${event.message}`;
    for (const listener of [...this.listeners]) listener(event);
  }
}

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
  const faults: Record<string, { armed: number; used: number }> = {};
  let backend: Backend | null = null;
  let device: DeviceSlot | null = null;
  let passed = false;
  try {
    backend = await startBackend({ dataDir: serverDir, webDir }, options.tokenTtlSec ?? 20);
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
        itemBudget: options.items,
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
    while (Date.now() < endAt && roundsAfterBudget < 2) {
      if (slot.budgetDone) roundsAfterBudget += 1;
      await runRound(origin, slot, random, menu, { kills, faults });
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
    log(
      `faults (used/armed): ${Object.entries(faults)
        .map(([name, f]) => `${name} ${f.used}/${f.armed}`)
        .join('; ')}`,
    );
    for (const finding of tally.findings.slice(0, 20)) log(`  ${finding}`);
    log(line);
    return { tally, line, passed, kills, faults };
  } finally {
    await device?.kill();
    await backend?.stop();
    if (passed) rmSync(root, { recursive: true, force: true });
    else log(`run files kept in ${root}`);
  }
}

/** What the device was doing when it was killed, from its own events. */
function momentOf(slot: DeviceSlot): string {
  if (slot.uploading) return 'mid-upload';
  if (slot.outboxRequests > 0) return 'mid-request';
  return slot.syncing ? 'mid-drain, between requests' : 'between drains';
}

/** The event that a kill is aimed at, and how long after it the kill follows. */
interface KillAim {
  at(event: DeviceEvent): boolean;
  delayMs: [number, number];
}

/** Whether a request of the device is one a fault arming matches ("*" stands for any text). */
function armingMatches(arming: FaultArming, method: string, path: string): boolean {
  const pattern = arming.path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return method === arming.method && new RegExp(`${pattern.join('.*')}$`).test(path);
}

function aimOf(point: KillPoint, slowed: FaultArming | null): KillAim | null {
  if (point === 'mid-upload') {
    return { at: (event) => event.e === 'upload' && event.phase === 'start', delayMs: [0, 40] };
  }
  if (point === 'mid-drain')
    return { at: (event) => event.e === 'sync' && event.syncing, delayMs: [0, 400] };
  if (point === 'mid-request' && slowed) {
    return {
      at: (event) =>
        event.e === 'request' &&
        event.phase === 'start' &&
        armingMatches(slowed, event.method, event.path),
      delayMs: [0, 20],
    };
  }
  return null;
}

/**
 * Lets the round run for `roundMs`, killing the device once, at the aimed event or at a random
 * moment, and restarting it; gives what the device was doing when killed, or null.
 */
function killDuring(
  slot: DeviceSlot,
  point: KillPoint,
  aim: KillAim | null,
  roundMs: number,
  random: SeededRandom,
): Promise<string | null> {
  return new Promise((resolve) => {
    let moment: string | null = null;
    let killing: Promise<void> = Promise.resolve();
    let aimed = false;
    const timers: NodeJS.Timeout[] = [];
    const kill = () => {
      if (moment || !slot.child) return;
      moment = momentOf(slot);
      killing = (async () => {
        await slot.kill();
        await sleep(random.int(0, 300));
        slot.start('work');
      })();
    };
    const killAfter = (delayMs: number) => {
      if (aimed) return;
      aimed = true;
      timers.push(setTimeout(kill, delayMs));
    };
    const stopListening = slot.on((event) => {
      if (aim?.at(event)) killAfter(random.int(...aim.delayMs));
    });
    if (point === 'any moment') killAfter(random.int(0, roundMs));
    timers.push(
      setTimeout(() => {
        stopListening();
        timers.forEach(clearTimeout);
        void killing.then(() => resolve(moment));
      }, roundMs),
    );
  });
}

interface ArmedKind {
  name: string;
  fault: ArmedFault;
  times: number;
}

interface RunCounts {
  kills: Record<string, number>;
  faults: Record<string, { armed: number; used: number }>;
}

async function runRound(
  origin: string,
  slot: DeviceSlot,
  random: SeededRandom,
  menu: readonly FaultKind[],
  { kills, faults }: RunCounts,
): Promise<void> {
  const armed: ArmedKind[] = [];
  const arm = async (name: string, arming: Parameters<typeof armFault>[1]) => {
    armed.push({ name, fault: await armFault(origin, arming), times: arming.times });
  };
  for (let count = random.int(1, 3); count > 0; count -= 1) {
    const kind = random.pick(menu);
    await arm(kind.name, kind.arming(random));
  }
  const point = random.pick(KILL_POINTS);
  const slowed =
    point === 'mid-upload' || point === 'mid-request'
      ? slowing(random, point === 'mid-upload' ? 'upload' : 'request')
      : null;
  if (slowed) await arm('delay to aim a kill', slowed);
  const aim = aimOf(point, slowed);
  const moment = await killDuring(slot, point, aim, random.int(1500, 4000), random);
  if (moment) kills[moment] = (kills[moment] ?? 0) + 1;
  const remaining = new Map(
    (await armedFaults(origin)).map((fault) => [fault.id, fault.remaining]),
  );
  await clearFaults(origin);
  for (const { name, fault, times } of armed) {
    const entry = (faults[name] ??= { armed: 0, used: 0 });
    entry.armed += times;
    entry.used += times - (remaining.get(fault.id) ?? 0);
  }
}

function describe(counts: Record<string, number>): string {
  const parts = Object.entries(counts).map(([name, count]) => `${name} ${count}`);
  return parts.length ? parts.join(', ') : 'none';
}

// One chaos round: arms a few faults, lets the device work for a few seconds while a kill is aimed
// at the chosen point (an upload, a request, a drain, or any moment), restarts it after the kill,
// then counts how many of the armed faults were used and clears them. With several server
// processes one of them is killed too, by turns at a random moment or as the device sends an
// outbox request, and restarted.
import { faultMatches } from '../server/faults/faultInjector';
import { API_PREFIX } from '../server/startServer';
import {
  armedFaults,
  armFault,
  clearFaults,
  type ArmedFault,
  type FaultArming,
} from './devControls';
import type { DeviceEvent } from './deviceProtocol';
import type { DeviceSlot } from './deviceSlot';
import { slowing, type FaultKind } from './faultMenu';
import type { SeededRandom } from './seededRandom';
import type { ServerCluster } from './serverCluster';

export type KillPoint = 'none' | 'any moment' | 'mid-drain' | 'mid-upload' | 'mid-request';
const KILL_POINTS: readonly KillPoint[] = [
  'none',
  'any moment',
  'mid-drain',
  'mid-upload',
  'mid-request',
];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The event that a kill is aimed at, and how long after it the kill follows. */
interface KillAim {
  at(event: DeviceEvent): boolean;
  delayMs: [number, number];
}

/** Whether the server would apply the arming to a request, judged by the server's own rule. */
function armingMatches(arming: FaultArming, method: string, path: string): boolean {
  return path.startsWith(API_PREFIX) && faultMatches(arming, method, path.slice(API_PREFIX.length));
}

function aimOf(point: KillPoint, slowed: FaultArming | null): KillAim | null {
  if (point === 'mid-upload') {
    return { at: (event) => event.e === 'upload' && event.phase === 'start', delayMs: [0, 40] };
  }
  if (point === 'mid-drain')
    return { at: (event) => event.e === 'sync' && event.syncing, delayMs: [0, 15] };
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
    const timers: ReturnType<typeof setTimeout>[] = [];
    const kill = () => {
      if (moment || !slot.child) return;
      moment = slot.moment();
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

/** The server processes a round may kill, and how it restarts them. */
export type ServerProcesses = Pick<ServerCluster, 'size' | 'kill' | 'restart'>;

/** When in the round a server process is killed: at a random moment, or as a request is sent. */
type ServerKillPoint = 'any moment' | 'an outbox request';
const SERVER_KILL_POINTS: readonly ServerKillPoint[] = ['any moment', 'an outbox request'];

/** Resolves once the device has an outbox request under way, or after `ms` without one. */
function outboxRequestOrEnd(slot: DeviceSlot, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stopListening();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stopListening = slot.on(() => {
      if (slot.outboxRequests > 0) done();
    });
  });
}

/**
 * SIGKILLs one server process (at the point's moment) and starts it again after a short pause,
 * while the balancer sends the device's requests to the others; gives what the device was doing
 * when the process went. A kill aimed at a request hits the process serving it every so often.
 */
async function killServerDuring(
  servers: ServerProcesses,
  slot: DeviceSlot,
  random: SeededRandom,
  roundMs: number,
  point: ServerKillPoint,
): Promise<string> {
  const index = random.int(0, servers.size - 1);
  const downMs = random.int(0, 1000);
  if (point === 'any moment') await sleep(random.int(0, roundMs));
  else {
    await outboxRequestOrEnd(slot, roundMs);
    await sleep(random.int(0, 20));
  }
  const moment = slot.child ? slot.moment() : 'device not running';
  await servers.kill(index);
  await sleep(downMs);
  await servers.restart(index);
  return moment;
}

interface ArmedKind {
  name: string;
  fault: ArmedFault;
  times: number;
}

export interface RunCounts {
  kills: Record<string, number>;
  /** Server processes killed, by what the device was doing at the time. */
  serverKills: Record<string, number>;
  faults: Record<string, { armed: number; used: number }>;
}

export async function runRound(
  origin: string,
  slot: DeviceSlot,
  random: SeededRandom,
  menu: readonly FaultKind[],
  { kills, serverKills, faults }: RunCounts,
  round: number,
  servers: ServerProcesses | null = null,
): Promise<void> {
  const armed: ArmedKind[] = [];
  const arm = async (name: string, arming: Parameters<typeof armFault>[1]) => {
    armed.push({ name, fault: await armFault(origin, arming), times: arming.times });
  };
  for (let count = random.int(1, 3); count > 0; count -= 1) {
    const kind = random.pick(menu);
    await arm(kind.name, kind.arming(random));
  }
  // The kill points take turns, so that even a short run aims at each of them.
  const point = KILL_POINTS[round % KILL_POINTS.length]!;
  const slowed =
    point === 'mid-upload' || point === 'mid-request'
      ? slowing(random, point === 'mid-upload' ? 'upload' : 'request')
      : null;
  if (slowed) await arm('delay to aim a kill', slowed);
  const aim = aimOf(point, slowed);
  const roundMs = random.int(1500, 4000);
  const [moment, serverMoment] = await Promise.all([
    killDuring(slot, point, aim, roundMs, random),
    servers
      ? killServerDuring(servers, slot, random, roundMs, SERVER_KILL_POINTS[round % 2]!)
      : null,
  ]);
  if (moment) kills[moment] = (kills[moment] ?? 0) + 1;
  if (serverMoment) serverKills[serverMoment] = (serverKills[serverMoment] ?? 0) + 1;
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

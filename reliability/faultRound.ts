// One chaos round: arms a few faults, lets the device work for a few seconds while a kill is aimed
// at the chosen point (an upload, a request, a drain, or any moment), restarts it after the kill,
// then counts how many of the armed faults were used and clears them.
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

interface ArmedKind {
  name: string;
  fault: ArmedFault;
  times: number;
}

export interface RunCounts {
  kills: Record<string, number>;
  faults: Record<string, { armed: number; used: number }>;
}

export async function runRound(
  origin: string,
  slot: DeviceSlot,
  random: SeededRandom,
  menu: readonly FaultKind[],
  { kills, faults }: RunCounts,
  round: number,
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

// One engineer's working day as a plan on the phone's clock: the pings the tracker records while the
// shift runs, and the engineer's own steps one after another (visits, some recorded with the
// network down, and customer calls with their outcomes and follow-ups). Pure: a seed makes the day.
import type { SeededRandom } from '../seededRandom';

const MINUTE = 60_000;

/** What a day holds; times are milliseconds on the phone's clock. */
export interface DayShape {
  shiftMs: number;
  pingEveryMs: number;
  visits: number;
  photosPerVisit: number;
  /** Visits whose check-out is recorded while the phone has no network. */
  offlineVisits: number;
  calls: number;
  /** Every n-th call's outcome gets a follow-up. */
  followupEvery: number;
  /** Engineers start their shift at a moment within this long of the day's start. */
  startSpreadMs: number;
}

export const WORKING_DAY: DayShape = {
  shiftMs: 8 * 60 * MINUTE,
  pingEveryMs: 5 * MINUTE,
  visits: 8,
  photosPerVisit: 3,
  offlineVisits: 2,
  calls: 20,
  followupEvery: 4,
  startSpreadMs: 60 * MINUTE,
};

export type DayStep =
  | { at: number; kind: 'shiftStart' }
  | { at: number; kind: 'checkIn'; visit: number }
  | { at: number; kind: 'networkLost' }
  | { at: number; kind: 'checkOut'; visit: number; offline: boolean }
  | { at: number; kind: 'networkBack' }
  | { at: number; kind: 'callStart'; call: number }
  | { at: number; kind: 'callEnd'; call: number; followup: boolean }
  | { at: number; kind: 'shiftEnd' };

export interface DayPlan {
  /** Every `at` counts from the day's start. */
  pings: number[];
  /** To be taken in this order, each no sooner than its `at`. */
  steps: DayStep[];
}

// A visit's slot of the day is measured in sixtieths ("slot minutes"), so a short test day keeps
// the same proportions. The longest visit with its outage and three calls takes 59 of them.
const SLOT_PARTS = 60;
const MOST_CALLS_PER_SLOT = 3;

/** The indices 0..count-1 in a seeded order. */
function shuffled(random: SeededRandom, count: number): number[] {
  const order = Array.from({ length: count }, (_, index) => index);
  for (let index = count - 1; index > 0; index -= 1) {
    const other = random.int(0, index);
    [order[index], order[other]] = [order[other]!, order[index]!];
  }
  return order;
}

export function planDay(shape: DayShape, random: SeededRandom): DayPlan {
  if (shape.visits < 1) throw new Error('A working day has at least one visit');
  if (shape.offlineVisits > shape.visits) throw new Error('More offline visits than visits');
  if (Math.ceil(shape.calls / shape.visits) > MOST_CALLS_PER_SLOT) {
    throw new Error(`At most ${MOST_CALLS_PER_SLOT} calls fit beside each visit`);
  }
  const start = random.int(0, shape.startSpreadMs);
  const end = start + shape.shiftMs;
  const pings: number[] = [];
  for (let at = start; at < end; at += shape.pingEveryMs) pings.push(at);

  const slotMs = shape.shiftMs / shape.visits;
  const part = slotMs / SLOT_PARTS;
  const within = (least: number, most: number) => Math.round(random.int(least, most) * part);
  const offline = new Set(shuffled(random, shape.visits).slice(0, shape.offlineVisits));
  const steps: DayStep[] = [{ at: start, kind: 'shiftStart' }];
  let call = 0;
  for (let visit = 0; visit < shape.visits; visit += 1) {
    const slot = start + visit * slotMs;
    const checkIn = slot + within(1, 5);
    steps.push({ at: checkIn, kind: 'checkIn', visit });
    const checkOut = checkIn + within(8, 15);
    let free = checkOut;
    if (offline.has(visit)) {
      steps.push({ at: checkIn + within(1, 4), kind: 'networkLost' });
      steps.push({ at: checkOut, kind: 'checkOut', visit, offline: true });
      free = checkOut + within(5, 15);
      steps.push({ at: free, kind: 'networkBack' });
    } else {
      steps.push({ at: checkOut, kind: 'checkOut', visit, offline: false });
    }
    // The calls left over are made beside the first visits of the day.
    const calls =
      Math.floor(shape.calls / shape.visits) + (visit < shape.calls % shape.visits ? 1 : 0);
    let at = free + within(1, 3);
    for (let made = 0; made < calls; made += 1, call += 1) {
      steps.push({ at, kind: 'callStart', call });
      at += within(1, 4);
      const followup = shape.followupEvery > 0 && (call + 1) % shape.followupEvery === 0;
      steps.push({ at, kind: 'callEnd', call, followup });
      at += within(1, 3);
    }
  }
  steps.push({ at: end, kind: 'shiftEnd' });
  return { pings, steps };
}

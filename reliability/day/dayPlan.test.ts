/*
 * Holds planDay to rules rather than to stored plans: five seeds are planned for each of two day
 * shapes, and the tests walk the resulting pings and steps. Expected counts are computed from the
 * shape itself, so the same checks serve both shapes, and different random draws still pass while
 * order, counts and network state hold. The last tests make their own plans: one compares shift
 * starts across seeds, the other expects impossible shapes to be refused.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../seededRandom';
import { planDay, WORKING_DAY, type DayShape, type DayStep } from './dayPlan';

const MINUTE = 60_000;

/**
 * Two visits in 40 minutes make slots of 20 minutes. Five calls split over them as 3 and 2, so the
 * first slot carries the most calls planDay accepts.
 */
const SHORT_DAY: DayShape = {
  shiftMs: 40 * MINUTE,
  pingEveryMs: 5 * MINUTE,
  visits: 2,
  photosPerVisit: 3,
  offlineVisits: 1,
  calls: 5,
  followupEvery: 2,
  startSpreadMs: 5 * MINUTE,
};

/**
 * The type predicate narrows the result to one kind of step, so callers can read fields such as
 * `call` or `offline` without a cast.
 */
const of = <K extends DayStep['kind']>(steps: DayStep[], kind: K) =>
  steps.filter((step): step is Extract<DayStep, { kind: K }> => step.kind === kind);

describe('planDay', () => {
  describe.each([
    ['a working day', WORKING_DAY],
    ['a short test day', SHORT_DAY],
  ])('%s', (_name, shape) => {
    const plans = [1, 2, 3, 42, 9001].map((seed) => planDay(shape, seededRandom(seed)));

    it('pings at every interval of the shift, from its start to before its end', () => {
      for (const { pings, steps } of plans) {
        const start = steps[0]!.at;
        // The ping at the start counts and one at the end would not: 40 minutes at 5-minute
        // intervals give 8 pings, the last at minute 35.
        expect(pings).toHaveLength(Math.ceil(shape.shiftMs / shape.pingEveryMs));
        pings.forEach((at, index) => expect(at).toBe(start + index * shape.pingEveryMs));
        expect(pings.at(-1)).toBeLessThan(start + shape.shiftMs);
      }
    });

    it('starts the shift within the spread and ends it a shift later, with every step between', () => {
      for (const { steps } of plans) {
        const [first, last] = [steps[0]!, steps.at(-1)!];
        expect(first.kind).toBe('shiftStart');
        expect(first.at).toBeLessThanOrEqual(shape.startSpreadMs);
        expect(last).toEqual({ kind: 'shiftEnd', at: first.at + shape.shiftMs });
        for (const [index, step] of steps.entries()) {
          // Strictly greater, so two steps at the same moment fail too; this also catches a visit
          // that runs over into the next slot.
          if (index > 0) expect(step.at).toBeGreaterThan(steps[index - 1]!.at);
        }
      }
    });

    it('checks in and out of each visit once, in visit order', () => {
      for (const { steps } of plans) {
        const visits = steps.filter((step) => step.kind === 'checkIn' || step.kind === 'checkOut');
        const expected = Array.from({ length: shape.visits }, (_, visit) => [
          ['checkIn', visit],
          ['checkOut', visit],
        ]).flat();
        expect(visits.map((step) => [step.kind, 'visit' in step ? step.visit : -1])).toEqual(
          expected,
        );
      }
    });

    it('records the offline visits with the network down, and never calls or checks in offline', () => {
      for (const { steps } of plans) {
        let down = false;
        for (const step of steps) {
          if (step.kind === 'networkLost' || step.kind === 'networkBack') {
            // A loss is valid only while the network is up and a return only while it is down, so
            // outages can't nest.
            expect(down).toBe(step.kind === 'networkBack');
            down = step.kind === 'networkLost';
          } else if (step.kind === 'checkOut') {
            expect(down).toBe(step.offline);
          } else {
            // This branch includes shiftEnd, so an outage still open at the end of the day fails
            // here; the second argument names the offending step.
            expect(down, step.kind).toBe(false);
          }
        }
        expect(of(steps, 'checkOut').filter((step) => step.offline)).toHaveLength(
          shape.offlineVisits,
        );
      }
    });

    it('makes every call, each ended after it started, with a follow-up after every n-th', () => {
      for (const { steps } of plans) {
        const starts = of(steps, 'callStart');
        const ends = of(steps, 'callEnd');
        expect(starts.map((step) => step.call)).toEqual([...Array(shape.calls).keys()]);
        expect(ends.map((step) => step.call)).toEqual([...Array(shape.calls).keys()]);
        ends.forEach((end, index) => expect(end.at).toBeGreaterThan(starts[index]!.at));
        // Five calls with a follow-up every second give 2, after calls 1 and 3 counted from 0.
        expect(ends.filter((step) => step.followup)).toHaveLength(
          Math.floor(shape.calls / shape.followupEvery),
        );
      }
    });
  });

  it('spreads the engineers’ starts over the spread', () => {
    const starts = new Set(
      Array.from(
        { length: 20 },
        (_, seed) => planDay(WORKING_DAY, seededRandom(seed)).steps[0]!.at,
      ),
    );
    expect(starts.size).toBeGreaterThan(15);
  });

  // 32 calls over 8 visits would need 4 in a slot, above the limit of 3. The day without visits
  // still has 2 offline ones, so its expected message also requires the visit check to come first.
  it.each([
    ['more calls than fit beside the visits', { calls: 4 * WORKING_DAY.visits }, /calls fit/],
    ['more offline visits than visits', { offlineVisits: WORKING_DAY.visits + 1 }, /offline/],
    ['no visit at all', { visits: 0 }, /at least one visit/],
  ])('refuses a day with %s', (_name, change, message) => {
    expect(() => planDay({ ...WORKING_DAY, ...change }, seededRandom(1))).toThrow(message);
  });
});

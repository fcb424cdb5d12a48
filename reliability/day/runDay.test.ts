import { describe, expect, it } from 'vitest';
import { postgresUnavailableReason } from '../../server/testing/throwawayPostgres';
import type { DayShape } from './dayPlan';
import { dayReport } from './dayReport';
import { runDay } from './runDay';

const MINUTE = 60_000;

// Two visits (one saved offline) and five calls in a 20-minute shift: every kind of step of the
// working day, at a speed at which the phones' time-outs still outlast a busy machine's answers.
const SHORT_DAY: DayShape = {
  shiftMs: 20 * MINUTE,
  pingEveryMs: 2 * MINUTE,
  visits: 2,
  photosPerVisit: 3,
  offlineVisits: 1,
  calls: 5,
  followupEvery: 2,
  startSpreadMs: 2 * MINUTE,
};

describe('a compressed day, bounded', () => {
  it('applies every engineer’s work once while the server process is killed and restarted', async () => {
    const seed = Number(process.env.TARVELO_DAY_SEED ?? Math.floor(Math.random() * 2 ** 31));
    const lines: string[] = [];
    const { figures, passed } = await runDay({
      engineers: 5,
      speed: 60,
      workers: 2,
      shape: SHORT_DAY,
      // Where PostgreSQL cannot be had the day runs on SQLite, which one process serves as well.
      engine: postgresUnavailableReason() === null ? 'postgres' : 'sqlite',
      killEveryMs: 10_000,
      // Signed out twice a day on the phones' clock.
      tokenLifetimeMs: 8 * MINUTE,
      // A bound for a loaded machine; the outboxes empty within seconds here.
      settleMs: 60 * MINUTE,
      seed,
      log: (line) => lines.push(line),
    });
    const story = [...lines, ...dayReport(figures)].join('\n');
    expect(figures.faults, story).toEqual([]);
    expect(figures.tally.queuedByKind, story).toEqual({
      PING_BATCH: 5 * 10,
      CHECKOUT: 5 * 2,
      CALL_UPDATE: 5 * 5,
    });
    expect(figures.tally.offlineCheckouts, story).toBe(5);
    expect(figures.tally.items, story).toMatchObject({
      appliedOnce: 85,
      appliedMoreThanOnce: 0,
      lost: 0,
      parked: 0,
    });
    expect(figures.tally.direct, story).toEqual({
      checkIns: { made: 10, storedOnce: 10, storedMore: 0, missing: 0 },
      calls: { made: 25, storedOnce: 25, storedMore: 0, missing: 0 },
      dispositions: { made: 25, storedOnce: 25, storedMore: 0, missing: 0 },
      followups: { made: 10, storedOnce: 10, storedMore: 0, missing: 0 },
    });
    expect(figures.kills, story).toBeGreaterThan(0);
    expect(passed, story).toBe(true);
  }, 180_000);
});

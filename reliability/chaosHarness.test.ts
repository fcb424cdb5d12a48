import { describe, expect, it } from 'vitest';
import { TEST_POSTGRES_ENV, testEngine } from '../server/testing/testDatabase';
import { runChaos, type ChaosOptions } from './runChaos';

/** A bounded run: 60 items; the rounds end once they are queued, in about 15 s here. */
async function boundedRun(options: Partial<ChaosOptions> = {}) {
  const seed = Number(process.env.TARVELO_CHAOS_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const lines: string[] = [];
  const result = await runChaos({
    items: 60,
    // A cap for a slow machine.
    durationMs: 30_000,
    seed,
    tokenTtlSec: 8,
    log: (line) => lines.push(line),
    ...options,
  });
  const story = lines.join('\n');
  expect(result.tally.queued, story).toBeGreaterThan(0);
  expect(result.line, story).toMatch(/, applied more than once 0, lost 0, parked 0$/);
  expect(result.passed, story).toBe(true);
  return { result, story };
}

describe('chaos harness, bounded run', () => {
  // The PostgreSQL run of the server suite has the cluster that several processes share; the one
  // process on SQLite runs in the unit tests.
  if (testEngine() === 'postgres') {
    it('applies every queued item once with two server processes on one PostgreSQL, one of them killed each round', async () => {
      const { result, story } = await boundedRun({
        servers: 2,
        postgresAdminUrl: process.env[TEST_POSTGRES_ENV],
      });
      expect(Object.keys(result.serverKills).length, story).toBeGreaterThan(0);
    }, 240_000);
  } else {
    it('applies every queued item once through injected faults, expired tokens and kills', async () => {
      await boundedRun();
    }, 150_000);
  }
});

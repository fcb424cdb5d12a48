import { describe, expect, it } from 'vitest';
import { runChaos } from './runChaos';

describe('chaos harness, bounded run', () => {
  it('applies every queued item once through injected faults, expired tokens and kills', async () => {
    const seed = Number(process.env.TARVELO_CHAOS_SEED ?? Math.floor(Math.random() * 2 ** 31));
    const lines: string[] = [];
    const result = await runChaos({
      items: 60,
      // A cap for a slow machine; the rounds end once the items are queued, in about 15 s here.
      durationMs: 30_000,
      seed,
      tokenTtlSec: 8,
      log: (line) => lines.push(line),
    });
    const story = lines.join('\n');
    expect(result.tally.queued, story).toBeGreaterThan(0);
    expect(result.line, story).toMatch(/, applied more than once 0, lost 0, parked 0$/);
    expect(result.passed, story).toBe(true);
  }, 150_000);
});

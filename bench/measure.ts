// Timing helpers for the benchmarks: per-call times in milliseconds, summed up as medians, and a
// scratch directory that is removed afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function timeEach(count: number, run: (index: number) => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const started = performance.now();
    await run(index);
    times.push(performance.now() - started);
  }
  return times;
}

export function percentile(times: readonly number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

export const median = (times: readonly number[]) => percentile(times, 0.5);

export function describeTimes(label: string, times: readonly number[]): string {
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  return `${label.padEnd(58)} median ${ms(median(times))}, p95 ${ms(percentile(times, 0.95))}`;
}

export async function inScratchDirectory<T>(work: (directory: string) => Promise<T>): Promise<T> {
  const directory = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
  try {
    return await work(directory);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

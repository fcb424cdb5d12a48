// The peak resident memory of the run's processes, by name: each process's own high-water mark
// (VmHWM in Linux's /proc), kept across the processes a name had, so a server process killed and
// started again counts by its largest run. Reads only; a process that is gone reads as nothing.
import { readFileSync } from 'node:fs';

/** The process's peak resident memory in bytes, or null when it cannot be read. */
export function peakResidentBytes(pid: number): number | null {
  let status: string;
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return null; // ended, or not Linux: nothing to read
  }
  const kilobytes = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
  return kilobytes === undefined ? null : Number(kilobytes) * 1024;
}

export interface PeakMemory {
  /** Reads the process's mark now and keeps it under `name` if it is the highest yet. */
  sample(name: string, pid: number | null): void;
  /** The highest mark of each name, in the order the names were first sampled. */
  peaks(): [name: string, bytes: number | null][];
}

export function createPeakMemory(): PeakMemory {
  const highest = new Map<string, number | null>();
  return {
    sample(name, pid) {
      const bytes = pid === null ? null : peakResidentBytes(pid);
      const before = highest.get(name) ?? null;
      highest.set(name, before === null || (bytes !== null && bytes > before) ? bytes : before);
    },
    peaks: () => [...highest.entries()],
  };
}

// The printed figures of a compressed day: what it ran, its items and direct requests against the
// server's rows, request times per kind of route, the database's size and each process's memory,
// and the day's goals. Pure: text from figures.
import { tallyLine } from '../tally';
import type { DirectKind } from './dayTally';
import type { DayFigures } from './runDay';

/** The goal for pings: the 99th percentile answered under this many milliseconds. */
export const PING_P99_GOAL_MS = 300;

/**
 * Typed by DirectKind, so a new kind of direct request doesn't compile until it has a name here.
 * The order of the keys is the order in which they are printed.
 */
const DIRECT_NAMES: Record<DirectKind, string> = {
  checkIns: 'check-ins',
  calls: 'calls placed',
  dispositions: 'call outcomes',
  followups: 'follow-ups',
};

/**
 * Keyed by plain strings: a kind without an entry is printed under its raw name.
 */
const KIND_NAMES: Record<string, string> = {
  PING_BATCH: 'pings',
  CHECKOUT: 'check-outs',
  CALL_UPDATE: 'call updates',
};

/**
 * Rounds to whole seconds before choosing the units, so 59,600 ms reads "1 min 0 s". From an hour
 * up the seconds are dropped: 28,800,000 ms reads "8 h 0 min".
 */
export function duration(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ${seconds % 60} s`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

const megabytes = (bytes: number | null) =>
  bytes === null ? 'unknown' : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Null means there is no figure to show; a percentile that isn't finite is shown as timed out
 * instead of as a number.
 */
const milliseconds = (ms: number | null) => {
  if (ms === null) return '-';
  return Number.isFinite(ms) ? ms.toFixed(1) : 'timed out';
};

/**
 * Builds the lines in print order and leaves the printing to the caller. The goals line is only
 * text: dayMain takes its exit code from the run's `passed`.
 */
export function dayReport(figures: DayFigures): string[] {
  const { options, tally } = figures;
  const engine = options.engine === 'postgres' ? 'PostgreSQL' : 'SQLite';
  const processes = `${figures.serverProcesses} server process${figures.serverProcesses === 1 ? '' : 'es'}`;
  const lines = [
    `An organisation's day: ${options.engineers} engineers at ${options.speed}× (a ` +
      `${duration(options.shape.shiftMs)} shift in ${duration(options.shape.shiftMs / options.speed)}), ` +
      `${figures.engineWorkers} engine workers, ${processes} on ${engine}, seed ${options.seed}`,
    `wall time ${duration(figures.wallMs)} (the day itself ${duration(figures.dayMs)}); ` +
      `server kills ${figures.kills}; sign-ins ${figures.signIns}`,
  ];
  // tallyDay adds a kind when it meets the first item of it, so kinds with nothing queued don't
  // appear.
  const kinds = Object.entries(tally.queuedByKind)
    .map(([kind, count]) => `${KIND_NAMES[kind] ?? kind} ${count}`)
    .join(', ');
  lines.push(
    `queued: ${kinds}; check-outs saved offline ${tally.offlineCheckouts}, photos ${tally.photos}`,
  );
  lines.push(tallyLine(tally.items));
  const direct = (Object.keys(DIRECT_NAMES) as DirectKind[])
    .map((kind) => {
      // One call outcome made but stored twice reads "call outcomes 1: 1/1/0".
      const { made, storedOnce, storedMore, missing } = tally.direct[kind];
      return `${DIRECT_NAMES[kind]} ${made}: ${storedOnce}/${storedMore}/${missing}`;
    })
    .join(', ');
  lines.push(`direct requests (made: stored once / more than once / missing): ${direct}`);
  // The spacing follows the padding of the rows below: 2 + 20 + 1 + 12 characters to the end of
  // "answered", then 12 for each further column. Change both together.
  lines.push('request latency (ms)       answered         p50         p99   timed out   no answer');
  for (const row of figures.latency) {
    lines.push(
      `  ${row.kind.padEnd(20)} ${String(row.answered).padStart(12)} ` +
        `${milliseconds(row.p50).padStart(11)} ${milliseconds(row.p99).padStart(11)} ` +
        `${String(row.timedOut).padStart(11)} ${String(row.noAnswer).padStart(11)}`,
    );
  }
  lines.push(`database size: ${megabytes(figures.databaseBytes)} (${engine})`);
  lines.push(
    `peak memory: ${figures.memory.map(([name, bytes]) => `${name} ${megabytes(bytes)}`).join(', ')}`,
  );
  // Both lists are cut to 20 lines to keep the report short; the goals below use the counts, so
  // the cut can't alter them.
  for (const fault of figures.faults.slice(0, 20)) lines.push(`  fault: ${fault}`);
  for (const finding of tally.items.findings.slice(0, 20)) lines.push(`  ${finding}`);
  // Without a ping row, or with a null percentile, the goal counts as missed, as it does at
  // exactly 300 ms.
  const ping = figures.latency.find((row) => row.kind === 'ping')?.p99 ?? null;
  const exact =
    tally.items.appliedMoreThanOnce === 0 && tally.items.lost === 0 && tally.items.parked === 0;
  lines.push(
    `goals: 0 twice, 0 lost, 0 parked ${exact ? 'met' : 'MISSED'}; ` +
      `pings p99 under ${PING_P99_GOAL_MS} ms ${ping !== null && ping < PING_P99_GOAL_MS ? 'met' : 'MISSED'} ` +
      `(${milliseconds(ping)} ms)`,
  );
  return lines;
}

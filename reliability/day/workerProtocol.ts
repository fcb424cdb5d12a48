// What the day's runner and an engine worker tell each other: the worker's part of the day (a JSON
// file named in one environment variable) and the events it prints, one JSON object a line.
import type { EngineerOutcome, EngineerSetup } from './dayEngineer';
import type { RequestTimesByKind } from './requestTimes';

export const WORKER_CONFIG_VARIABLE = 'TARVELO_DAY_WORKER';

export interface WorkerConfig {
  speed: number;
  engineers: EngineerSetup[];
}

export type WorkerEvent =
  /** Every engineer's copy of the app is loaded; the day starts now. */
  | { e: 'ready'; engineers: number }
  /** Items queued so far, and engineers whose day is over. */
  | { e: 'progress'; queued: number; finished: number }
  | { e: 'done'; outcomes: EngineerOutcome[]; times: RequestTimesByKind };

// The scaling benchmark's load client, run as a process of its own so that sending the load
// costs the server processes and the balancer nothing: the job goes in through the environment,
// the results of its closed loops come back as one JSON line on its standard output.
import { startChild } from '../reliability/childProcesses';
import type { Load, LoadResult } from './closedLoop';
import { PING_LOAD, tasksLoad } from './fieldLoads';

export const LOAD_JOB_VARIABLE = 'TARVELO_LOAD_JOB';

export type LoadName = 'tasks' | 'ping';

export interface LoadJob {
  origin: string;
  token: string;
  /** The task day GET /api/fe/tasks asks for. */
  day: string;
  /** Run one after another, each for `durationMs`. */
  loads: LoadName[];
  connections: number;
  durationMs: number;
}

export function loadNamed(name: LoadName, day: string): Load {
  return name === 'tasks' ? tasksLoad(day) : PING_LOAD;
}

/** Runs `job` in a new load client process; answers one result per load, in the job's order. */
export async function runLoadClient(job: LoadJob): Promise<LoadResult[]> {
  let results: LoadResult[] | null = null;
  const child = startChild(
    'bench/loadClientMain.ts',
    { [LOAD_JOB_VARIABLE]: JSON.stringify(job) },
    (line) => {
      try {
        results = JSON.parse(line) as LoadResult[];
      } catch {
        // A stray line of output, not the results.
      }
    },
  );
  const { code } = await child.exited;
  if (code !== 0 || !results) {
    throw new Error(`The load client failed (exit ${code}): ${child.errorTail()}`);
  }
  return results;
}

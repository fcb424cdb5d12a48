// Entry of the load client process (see loadClient.ts): runs its job and prints the results.
import { runClosedLoop } from './closedLoop';
import { LOAD_JOB_VARIABLE, loadNamed, type LoadJob } from './loadClient';

const job = JSON.parse(process.env[LOAD_JOB_VARIABLE] ?? 'null') as LoadJob | null;
if (!job) throw new Error(`${LOAD_JOB_VARIABLE} names no job`);
const results = [];
for (const name of job.loads) {
  results.push(
    await runClosedLoop(job.origin, job.token, loadNamed(name, job.day), {
      connections: job.connections,
      durationMs: job.durationMs,
    }),
  );
}
console.log(JSON.stringify(results));

// Requests per second of GET /api/fe/tasks and POST /api/fe/location-ping with 1, 2 and 4 server
// processes on one PostgreSQL database, each behind the load balancer, as ratios to one process
// on SQLite measured in the same run. The load comes from a client process of its own; rounds
// take the setups in turn, so that a busy machine weighs on all of them alike.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startThrowawayPostgres } from '../server/testing/throwawayPostgres';
import { startServerCluster, type ServerCluster } from '../reliability/serverCluster';
import { sendOnce, type LoadResult } from './closedLoop';
import { signInOverHttp } from './fieldLoads';
import { loadNamed, runLoadClient, type LoadName } from './loadClient';

const CONNECTIONS = 32;
const ROUND_MS = 3000;
const ROUNDS = 3;
const LOADS: LoadName[] = ['tasks', 'ping'];

interface Setup {
  label: string;
  servers: number;
  engine: 'sqlite' | 'postgres';
  cluster?: ServerCluster;
  token?: string;
  totals: LoadResult[];
  /** CPU time of this process (the balancer) while the setup was loaded, and the wall time. */
  balancerCpuMs: number;
  wallMs: number;
}

const setups: Setup[] = (
  [
    { label: '1 process, SQLite (baseline)', servers: 1, engine: 'sqlite' },
    { label: '1 process, PostgreSQL', servers: 1, engine: 'postgres' },
    { label: '2 processes, PostgreSQL', servers: 2, engine: 'postgres' },
    { label: '4 processes, PostgreSQL', servers: 4, engine: 'postgres' },
  ] as const
).map((setup) => ({
  ...setup,
  totals: LOADS.map(() => ({ answered: 0, unexpected: 0, ms: 0 })),
  balancerCpuMs: 0,
  wallMs: 0,
}));

// A machine busy with other work weighs on the setups that cross more processes the most.
const [loadAtStart] = loadavg();
const root = mkdtempSync(join(tmpdir(), 'tarvelo-scaling-'));
// Durable like SQLite's FULL synchronous mode: every commit waits for its flush to disk.
const postgres = await startThrowawayPostgres({ durable: true });
try {
  const day = new Date().toISOString().slice(0, 10);
  for (const [index, setup] of setups.entries()) {
    const dataDir = join(root, `data-${index}`);
    const webDir = join(root, `web-${index}`);
    for (const dir of [dataDir, webDir]) mkdirSync(dir);
    setup.cluster = await startServerCluster({
      servers: setup.servers,
      engine: setup.engine,
      postgresAdminUrl: postgres.adminUrl,
      dataDir,
      webDir,
    });
    setup.token = await signInOverHttp(setup.cluster.origin);
    // A short warm-up, so that the first round does not pay for compiling the routes' code.
    const agent = new Agent({ keepAlive: true });
    for (let i = 0; i < 20 * setup.servers; i += 1) {
      for (const name of LOADS) {
        await sendOnce(agent, setup.cluster.origin, setup.token, loadNamed(name, day));
      }
    }
    agent.destroy();
  }

  for (let round = 0; round < ROUNDS; round += 1) {
    for (const setup of setups) {
      const cpuFrom = process.cpuUsage();
      const wallFrom = performance.now();
      const results = await runLoadClient({
        origin: setup.cluster!.origin,
        token: setup.token!,
        day,
        loads: LOADS,
        connections: CONNECTIONS,
        durationMs: ROUND_MS,
      });
      const cpu = process.cpuUsage(cpuFrom);
      setup.balancerCpuMs += (cpu.user + cpu.system) / 1000;
      setup.wallMs += performance.now() - wallFrom;
      results.forEach((result, index) => {
        const total = setup.totals[index]!;
        total.answered += result.answered;
        total.unexpected += result.unexpected;
        total.ms += result.ms;
      });
    }
  }

  const rps = (setup: Setup, index: number) => {
    const total = setup.totals[index]!;
    return (total.answered * 1000) / total.ms;
  };
  const baseline = setups[0]!;
  console.log(
    `server scaling: ${CONNECTIONS} keep-alive connections from a load client process to the ` +
      `load balancer, ${ROUNDS} rounds of ${ROUND_MS} ms per request kind and setup`,
  );
  const [loadAtEnd] = loadavg();
  console.log(
    `machine load average: ${loadAtStart!.toFixed(1)} at the start, ` +
      `${loadAtEnd!.toFixed(1)} at the end, on ${availableParallelism()} cores`,
  );
  const column = (text: string, width = 30) => text.padStart(width);
  console.log(
    `${'setup'.padEnd(30)}${LOADS.map((name) => column(loadNamed(name, day).label.split(' (')[0]!)).join('')}${column('balancer CPU', 16)}`,
  );
  for (const setup of setups) {
    const cells = LOADS.map((_, index) => {
      const value = rps(setup, index);
      return column(`${value.toFixed(0)}/s = ${(value / rps(baseline, index)).toFixed(2)}`);
    });
    const unexpected = setup.totals.reduce((sum, total) => sum + total.unexpected, 0);
    const cpuShare = `${Math.round((100 * setup.balancerCpuMs) / setup.wallMs)} %`;
    console.log(
      `${setup.label.padEnd(30)}${cells.join('')}${column(cpuShare, 16)}` +
        (unexpected ? `  ${unexpected} unexpected answers` : ''),
    );
  }
} finally {
  for (const setup of setups) await setup.cluster?.stop();
  await postgres.stop();
  rmSync(root, { recursive: true, force: true });
}

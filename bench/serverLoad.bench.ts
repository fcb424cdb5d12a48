// Requests per second of the reference backend on loopback: GET /api/fe/tasks and POST
// /api/fe/location-ping, each against a bare Fastify route doing only the essential work
// (bareRoutes.ts), measured in the same run; the backend on PostgreSQL is printed beside. The load
// comes from a client process of its own (loadClient.ts); rounds take the setups in turn, so that
// a busy machine weighs on all of them alike.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSettings } from '../server/settings';
import { API_PREFIX, startServer, type RunningServer } from '../server/startServer';
import { DATABASE_FILE } from '../server/storage/openDatabase';
import {
  createThrowawayDatabase,
  startThrowawayPostgres,
} from '../server/testing/throwawayPostgres';
import { sendOnce, type LoadResult } from './closedLoop';
import { signInOverHttp } from './fieldLoads';
import { loadNamed, runLoadClient, type LoadName } from './loadClient';
import { startBareRoutes } from './serverLoad/bareRoutes';

const CONNECTIONS = 8;
const ROUND_MS = 2000;
const ROUNDS = 3;
const LOADS: LoadName[] = ['tasks', 'ping'];

interface Setup {
  label: string;
  origin: string;
  token: string;
  totals: LoadResult[];
}

async function answerOf(origin: string, token: string, name: LoadName, day: string) {
  const load = loadNamed(name, day);
  const response = await fetch(`${origin}${API_PREFIX}${load.path}`, {
    method: load.method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(load.body ? { body: load.body() } : {}),
  });
  return response.json();
}

/** The backend as `npm start` runs it, demo data in, without the request log. */
function startBackend(dataDir: string, databaseUrl: string | null): Promise<RunningServer> {
  mkdirSync(dataDir, { recursive: true });
  const settings = readSettings({ TARVELO_DATA_DIR: dataDir, TARVELO_DEMO: '1', PORT: '0' });
  return startServer({ ...settings, databaseUrl, webDir: join(dataDir, 'web') });
}

const scratch = mkdtempSync(join(tmpdir(), 'tarvelo-load-'));
const postgres = await startThrowawayPostgres({ durable: true });
const sqliteServer = await startBackend(join(scratch, 'sqlite'), null);
const postgresServer = await startBackend(
  join(scratch, 'postgres'),
  await createThrowawayDatabase(postgres.adminUrl),
);
try {
  const day = new Date().toISOString().slice(0, 10);
  const token = await signInOverHttp(sqliteServer.url);
  const bare = await startBareRoutes(join(scratch, 'sqlite', DATABASE_FILE), scratch, {
    tasks: await answerOf(sqliteServer.url, token, 'tasks', day),
    ping: await answerOf(sqliteServer.url, token, 'ping', day),
  });
  const setups: Setup[] = [
    { label: 'bare Fastify route (baseline)', origin: bare.origin, token },
    { label: 'the backend on SQLite', origin: sqliteServer.url, token },
    {
      label: 'the backend on PostgreSQL',
      origin: postgresServer.url,
      token: await signInOverHttp(postgresServer.url),
    },
  ].map((setup) => ({
    ...setup,
    totals: LOADS.map(() => ({ answered: 0, unexpected: 0, ms: 0 })),
  }));

  // A short warm-up, so that the first round does not pay for compiling the routes' code.
  for (const setup of setups) {
    const agent = new Agent({ keepAlive: true });
    for (let i = 0; i < 50; i += 1) {
      for (const name of LOADS)
        await sendOnce(agent, setup.origin, setup.token, loadNamed(name, day));
    }
    agent.destroy();
  }
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const setup of setups) {
      const results = await runLoadClient({
        origin: setup.origin,
        token: setup.token,
        day,
        loads: LOADS,
        connections: CONNECTIONS,
        durationMs: ROUND_MS,
      });
      results.forEach((result, index) => {
        const total = setup.totals[index]!;
        total.answered += result.answered;
        total.unexpected += result.unexpected;
        total.ms += result.ms;
      });
    }
  }

  const rps = (setup: Setup, index: number) =>
    (setup.totals[index]!.answered * 1000) / setup.totals[index]!.ms;
  console.log(
    `server load: ${CONNECTIONS} keep-alive connections from a load client process, ${ROUNDS} rounds of ${ROUND_MS} ms per request kind and setup`,
  );
  for (const [index, name] of LOADS.entries()) {
    const baseline = rps(setups[0]!, index);
    for (const setup of setups) {
      const unexpected = setup.totals[index]!.unexpected;
      console.log(
        `${loadNamed(name, day).label.padEnd(50)} ${setup.label.padEnd(32)} ${rps(setup, index).toFixed(0).padStart(6)}/s = ${(rps(setup, index) / baseline).toFixed(2)}` +
          (unexpected ? `  ${unexpected} unexpected answers` : ''),
      );
    }
  }
  console.log('goal: the backend on SQLite ≥ 0.5 × the bare route for both');
  await bare.close();
} finally {
  await sqliteServer.close();
  await postgresServer.close();
  await postgres.stop();
  rmSync(scratch, { recursive: true, force: true });
}

// Requests per second of the reference backend on loopback: GET /api/fe/tasks and POST
// /api/fe/location-ping against a baseline measured in the same run, the 404 of an unknown API
// route (routing, error envelope and the socket, nothing else). A small closed-loop load of our
// own (closedLoop.ts), in alternating rounds.
import { Agent } from 'node:http';
import { DEMO_USERS } from '../server/demo/demoData';
import { signIn, startTestServer } from '../server/testing/testServer';
import { runClosedLoop, sendOnce, type Load } from './closedLoop';
import { PING_LOAD, tasksLoad } from './fieldLoads';

const CONNECTIONS = 8;
const ROUND_MS = 2000;
const ROUNDS = 3;

const server = await startTestServer();
try {
  const token = await signIn(server, DEMO_USERS.asha.mobile);
  const day = new Date().toISOString().slice(0, 10);
  const loads: Load[] = [
    {
      label: 'GET unknown API route, 404 (baseline)',
      method: 'GET',
      path: '/api/none',
      expected: 404,
    },
    tasksLoad(day),
    PING_LOAD,
  ];
  // A short warm-up, so that the first round does not pay for compiling the routes' code.
  for (const load of loads) await sendOnce(new Agent(), server.url, token, load);

  const totals = loads.map(() => ({ answered: 0, unexpected: 0, ms: 0 }));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, load] of loads.entries()) {
      const result = await runClosedLoop(server.url, token, load, {
        connections: CONNECTIONS,
        durationMs: ROUND_MS,
      });
      const total = totals[index]!;
      total.answered += result.answered;
      total.unexpected += result.unexpected;
      total.ms += result.ms;
    }
  }

  const rps = totals.map((total) => (total.answered * 1000) / total.ms);
  console.log(
    `server load: ${CONNECTIONS} keep-alive connections on loopback, ${ROUNDS} rounds of ${ROUND_MS} ms per request kind`,
  );
  loads.forEach((load, index) => {
    const total = totals[index]!;
    const unexpected = total.unexpected ? `, ${total.unexpected} unexpected answers` : '';
    console.log(
      `${load.label.padEnd(52)} ${rps[index]!.toFixed(0).padStart(6)} requests/s${unexpected}`,
    );
  });
  const baseline = rps[0]!;
  loads.slice(1).forEach((load, index) => {
    console.log(`ratio ${load.label} / baseline: ${(rps[index + 1]! / baseline).toFixed(2)}`);
  });
} finally {
  await server.close();
}

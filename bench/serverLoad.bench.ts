// Requests per second of the reference backend on loopback: GET /api/fe/tasks and POST
// /api/fe/location-ping against a baseline measured in the same run, the 404 of an unknown API
// route (routing, error envelope and the socket, nothing else). A small closed-loop load of our
// own: a fixed number of keep-alive connections, each sending its next request when the last is
// answered, in alternating rounds.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { DEMO_USERS } from '../server/demo/demoData';
import { API_PREFIX } from '../server/startServer';
import { signIn, startTestServer } from '../server/testing/testServer';

const CONNECTIONS = 8;
const ROUND_MS = 2000;
const ROUNDS = 3;

interface Load {
  label: string;
  method: string;
  path: string;
  expected: number;
  body?: () => string;
}

interface Result {
  answered: number;
  unexpected: number;
  ms: number;
}

function send(agent: Agent, origin: string, token: string, load: Load): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = load.body?.();
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(body));
    }
    const req = request(`${origin}${API_PREFIX}${load.path}`, {
      method: load.method,
      headers,
      agent,
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function run(origin: string, token: string, load: Load): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const result: Result = { answered: 0, unexpected: 0, ms: 0 };
  const started = performance.now();
  const deadline = started + ROUND_MS;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < deadline) {
        const status = await send(agent, origin, token, load);
        result.answered += 1;
        if (status !== load.expected) result.unexpected += 1;
      }
    }),
  );
  result.ms = performance.now() - started;
  agent.destroy();
  return result;
}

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
    { label: 'GET /api/fe/tasks', method: 'GET', path: `/api/fe/tasks?date=${day}`, expected: 200 },
    {
      label: 'POST /api/fe/location-ping (one ping, committed)',
      method: 'POST',
      path: '/api/fe/location-ping',
      expected: 200,
      body: () =>
        JSON.stringify({
          clientUuid: randomUUID(),
          pings: [
            {
              clientUuid: randomUUID(),
              lat: 12.9716,
              lng: 77.5946,
              accuracy: 10,
              altitude: null,
              speed: null,
              heading: null,
              batteryLevel: 80,
              isCharging: false,
              networkType: 'wifi',
              isMocked: false,
              source: 'BACKGROUND',
              recordedAt: new Date().toISOString(),
            },
          ],
        }),
    },
  ];
  // A short warm-up, so that the first round does not pay for compiling the routes' code.
  for (const load of loads) await send(new Agent(), server.url, token, load);

  const totals = loads.map(() => ({ answered: 0, unexpected: 0, ms: 0 }));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, load] of loads.entries()) {
      const result = await run(server.url, token, load);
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

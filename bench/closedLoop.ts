// A small closed-loop load of our own for the server benchmarks: a fixed number of keep-alive
// connections, each sending its next request when the last is answered, for a fixed time.
import { Agent, request } from 'node:http';
import { API_PREFIX } from '../server/startServer';

export interface Load {
  label: string;
  method: string;
  path: string;
  expected: number;
  body?: () => string;
}

export interface LoadResult {
  answered: number;
  unexpected: number;
  ms: number;
}

/** One request of `load`, signed in with `token`; answers its status. */
export function sendOnce(agent: Agent, origin: string, token: string, load: Load): Promise<number> {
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

export async function runClosedLoop(
  origin: string,
  token: string,
  load: Load,
  { connections, durationMs }: { connections: number; durationMs: number },
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const result: LoadResult = { answered: 0, unexpected: 0, ms: 0 };
  const started = performance.now();
  const deadline = started + durationMs;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < deadline) {
        const status = await sendOnce(agent, origin, token, load);
        result.answered += 1;
        if (status !== load.expected) result.unexpected += 1;
      }
    }),
  );
  result.ms = performance.now() - started;
  agent.destroy();
  return result;
}

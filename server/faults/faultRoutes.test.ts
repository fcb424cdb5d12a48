import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../startServer';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

const NOW = Date.parse('2025-06-15T06:30:00Z');
const DAY = '2025-06-15';

let server: TestServer;
let asha: string;

beforeAll(async () => {
  server = await startTestServer({}, NOW);
  asha = await signIn(server);
});
afterEach(() => call(server, 'DELETE', '/dev/faults'));
afterAll(() => server.close());

const arm = (body: Record<string, unknown>) => call(server, 'POST', '/dev/faults', { body });
const tasks = () => call(server, 'GET', `/api/fe/tasks?date=${DAY}`, { token: asha });

/** Sends a request in two parts with a pause between them; resolves how it ended. */
function sendInParts(
  method: string,
  path: string,
  headers: Record<string, string>,
  parts: [Buffer, Buffer],
): Promise<{ status: number } | { dropped: string }> {
  return new Promise((resolve) => {
    const req = httpRequest(`${server.url}${API_PREFIX}${path}`, { method, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ dropped: error.code ?? 'error' }));
    req.write(parts[0]);
    setTimeout(() => req.end(parts[1]), 150);
  });
}

describe('fault injection', () => {
  it('answers the armed status and envelope N times, then the real answer', async () => {
    const armed = await arm({
      method: 'GET',
      path: '/api/fe/tasks',
      times: 2,
      mode: 'status',
      status: 503,
      error: { code: 'MAINTENANCE', message: 'Down for a minute.' },
    });
    expect(armed.status).toBe(201);
    const answers = [await tasks(), await tasks(), await tasks()];
    expect(answers.map((answer) => answer.status)).toEqual([503, 503, 200]);
    expect(answers[0]?.body).toEqual({
      error: { code: 'MAINTENANCE', message: 'Down for a minute.', retryable: true },
    });
  });

  it('delays the matching request', async () => {
    await arm({ method: 'GET', path: '/api/fe/*', mode: 'delay', delayMs: 300 });
    const started = performance.now();
    expect((await tasks()).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection as the request arrives', async () => {
    await arm({ method: 'GET', path: '/api/fe/tasks', mode: 'drop', at: 'request' });
    await expect(tasks()).rejects.toThrow();
    expect((await tasks()).status).toBe(200);
  });

  it('drops the connection once part of an upload has arrived', async () => {
    await arm({ method: 'PUT', path: '/api/uploads/*', mode: 'drop', at: 'upload' });
    const ended = await sendInParts(
      'PUT',
      '/api/uploads/x.jpg?expires=1&signature=x',
      { 'Content-Type': 'image/jpeg', 'Content-Length': '8' },
      [Buffer.alloc(4), Buffer.alloc(4)],
    );
    expect(ended).toHaveProperty('dropped');
  });

  it('clears every armed fault', async () => {
    await arm({ method: '*', path: '/api/*', times: 5, mode: 'status', status: 500 });
    const cleared = await call(server, 'DELETE', '/dev/faults');
    expect(cleared.body).toEqual({ cleared: 1 });
    expect((await tasks()).status).toBe(200);
  });
});

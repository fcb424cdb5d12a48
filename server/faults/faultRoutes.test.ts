/*
 * Arms faults over HTTP on a running test server, then sends ordinary API requests and checks the
 * status, body or broken connection that comes back. The main block shares one demo-mode server
 * and one signed-in token, so a hook clears armed faults after each test. Where the order of
 * requests decides which of them uses up a fault, they are awaited one after another. The last two
 * blocks start a server of their own: one outside demo mode, and, on Postgres only, a second one
 * on the same database.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pingBatch } from '../field/testing/fieldRequests';
import { countRows } from '../leads/testing/demoRecords';
import { API_PREFIX } from '../startServer';
import { testEngine } from '../testing/testDatabase';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

/**
 * Both constants name the same UTC day, so the task list asked for is the one of the server's own
 * today.
 */
const NOW = Date.parse('2025-06-15T06:30:00Z');
const DAY = '2025-06-15';

let server: TestServer;
let asha: string;

beforeAll(async () => {
  server = await startTestServer({}, NOW);
  asha = await signIn(server);
});
// A fault with uses left would be taken by a request of the next test, and the refusal cases
// expect an empty list.
afterEach(() => call(server, 'DELETE', '/dev/faults'));
afterAll(() => server.close());

/**
 * Does not check the answer itself, because the refusal cases need to read the 400 from it.
 */
const arm = (body: Record<string, unknown>) => call(server, 'POST', '/dev/faults', { body });
// Faulted answers are outside the API document, so these go to the server itself.
const tasks = () => call(server, 'GET', `/api/fe/tasks?date=${DAY}`, { token: asha, direct: true });

/**
 * Sends a PUT's headers, then after a pause the first half of its body, then after another pause
 * the rest; resolves the steps in the order they happened.
 */
function uploadInParts(path: string): Promise<string[]> {
  const steps: string[] = [];
  const pause = () => new Promise((resolve) => setTimeout(resolve, 150));
  return new Promise((resolve) => {
    // The length equals the two 4-byte halves together, so after the first half the server is
    // still waiting for the rest.
    const headers = { 'Content-Type': 'image/jpeg', 'Content-Length': '8' };
    const req = httpRequest(
      `${server.url}${API_PREFIX}${path}`,
      { method: 'PUT', headers },
      (res) => {
        steps.push(`answered ${res.statusCode}`);
        // The body must be consumed, or `end` would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(steps));
      },
    );
    // A destroyed socket surfaces here. It resolves instead of rejecting, so that a test can
    // compare the steps up to the drop.
    req.on('error', () => {
      steps.push('dropped');
      resolve(steps);
    });
    // Node holds the headers back until the first write. Sending them now lets the server's hook
    // run before any body byte, which is what tells a drop at `upload` from one at `request`.
    req.flushHeaders();
    void pause()
      .then(() => {
        steps.push('first half sent');
        req.write(Buffer.alloc(4));
        return pause();
      })
      .then(() => {
        // The promise handed over this very array, so a later push would still change what the
        // test compares.
        if (steps.includes('dropped')) return;
        steps.push('second half sent');
        req.end(Buffer.alloc(4));
      });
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
    // Awaited in turn: the first two use the fault up (2, 1, 0) and the third finds none left.
    const answers = [await tasks(), await tasks(), await tasks()];
    expect(answers.map((answer) => answer.status)).toEqual([503, 503, 200]);
    // The arming gave no `retryable`; true is the default for a status of 500 or more.
    expect(answers[0]?.body).toEqual({
      error: { code: 'MAINTENANCE', message: 'Down for a minute.', retryable: true },
    });
  });

  // The second row sends no page and so gets the default one. Its status of 200 is allowed for a
  // page, whereas mode `status` refuses anything below 400.
  it.each([
    [{ status: 403, page: '<h1>Blocked by the network</h1>' }, 403, 'Blocked by the network'],
    [{ status: 200 }, 200, 'Sign in to continue'],
  ])('answers an HTML page %j in place of the route', async (fault, status, words) => {
    await arm({ method: 'GET', path: '/api/fe/tasks', mode: 'page', ...fault });
    const response = await fetch(`${server.url}${API_PREFIX}/api/fe/tasks?date=${DAY}`, {
      headers: { Authorization: `Bearer ${asha}` },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain(words);
    // `times` was left out, which means one use, so the next request is real again.
    expect((await tasks()).status).toBe(200);
  });

  // The rows cover how `retryable` is settled: 429 gives true by default, an explicit false wins
  // over the default for 503, and 409 without the flag gives false.
  it.each([
    [
      'a 429 on a ping, retryable by default',
      { status: 429 },
      { code: 'INJECTED_FAULT', message: 'Injected fault (429).', retryable: true },
    ],
    [
      'a 503 marked not retryable, with details',
      {
        status: 503,
        error: { code: 'DOWN', message: 'Down.', retryable: false, details: { a: 1 } },
      },
      { code: 'DOWN', message: 'Down.', retryable: false, details: { a: 1 } },
    ],
    [
      'a 409 with its own envelope',
      { status: 409, error: { code: 'CONFLICT', message: 'No.' } },
      { code: 'CONFLICT', message: 'No.', retryable: false },
    ],
  ])('answers %s, and the route does not run', async (_case, fault, error) => {
    await arm({ method: 'POST', path: '/api/fe/location-ping', mode: 'status', ...fault });
    const answer = await call(server, 'POST', '/api/fe/location-ping', {
      token: asha,
      body: pingBatch(12.97, 77.59, '2025-06-15T06:31:00Z'),
      direct: true,
    });
    expect(answer).toEqual({ status: fault.status, body: { error } });
    // The hook answers before the handler, so nothing is stored. The count is of the whole table
    // on the shared server: a test added above that stores pings would break it.
    expect(await countRows(server, 'location_pings')).toBe(0);
  });

  it('delays the matching request, not the others', async () => {
    await arm({ method: 'GET', path: '/api/fe/*', mode: 'delay', delayMs: 400 });
    const order: string[] = [];
    await Promise.all([
      tasks().then((answer) => order.push(`tasks ${answer.status}`)),
      call(server, 'GET', '/api/auth/me', { token: asha }).then((a) =>
        order.push(`me ${a.status}`),
      ),
    ]);
    expect(order).toEqual(['me 200', 'tasks 200']);
  });

  it('drops the connection as the request arrives', async () => {
    await arm({ method: 'GET', path: '/api/fe/tasks', mode: 'drop', at: 'request' });
    await expect(tasks()).rejects.toThrow();
    expect((await tasks()).status).toBe(200);
  });

  it('drops the connection once part of an upload has arrived, not before', async () => {
    // The pattern has no query string, since the hook cuts the address at `?` before matching.
    await arm({ method: 'PUT', path: '/api/uploads/*', mode: 'drop', at: 'upload' });
    expect(await uploadInParts('/api/uploads/x.jpg?expires=1&signature=x')).toEqual([
      'first half sent',
      'dropped',
    ]);
    // Used up: the next upload reaches the route, which refuses the made-up address.
    expect(await uploadInParts('/api/uploads/x.jpg?expires=1&signature=x')).toEqual([
      'first half sent',
      'second half sent',
      'answered 400',
    ]);
  });

  it('drops the answer after the route has done its work', async () => {
    await arm({ method: 'POST', path: '/api/fe/shift/start', mode: 'drop', at: 'response' });
    const body = { clientUuid: randomUUID(), fix: null };
    // The route has already run when the socket is destroyed in `onSend`; the client sees only a
    // failed request.
    await expect(
      call(server, 'POST', '/api/fe/shift/start', { token: asha, body, direct: true }),
    ).rejects.toThrow();
    // Sends the same `clientUuid` again, as a client that lost the answer would, and must get 201
    // although the first attempt reached the route.
    const again = await call(server, 'POST', '/api/fe/shift/start', { token: asha, body });
    expect(again.status).toBe(201);
  });

  // The bad path and the unknown mode fail the body schema. The missing `status`, the missing
  // `delayMs` and the status of 200 pass it and are refused when the action is built.
  it.each([
    [{ method: 'GET', path: '/api/fe/tasks', mode: 'status' }, 'status'],
    [{ method: 'GET', path: '/api/fe/tasks', mode: 'delay' }, 'delayMs'],
    [{ method: 'GET', path: 'api/fe/tasks', mode: 'drop' }, 'path'],
    [{ method: 'GET', path: '/api/fe/tasks', mode: 'explode' }, 'mode'],
    [{ method: 'GET', path: '/api/fe/tasks', mode: 'status', status: 200 }, 'status'],
  ])('refuses to arm %j, naming %s', async (body, field) => {
    const answer = await arm(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
    expect((await call(server, 'GET', '/dev/faults')).body).toEqual({ faults: [] });
  });

  it('clears every armed fault', async () => {
    await arm({ method: '*', path: '/api/*', times: 5, mode: 'status', status: 500 });
    const cleared = await call(server, 'DELETE', '/dev/faults');
    // Counts faults, not uses: one fault armed for five requests is 1.
    expect(cleared.body).toEqual({ cleared: 1 });
    expect((await tasks()).status).toBe(200);
  });
});

describe('fault injection outside demo mode', () => {
  it('has no controls and faults nothing', async () => {
    const plain = await startTestServer({ demo: false }, NOW);
    try {
      const answer = await call(plain, 'POST', '/dev/faults', {
        body: { method: '*', path: '/*', mode: 'status', status: 500 },
      });
      // The controls do not exist here at all, hence 404 and not a refusal.
      expect(answer.status).toBe(404);
      expect((await call(plain, 'DELETE', '/dev/faults')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

// Decided while tests are collected, so on another engine the block is not even listed as skipped.
if (testEngine() === 'postgres')
  describe('faults across server processes', () => {
    it('takes a fault armed through one process in a request to another, once', async () => {
      // A second process on the same database, signed in through itself.
      const other = await startTestServer({ databaseUrl: server.settings.databaseUrl }, NOW);
      try {
        const token = await signIn(other);
        const armed = await arm({
          method: 'GET',
          path: '/api/fe/tasks',
          mode: 'status',
          status: 503,
        });
        expect(armed.status).toBe(201);
        expect((await call(other, 'GET', '/dev/faults')).body.faults).toHaveLength(1);
        const answers = [];
        for (const target of [other, server, other]) {
          const path = `/api/fe/tasks?date=${DAY}`;
          answers.push((await call(target, 'GET', path, { token, direct: true })).status);
        }
        // The second process takes the only use, so neither process finds a fault afterwards.
        expect(answers).toEqual([503, 200, 200]);
        expect((await call(server, 'GET', '/dev/faults')).body).toEqual({ faults: [] });
      } finally {
        await other.close();
      }
    });
  });

/*
 * Checks which `Host` and `Origin` headers the dev controls accept, against a real server on this
 * machine. The peer is loopback throughout, so the headers alone decide each case. The port is
 * known only once the server has started, so the expected addresses are worked out inside each
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawCall, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startTestServer();
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

const devRequest = (
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
) => rawCall(server, method, path, { headers, body });

/**
 * A function, like the header builders in the tables: `it.each` reads its rows before `beforeAll`
 * has set `port`.
 */
const own = () => `127.0.0.1:${port}`;

describe('dev controls', () => {
  it.each([
    ['its own address and port', () => ({ Host: own() })],
    ['localhost and its port', () => ({ Host: `localhost:${port}` })],
    ['a page of its own origin', () => ({ Host: own(), Origin: `http://${own()}` })],
    [
      'a page of localhost on its port',
      () => ({ Host: own(), Origin: `http://localhost:${port}` }),
    ],
  ])('answer a request addressed to %s', async (_label, headers) => {
    expect((await devRequest('GET', '/dev/faults', headers())).status).toBe(200);
  });

  // No `Origin` is sent, so the refusal can only come from the `Host` check. A Host without a port
  // means port 80, which is not the server's own.
  it.each([
    ['another name (DNS rebinding)', () => ({ Host: `rebound.test:${port}` })],
    ['a name ending in its address', () => ({ Host: `127.0.0.1.rebound.test:${port}` })],
    ['a name starting with localhost', () => ({ Host: `localhost.rebound.test:${port}` })],
    ['another port', () => ({ Host: `127.0.0.1:${port + 1}` })],
    ['no port', () => ({ Host: '127.0.0.1' })],
  ])('refuse a Host of %s with 403 FOREIGN_HOST', async (_label, headers) => {
    const answer = await devRequest('GET', '/dev/faults', headers());
    expect(answer.status).toBe(403);
    expect(answer.body.error).toMatchObject({ code: 'FOREIGN_HOST', retryable: false });
  });

  // `Host` is correct in each row, leaving the `Origin` to decide. `null` does not parse as a URL,
  // and the trailing slash fails the exact comparison with the parsed origin.
  it.each([
    ['another site', () => 'http://elsewhere.test'],
    ['a name that starts with its own origin', () => `http://${own()}.elsewhere.test`],
    ['another scheme', () => `https://${own()}`],
    ['another port', () => `http://127.0.0.1:${port + 1}`],
    ['an opaque origin', () => 'null'],
    ['a path after the origin', () => `http://${own()}/`],
  ])(
    'refuse an Origin of %s with 403 FOREIGN_ORIGIN, and change nothing',
    async (_label, origin) => {
      const fault = { method: 'GET', path: '/api/fe/home', mode: 'status', status: 503 };
      const answer = await devRequest(
        'POST',
        '/dev/faults',
        { Host: own(), Origin: origin() },
        fault,
      );
      expect(answer.status).toBe(403);
      expect(answer.body.error).toEqual({
        code: 'FOREIGN_ORIGIN',
        message: 'Dev controls answer no page of another origin.',
        retryable: false,
      });
      // Reads the list back with an accepted `Host` and no `Origin`; an empty list shows that the
      // refused POST set no fault.
      expect((await devRequest('GET', '/dev/faults', { Host: own() })).body.faults).toEqual([]);
    },
  );
});

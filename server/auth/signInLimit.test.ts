import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { rawCall, startTestServer, type TestServer } from '../testing/testServer';

// Failed password sign-ins, limited per account and per client address (10 in 15 minutes each by
// default). Each test has a server of its own: the counts are what it is about.
const MAX = 10;
const WINDOW_MS = 15 * 60_000;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const ASHA = DEMO_USERS.asha;

/** A sign-in from the loopback address 127.0.0.`client`, as another client of this machine. */
const login = (identifier: string, password: string, client = 1, forwardedFor?: string) =>
  rawCall(server, 'POST', '/api/auth/login', {
    body: { identifier, password, deviceId: `device-${client}` },
    localAddress: `127.0.0.${client}`,
    ...(forwardedFor ? { headers: { 'X-Forwarded-For': forwardedFor } } : {}),
  });

const right = 'tarvelo-demo';

describe('failed password sign-ins', () => {
  it('are limited per account however its identifier is written, the right password included', async () => {
    const ways = [ASHA.mobile, `+91 ${ASHA.mobile}`, ASHA.email.toUpperCase()];
    // From a new address each time, so that only the account's own count fills.
    for (let i = 0; i < MAX; i += 1) {
      expect((await login(ways[i % ways.length] ?? '', 'wrong', 10 + i)).status).toBe(401);
    }
    const limited = await login(ASHA.email, right, 30);
    expect(limited.status).toBe(429);
    expect(limited.body.error).toEqual({
      code: 'TOO_MANY_ATTEMPTS',
      message: 'Too many failed sign-in attempts. Try again in 15 minutes.',
      details: { retryAfterSec: WINDOW_MS / 1000 },
      retryable: true,
    });
    expect(limited.headers['retry-after']).toBe(String(WINDOW_MS / 1000));
    // Another account is not limited by this one.
    expect((await login(DEMO_USERS.priya.mobile, right, 30)).status).toBe(200);
    server.advance(WINDOW_MS - 1);
    expect((await login(ASHA.mobile, right, 30)).status).toBe(429);
    server.advance(1);
    expect((await login(ASHA.mobile, right, 30)).status).toBe(200);
  });

  it('are limited per client address across accounts, known or not', async () => {
    for (let i = 0; i < MAX; i += 1) {
      const identifier = i % 2 === 0 ? `98765${String(10000 + i)}` : `nobody${i}@tarvelo.demo`;
      expect((await login(identifier, 'wrong', 2)).status).toBe(401);
    }
    expect((await login(ASHA.mobile, right, 2)).status).toBe(429);
    // The same account from another address signs in.
    expect((await login(ASHA.mobile, right, 3)).status).toBe(200);
  });

  it('count from the start again for an account once it signed in', async () => {
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < MAX - 1; i += 1) {
        expect((await login(ASHA.mobile, 'wrong', 10 + round * MAX + i)).status).toBe(401);
      }
      expect((await login(ASHA.mobile, right, 40 + round)).status).toBe(200);
    }
  });

  it('cannot pass the limit by guessing in parallel', async () => {
    const guesses = Array.from({ length: 3 * MAX }, (_, i) => login(ASHA.mobile, 'wrong', 10 + i));
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(MAX);
    expect(statuses.filter((status) => status === 429)).toHaveLength(2 * MAX);
  });

  it('count by the forwarded address only behind a trusted proxy', async () => {
    await server.close();
    server = await startTestServer({ trustedProxies: ['127.0.0.9'] });
    // expect: from a peer that is no trusted proxy the header is ignored, whatever it names.
    for (let i = 0; i < MAX; i += 1) {
      expect((await login(`nobody${i}@tarvelo.demo`, 'wrong', 2, `203.0.113.${i}`)).status).toBe(
        401,
      );
    }
    expect((await login(ASHA.mobile, right, 2, '203.0.113.99')).status).toBe(429);
    // expect: behind the trusted proxy each forwarded client has a count of its own.
    for (let i = 0; i < MAX; i += 1) {
      expect((await login(`nobody${i}@tarvelo.demo`, 'wrong', 9, '203.0.113.7')).status).toBe(401);
    }
    expect((await login(ASHA.mobile, right, 9, '203.0.113.7')).status).toBe(429);
    expect((await login(ASHA.mobile, right, 9, '203.0.113.8')).status).toBe(200);
  });
});

/*
 * Checks the sorting of requests into kinds and the percentile arithmetic on tables of plain
 * values, then sends real requests through the timing fetch to an HTTP server on the loopback
 * address. The last group shares that server, started before its tests and closed after them,
 * while each test builds its own times. What the fetch records is read back as latency rows, so
 * recording and summing up are checked together.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createRequestTimes,
  latencyRows,
  mergeRequestTimes,
  percentile,
  routeKind,
  timedFetch,
} from './requestTimes';

describe('routeKind', () => {
  // The presign path also fits the upload pattern, and the initiate path the call update one; only
  // the method keeps them apart. The lower-case "post" row holds the upper-casing of the method.
  it.each([
    ['POST', '/tarvelo-api/api/fe/location-ping', 'ping'],
    ['POST', 'http://127.0.0.1:9/tarvelo-api/api/fe/checkout', 'check-out'],
    ['PUT', '/tarvelo-api/api/uploads/3f2a9c?expires=1&signature=ab', 'upload'],
    ['post', '/tarvelo-api/api/uploads/presign', 'presign'],
    ['PATCH', '/tarvelo-api/api/calls/6c1e-77', 'call update'],
    ['POST', '/tarvelo-api/api/calls/initiate', 'call start'],
    ['POST', '/tarvelo-api/api/fe/leads/l-9/disposition', 'disposition'],
    ['GET', '/tarvelo-api/api/fe/tasks?date=2026-03-02', 'task list'],
    ['POST', '/tarvelo-api/api/fe/shift/end', 'shift'],
    // The same path with another method is another route.
    ['GET', '/tarvelo-api/api/fe/location-ping', 'other GET'],
    ['GET', '/tarvelo-api/api/fe/leads/l-9/disposition', 'other GET'],
  ])('%s %s is a %s', (method, address, kind) => {
    expect(routeKind(method, address)).toBe(kind);
  });
});

describe('percentile', () => {
  // The rank is the share of the count rounded up: 0.99 of 101 is 99.99, so rank 100, while 0.99
  // of 100 is rank 99.
  it.each([
    [[], 0.5, null],
    [[7], 0.99, 7],
    [[1, 2, 3, 4], 0.5, 2],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.99, 99],
    [Array.from({ length: 101 }, (_, i) => i + 1), 0.99, 100],
  ])('of %j at %s is %s', (sorted, share, expected) => {
    expect(percentile(sorted, share)).toBe(expected);
  });

  it.each([
    // Two of a hundred timed out: the 99th percentile is among them, the median is not.
    [0.99, 2, Infinity],
    [0.5, 2, 50],
    [0.99, 1, 99],
  ])('at %s with %s requests slower than every answer is %s', (share, slower, expected) => {
    // The slower requests are part of the hundred: with two of them 98 answers remain and rank 99
    // lies past the last; with one, rank 99 is the last answer.
    const answered = Array.from({ length: 100 - slower }, (_, i) => i + 1);
    expect(percentile(answered, share, slower)).toBe(expected);
  });
});

describe('request times', () => {
  let server: Server;
  let origin = '';

  beforeAll(async () => {
    server = createServer((request, response) => {
      // One route answers only after the client has given up.
      if (request.url?.includes('checkout')) setTimeout(() => response.end('{}'), 2000);
      else response.writeHead(request.url?.includes('ping') ? 503 : 200).end('{}');
    });
    // Port 0 lets the system pick a free port, so the origin can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    // The close callback waits for open connections to end, and fetch may keep some open for
    // reuse.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('times answered requests of any status, and counts time-outs and refusals apart', async () => {
    const times = createRequestTimes();
    const timed = timedFetch(fetch, times);
    await timed(`${origin}/tarvelo-api/api/fe/location-ping`, { method: 'POST' });
    await timed(`${origin}/tarvelo-api/api/fe/tasks?date=2026-03-02`);
    // As the API client gives up: its own controller aborts the request.
    const giveUp = new AbortController();
    const checkout = timed(`${origin}/tarvelo-api/api/fe/checkout`, {
      method: 'POST',
      signal: giveUp.signal,
    });
    // Well before the 2000 ms answer, so the fetch rejects with an AbortError, the name that
    // counts as a time-out.
    setTimeout(() => giveUp.abort(), 50);
    await expect(checkout).rejects.toThrow();
    // Nothing listens on the closed server's port any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      timed(`http://127.0.0.1:${port}/tarvelo-api/api/fe/location-ping`, { method: 'POST' }),
    ).rejects.toThrow();

    const rows = latencyRows(times.byKind());
    // Ping and task list tie at one answer and go by name; check-out has none and comes last.
    expect(
      rows.map(({ kind, answered, timedOut, noAnswer }) => [kind, answered, timedOut, noAnswer]),
    ).toEqual([
      ['ping', 1, 0, 1],
      ['task list', 1, 0, 0],
      ['check-out', 0, 1, 0],
    ]);
    expect(rows[0]!.p99).toBeGreaterThan(0);
  });

  it('merges the workers’ times kind by kind', () => {
    const one = { ping: { ms: [5, 1], timedOut: 1, noAnswer: 0 } };
    const two = {
      ping: { ms: [3], timedOut: 0, noAnswer: 2 },
      upload: { ms: [9], timedOut: 0, noAnswer: 0 },
    };
    const merged = mergeRequestTimes([one, two]);
    // Times are joined in the order of the parts, unsorted. The row sorts them to 1, 3, 5 and
    // counts four with the time-out: the median is rank 2, the 99th percentile rank 4.
    expect(merged.ping).toEqual({ ms: [5, 1, 3], timedOut: 1, noAnswer: 2 });
    // The request that timed out is slower than every answer; those never answered are no time.
    expect(latencyRows(merged)[0]).toEqual({
      kind: 'ping',
      answered: 3,
      p50: 3,
      p99: Infinity,
      timedOut: 1,
      noAnswer: 2,
    });
  });
});

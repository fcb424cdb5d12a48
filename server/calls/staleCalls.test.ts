// Closing the calls that never reported an end, over HTTP against a running server whose stale
// time is one second, so that its own sweep timer does the closing.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

/**
 * The server's clock starts here and moves only through `server.advance`, so ages measured in
 * milliseconds hold exactly however long a test takes to run.
 */
const NOW = Date.parse('2025-06-15T06:30:00Z');
/**
 * The closing is polled for, since the sweep runs on its own timer: with `staleCallSec` 1 its
 * interval is min(1 × 1000, 300,000) = 1000 ms, so 15 s leaves room for several sweeps.
 */
const SWEEPS = { timeout: 15_000, interval: 100 };

let server: TestServer;
let priya: string;

beforeAll(async () => {
  // One server serves the tests below except the first, so clock advances and calls left by one
  // test are still there in the next.
  server = await startTestServer({ staleCallSec: 1 }, NOW);
  priya = await signIn(server, DEMO_USERS.priya.mobile);
});
afterAll(() => server.close());

interface CallLog {
  id: string;
  name: string;
  status: string;
  endedAt: string | null;
  endCause: string | null;
}

const callLogs = async (): Promise<CallLog[]> =>
  (await call(server, 'GET', '/api/fe/call-logs', { token: priya })).body.calls;
/**
 * Undefined when the list does not hold the call, hence the `?.` in the polled assertions.
 */
const callLog = async (id: string) => (await callLogs()).find((c) => c.id === id);

/** A call initiated `agoMs` before the server's now, as a phone would have asked for it. */
async function initiated(agoMs: number): Promise<string> {
  // Each call takes a new `clientUuid`, because an initiation is applied once per `clientUuid` and
  // a repeated one would create no second record.
  const answer = await call(server, 'POST', '/api/calls/initiate', {
    token: priya,
    body: {
      clientUuid: randomUUID(),
      remoteNumber: '9845100031',
      initiatedAt: new Date(NOW - agoMs).toISOString(),
    },
  });
  expect(answer.status).toBe(201);
  return answer.body.callLogId as string;
}

describe('calls that never reported an end', () => {
  it('closes at start the demo call left initiated since yesterday, as failed and stale', async () => {
    // The default stale time of 4 h: only the sweep at start can have closed it yet.
    const fresh = await startTestServer({}, NOW);
    // The `finally` closes this second server even when an expectation fails; `afterAll` knows
    // only the shared one.
    try {
      const token = await signIn(fresh, DEMO_USERS.priya.mobile);
      const { calls } = (await call(fresh, 'GET', '/api/fe/call-logs', { token })).body as {
        calls: CallLog[];
      };
      // Comparing the whole filtered list also proves that exactly one call was closed. `endedAt`
      // stays null because the sweep sets only the status and the end cause.
      expect(calls.filter((c) => c.endCause === 'STALE')).toEqual([
        expect.objectContaining({ name: 'Varun Bhat', status: 'FAILED', endedAt: null }),
      ]);
      expect(calls.some((c) => c.status === 'INITIATED')).toBe(false);
    } finally {
      await fresh.close();
    }
  });

  it('closes a call once it has been initiated the stale time, in the same sweep as none younger', async () => {
    // The limit is inclusive: `initiated_at <= now - 1000` holds for NOW - 1000 and fails for NOW
    // - 999.
    const atTheLimit = await initiated(1000);
    const younger = await initiated(999);

    await vi.waitFor(
      async () => expect((await callLog(atTheLimit))?.status).toBe('FAILED'),
      SWEEPS,
    );
    expect(await callLog(atTheLimit)).toMatchObject({ endCause: 'STALE', endedAt: null });
    // No wait is needed here: with the clock standing still, no sweep can find this call old
    // enough.
    expect((await callLog(younger))?.status).toBe('INITIATED');

    // One millisecond moves the limit to NOW - 999, which is exactly when the younger call was
    // initiated.
    server.advance(1);
    await vi.waitFor(async () => expect((await callLog(younger))?.endCause).toBe('STALE'), SWEEPS);
  });

  it('lets an outcome that arrives after the closing replace it, and never refuses it', async () => {
    const id = await initiated(60_000);
    await vi.waitFor(async () => expect((await callLog(id))?.endCause).toBe('STALE'), SWEEPS);

    // The PATCH does not look at the status the call has, so a call already FAILED takes the
    // outcome like an open one. Talk time runs from NOW - 50 s to NOW - 20 s, which gives the 30
    // seconds expected below.
    const late = await call(server, 'PATCH', `/api/calls/${id}`, {
      token: priya,
      body: {
        clientUuid: randomUUID(),
        callLogId: id,
        status: 'ANSWERED',
        answeredAt: new Date(NOW - 50_000).toISOString(),
        endedAt: new Date(NOW - 20_000).toISOString(),
        endCause: 'NORMAL_CLEARING',
      },
    });
    expect(late.status).toBe(200);
    expect(late.body.call).toMatchObject({
      id,
      status: 'ANSWERED',
      durationSec: 30,
      endCause: 'NORMAL_CLEARING',
    });
    // The sweeps that follow leave a call with its outcome alone.
    server.advance(60_000);
    // This call serves as a marker: once it is closed, a sweep is known to have run after the
    // outcome was stored, so the last check cannot pass merely because no sweep came.
    const closedLater = await initiated(0);
    server.advance(1000);
    await vi.waitFor(
      async () => expect((await callLog(closedLater))?.status).toBe('FAILED'),
      SWEEPS,
    );
    expect(await callLog(id)).toMatchObject({ status: 'ANSWERED', endCause: 'NORMAL_CLEARING' });
  });
});

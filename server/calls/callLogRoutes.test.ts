/*
 * Drives the call log routes with requests to one test server that holds the demo records and is
 * started at a fixed instant. Asha's token is the default, and Priya's serves for a second owner
 * with other calls. The exact counts are those of the demo records, since nothing here adds or
 * removes a call. The notes tests do write to the shared server, and the one that saves notes
 * leaves them cleared at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { leadIdNamed } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let asha: string;
let priya: string;

beforeAll(async () => {
  server = await startTestServer({}, Date.parse('2025-06-15T06:30:00Z'));
  asha = await signIn(server);
  priya = await signIn(server, DEMO_USERS.priya.mobile);
});
afterAll(() => server.close());

interface CallItem {
  id: string;
  direction: string;
  status: string;
  initiatedAt: string;
  notes: string | null;
  endCause: string | null;
}

/**
 * Checks the 200 itself, so a test that uses it goes straight to the content; a refusal has to be
 * tested through `call`.
 */
async function logs(query = '', token = asha) {
  const answer = await call(server, 'GET', `/api/fe/call-logs${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.body as { calls: CallItem[]; counts: Record<string, number> };
}

/**
 * `notes` is `unknown` so that the tests can also send values the route must refuse.
 */
const saveNotes = (id: string, notes: unknown, token = asha) =>
  call(server, 'PATCH', `/api/fe/call-logs/${id}/notes`, { token, body: { notes } });

describe('GET /api/fe/call-logs', () => {
  it("lists the user's calls newest first, with counts by direction", async () => {
    const { calls, counts } = await logs();
    expect(counts).toEqual({ all: 12, outgoing: 10, incoming: 2 });
    expect(calls).toHaveLength(12);
    const times = calls.map((c) => c.initiatedAt);
    // ISO instants of one format sort as text in time order. The spread makes a copy, because
    // `sort` and `reverse` work in place and would otherwise change the list under test.
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(calls.map((c) => c.status))).toEqual(
      new Set(['ANSWERED', 'NO_ANSWER', 'BUSY', 'FAILED', 'CANCELED']),
    );
  });

  // `toEqual` on the whole call also fails on an additional member, so this pins the answer's
  // shape. A missed inbound call has an end but no answer time, and a duration of 0.
  it('answers each call with the members the call log shows', async () => {
    const { calls } = await logs('?direction=INBOUND');
    const missed = calls.find((c) => c.status === 'NO_ANSWER');
    expect(missed).toEqual({
      id: expect.any(String),
      direction: 'INBOUND',
      name: 'Kavya Shetty',
      number: '9845100004',
      status: 'NO_ANSWER',
      initiatedAt: expect.any(String),
      answeredAt: null,
      endedAt: expect.any(String),
      durationSec: 0,
      endCause: 'ORIGINATOR_CANCEL',
      notes: null,
      leadId: await leadIdNamed(server, 'Kavya Shetty'),
      campaignId: expect.any(String),
      campaignName: 'Bengaluru Early Bucket',
      customerId: null,
      taskId: null,
    });
  });

  // The counts stay at 12 while the list shrinks to 10 or 2. An empty direction is accepted and
  // means no filter, the same as leaving it out.
  it.each([
    ['?direction=OUTBOUND', 'OUTBOUND', 10],
    ['?direction=INBOUND', 'INBOUND', 2],
    ['?direction=', null, 12],
  ])('filters %s, keeping the counts of all calls', async (query, direction, length) => {
    const { calls, counts } = await logs(query);
    expect(calls).toHaveLength(length);
    if (direction) expect(calls.every((c) => c.direction === direction)).toBe(true);
    expect(counts.all).toBe(12);
  });

  // The STALE filter expects exactly one call, with status FAILED; the ringing call is still open
  // to an outcome and keeps its status.
  it('holds the calls whose outcome never arrived: one ringing, one initiated long ago closed as stale', async () => {
    const { calls, counts } = await logs('', priya);
    expect(counts).toEqual({ all: 14, outgoing: 12, incoming: 2 });
    expect(calls.map((c) => c.status)).toContain('RINGING');
    expect(calls.filter((c) => c.endCause === 'STALE').map((c) => c.status)).toEqual(['FAILED']);
  });

  it('refuses an unknown direction with 400', async () => {
    const answer = await call(server, 'GET', '/api/fe/call-logs?direction=OUTGOING', {
      token: asha,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error.details).toMatchObject({ field: 'direction' });
  });
});

describe('PATCH /api/fe/call-logs/{id}/notes', () => {
  // Notes of blanks only are stored as null, like an explicit null, so there is one form for "no
  // notes". The newest call stays first throughout, because saving notes does not touch
  // `initiated_at`.
  it('saves trimmed notes, which the list then shows, and null clears them', async () => {
    const [first] = (await logs()).calls as [CallItem];
    const saved = await saveNotes(first.id, '  Asked for the EMI schedule by SMS.  ');
    expect(saved.status).toBe(200);
    expect(saved.body.call).toMatchObject({
      id: first.id,
      notes: 'Asked for the EMI schedule by SMS.',
    });
    expect((await logs()).calls[0]?.notes).toBe('Asked for the EMI schedule by SMS.');
    expect((await saveNotes(first.id, null)).body.call.notes).toBeNull();
    expect((await saveNotes(first.id, '   ')).body.call.notes).toBeNull();
  });

  // An undefined member is dropped from JSON, so the first row sends a body without `notes`, which
  // differs from sending null. The number 12 must be refused and not coerced to text, and 2001
  // characters is one over the limit.
  it.each([
    ['no notes member', undefined],
    ['numeric notes', 12],
    ['notes over 2000 characters', 'n'.repeat(2001)],
  ])('refuses %s with 400', async (_label, notes) => {
    const [first] = (await logs()).calls as [CallItem];
    const answer = await saveNotes(first.id, notes);
    expect(answer.status).toBe(400);
    expect(answer.body.error.details).toMatchObject({ field: 'notes' });
  });

  // The two 404 bodies are compared whole, so that nothing in the answer tells that the call
  // exists. The last line then reads the call as its owner and finds it unchanged.
  it("answers another engineer's call exactly like one that does not exist, and keeps it", async () => {
    const [theirs] = (await logs('', priya)).calls as [CallItem];
    const answer = await saveNotes(theirs.id, 'Not mine to write');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual((await saveNotes('no-such-call', 'x')).body);
    expect(answer.body.error).toMatchObject({ code: 'CALL_LOG_NOT_FOUND', retryable: false });
    expect((await logs('', priya)).calls[0]).toEqual(theirs);
  });
});

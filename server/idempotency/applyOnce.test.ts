/*
 * Checks over HTTP that a clientUuid makes a write apply once: a repeat gets the first answer
 * back, and reuse for something else is refused. The helpers send the writes, with the clientUuid
 * chosen by the test, and others read the database directly, so that a refusal is judged by what
 * was stored as well as by what was answered. The tests share one server and its records, so they
 * compare with a state read beforehand or use a fresh UUID instead of counting on empty tables.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { countRows, leadIdNamed, withDatabase } from '../leads/testing/demoRecords';
import { oneRow } from '../storage/sqlDb';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

/**
 * Fixed, because the request bodies carry fixed times around it: calls start at 06:29, one minute
 * earlier, and follow-ups are due the next day.
 */
const NOW = Date.parse('2025-06-15T06:30:00Z');

let server: TestServer;
let asha: string;
let priya: string;

beforeAll(async () => {
  server = await startTestServer({}, NOW);
  asha = await signIn(server, DEMO_USERS.asha.mobile);
  priya = await signIn(server, DEMO_USERS.priya.mobile);
});
afterAll(() => server.close());

const createFollowup = (token: string, clientUuid: string, title: string) =>
  call(server, 'POST', '/api/fe/followups', {
    token,
    body: { clientUuid, title, type: 'CALL', dueAt: '2025-06-16T05:00:00Z' },
  });

/**
 * Without an argument each call gets a fresh UUID, for tests in which starting the call is mere
 * preparation and must not collide.
 */
const initiateCall = (clientUuid: string = randomUUID()) =>
  call(server, 'POST', '/api/calls/initiate', {
    token: priya,
    body: { clientUuid, remoteNumber: '9845100031', initiatedAt: '2025-06-15T06:29:00Z' },
  });

/**
 * The clientUuid here identifies this update, not the one that started the call.
 */
const endCall = (callLogId: string, clientUuid: string) =>
  call(server, 'PATCH', `/api/calls/${callLogId}`, {
    token: priya,
    body: { clientUuid, status: 'BUSY', endedAt: '2025-06-15T06:29:30Z' },
  });

const dispose = async (lead: string, clientUuid: string) =>
  call(server, 'POST', `/api/fe/leads/${await leadIdNamed(server, lead)}/disposition`, {
    token: priya,
    body: { clientUuid, disposition: 'BUSY', occurredAt: '2025-06-15T06:29:00Z' },
  });

const followupTitles = async (userId: string) =>
  (
    await withDatabase(server, (db) =>
      db.all<{ title: string }>('SELECT title FROM followups WHERE user_id = ? ORDER BY title', [
        userId,
      ]),
    )
  ).map((row) => row.title);

/**
 * Reads the stored status, which a refused update must leave as it was.
 */
const callStatus = async (callLogId: string) =>
  (
    await withDatabase(server, (db) =>
      oneRow<{ status: string }>(db, 'SELECT status FROM call_logs WHERE id = ?', [callLogId]),
    )
  ).status;

const interactionCount = async (lead: string) => {
  const leadId = await leadIdNamed(server, lead);
  const { n } = await withDatabase(server, (db) =>
    oneRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM lead_interactions WHERE lead_id = ?', [
      leadId,
    ]),
  );
  return n;
};

describe('remembered answers', () => {
  it("are kept per user: another user's same clientUuid is a request of its own", async () => {
    const clientUuid = randomUUID();
    const ashas = await createFollowup(asha, clientUuid, 'Asha calls back');
    const priyas = await createFollowup(priya, clientUuid, 'Priya calls back');
    expect(ashas.status).toBe(201);
    expect(priyas.status).toBe(201);
    expect(priyas.body.followup.id).not.toBe(ashas.body.followup.id);
    expect(await followupTitles(DEMO_USERS.priya.id)).toContain('Priya calls back');
    // Each user's repeat still gets that user's own first answer.
    expect(await createFollowup(asha, clientUuid, 'changed')).toEqual(ashas);
    // The title sent differs from the first one, yet the whole answer must equal the first: the
    // repeat is neither applied nor answered from its new body.
    expect(await createFollowup(priya, clientUuid, 'changed')).toEqual(priyas);
  });

  it('refuse a clientUuid reused on another route, and apply nothing', async () => {
    const clientUuid = randomUUID();
    expect((await createFollowup(priya, clientUuid, 'First use')).status).toBe(201);
    // Taken after the follow-up was created, so a difference can come from the refused call alone.
    const callsBefore = await countRows(server, 'call_logs');
    const reused = await initiateCall(clientUuid);
    expect(await countRows(server, 'call_logs')).toBe(callsBefore);
    expect(reused.status).toBe(422);
    // Compared whole, because clients act on these members: retryable is false, as sending the
    // same clientUuid again would meet the same refusal.
    expect(reused.body.error).toEqual({
      code: 'CLIENT_UUID_REUSED',
      message: 'This clientUuid was already used for another request.',
      details: { field: 'clientUuid' },
      retryable: false,
    });
  });

  it.each([
    [
      'call updates of two calls',
      async (clientUuid: string) => {
        // Both calls start under UUIDs of their own, so the first use of the shared clientUuid is
        // the update of the first call.
        const [first, second] = [await initiateCall(), await initiateCall()];
        const answered = await endCall(first.body.callLogId, clientUuid);
        const reused = await endCall(second.body.callLogId, clientUuid);
        return {
          answered,
          reused,
          secondChanged: (await callStatus(second.body.callLogId)) !== 'INITIATED',
        };
      },
    ],
    [
      'dispositions of two leads',
      async (clientUuid: string) => {
        // Counted before either request, as the lead may already have interactions; only a change
        // in the number matters.
        const before = await interactionCount('Varun Bhat');
        const answered = await dispose('Sneha Kulkarni', clientUuid);
        const reused = await dispose('Varun Bhat', clientUuid);
        return {
          answered,
          reused,
          secondChanged: (await interactionCount('Varun Bhat')) !== before,
        };
      },
    ],
  ])('refuse a clientUuid reused on another resource: %s', async (_label, twoRequests) => {
    // A new UUID per row keeps one row's first use from being refused because of the other.
    const { answered, reused, secondChanged } = await twoRequests(randomUUID());
    // The first request has to succeed, or there would be no remembered use for the second to
    // clash with. Any success status will do, since the two rows use different routes.
    expect(answered.status).toBeLessThan(300);
    expect(reused.status).toBe(422);
    expect(reused.body.error.code).toBe('CLIENT_UUID_REUSED');
    expect(secondChanged).toBe(false);
  });
});

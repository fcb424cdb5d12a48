/*
 * Exercises the start of a call and the report of its outcome, from request to stored call log and
 * lead, against one test server started at `NOW`. A test places a call with `initiate`, may report
 * its end with `outcome`, and then reads the effects back through the app's own routes or by
 * counting rows. The records are shared and changed as the tests go on, so some depend on running
 * in the order written: a lead must still be new when its first answered call is recorded. Tests
 * that alter policy, modules or shifts put them back before they end.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, DEMO_USERS } from '../demo/demoData';
import { countRows, leadIdNamed, switchModules, withDatabase } from '../leads/testing/demoRecords';
import { loadSecretKey } from '../secrets/secretBox';
import { oneRow } from '../storage/sqlDb';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import { CALL_TOKEN_TTL_MS, callTokenKey, signCallToken } from './callToken';

/**
 * The server starts with this as its present time, which lets the token test compute the exact
 * expiry. The default call begins one minute earlier, at 06:29:00.
 */
const NOW = Date.parse('2025-06-15T06:30:00Z');

let server: TestServer;
let asha: string;
let priya: string;
let vikram: string;

beforeAll(async () => {
  server = await startTestServer({}, NOW);
  asha = await signIn(server);
  priya = await signIn(server, DEMO_USERS.priya.mobile);
  vikram = await signIn(server, DEMO_USERS.vikram.mobile);
});
afterAll(() => server.close());

/**
 * A valid request by default: a fresh `clientUuid` makes each one a new call, and `fields`
 * overrides single members. A member set to undefined is dropped from the JSON, which is how the
 * tests send a body without it.
 */
const initiate = (token: string, fields: Record<string, unknown>) =>
  call(server, 'POST', '/api/calls/initiate', {
    token,
    body: {
      clientUuid: randomUUID(),
      customerId: null,
      leadId: null,
      taskId: null,
      visitLogId: null,
      remoteNumber: '9845100031',
      initiatedAt: '2025-06-15T06:29:00.000Z',
      ...fields,
    },
  });

/**
 * Reports an answered call by default, from 06:29:10 to 06:30:25, which makes 75 seconds of talk.
 * The id goes into both path and body, as the route refuses a body that names another call. The
 * token is Priya's unless given.
 */
const outcome = (callLogId: string, fields: Record<string, unknown>, token = priya) =>
  call(server, 'PATCH', `/api/calls/${callLogId}`, {
    token,
    body: {
      clientUuid: randomUUID(),
      callLogId,
      status: 'ANSWERED',
      answeredAt: '2025-06-15T06:29:10.000Z',
      endedAt: '2025-06-15T06:30:25.000Z',
      endCause: 'NORMAL_CLEARING',
      ...fields,
    },
  });

const callLogs = async (token: string) =>
  (await call(server, 'GET', '/api/fe/call-logs', { token })).body.calls;

/**
 * Fetches the lead anew on each use, so a test can compare its state before and after a call.
 */
const leadOf = async (token: string, name: string) =>
  (await call(server, 'GET', `/api/fe/leads/${await leadIdNamed(server, name)}`, { token })).body
    .lead;

/**
 * Writes the shift straight into the database, begun an hour before `NOW` and with no end, which
 * makes it the running one. The returned function ends it, and a caller must run it, or later
 * tests would find Asha still on shift.
 */
async function startShift(userId: string): Promise<() => Promise<unknown>> {
  const id = randomUUID();
  await withDatabase(server, (db) =>
    db.run('INSERT INTO shifts (id, organization_id, user_id, started_at) VALUES (?, ?, ?, ?)', [
      id,
      DEMO_ORG_ID,
      userId,
      NOW - 3600_000,
    ]),
  );
  return () =>
    withDatabase(server, (db) => db.run('UPDATE shifts SET ended_at = ? WHERE id = ?', [NOW, id]));
}

/**
 * Changes the policy of the whole demo organisation, so a test that uses it has to restore the
 * values the others expect.
 */
async function setPolicy(shiftRequired: boolean, callerId: string | null): Promise<void> {
  await withDatabase(server, (db) =>
    db.run(
      'UPDATE calling_policies SET shift_required = ?, caller_id = ? WHERE organization_id = ?',
      [shiftRequired ? 1 : 0, callerId, DEMO_ORG_ID],
    ),
  );
}

describe('POST /api/calls/initiate', () => {
  // The new call is looked up at index 0, which works because this test runs before others place
  // calls that start at the same time or later.
  it("creates the lead's call log and answers its id, the CDR id and the company line", async () => {
    const leadId = await leadIdNamed(server, 'Sneha Kulkarni');
    const before = await leadOf(priya, 'Sneha Kulkarni');
    const answer = await initiate(priya, { leadId });
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      callLogId: expect.any(String),
      cdrId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      callerId: '08047185500',
      callToken: expect.stringMatching(/^[\w-]{43}$/),
    });
    expect((await callLogs(priya))[0]).toMatchObject({
      id: answer.body.callLogId,
      direction: 'OUTBOUND',
      status: 'INITIATED',
      name: 'Sneha Kulkarni',
      number: '9845100031',
      initiatedAt: '2025-06-15T06:29:00.000Z',
      durationSec: 0,
      leadId,
      campaignName: 'Personal Loan Renewals',
    });
    // The attempt is counted when the call is placed, before any outcome is known. The contact
    // time is the request's `initiatedAt`, 06:29:00, and not the server's own 06:30:00.
    const after = await leadOf(priya, 'Sneha Kulkarni');
    expect(after.callAttempts).toBe(before.callAttempts + 1);
    expect(after.lastContactedAt).toBe('2025-06-15T06:29:00.000Z');
  });

  // The number is sent with a space, `98451 00033`, but signed as `9845100033`: the token covers
  // the normalised number, so whoever checks it must use the same form. The test signs the same
  // fields with the key from the server's data directory and expects an identical token.
  it('signs the call token with the server key for this call, caller, dialled number and expiry', async () => {
    const answer = await initiate(priya, {
      leadId: await leadIdNamed(server, 'Pooja Hegde'),
      remoteNumber: '98451 00033',
    });
    const key = callTokenKey(loadSecretKey(server.dataDir, null));
    expect(answer.body.callToken).toBe(
      signCallToken(key, {
        callLogId: answer.body.callLogId,
        sipUsername: DEMO_USERS.priya.sipUsername!,
        number: '9845100033',
        expiresAt: NOW + CALL_TOKEN_TTL_MS,
      }),
    );
  });

  // The same `clientUuid` marks the second request as a repeat. Status and body must both match
  // the first answer, call id and token included, and only one row is added. The body also leaves
  // out the customer, task and visit, which shows that those members are optional.
  it('applies a repeated request once and answers it as the first time', async () => {
    const body = {
      clientUuid: randomUUID(),
      leadId: await leadIdNamed(server, 'Varun Bhat'),
      remoteNumber: '9845100032',
      initiatedAt: '2025-06-15T06:29:30.000Z',
    };
    const before = await countRows(server, 'call_logs');
    const first = await call(server, 'POST', '/api/calls/initiate', { token: priya, body });
    const again = await call(server, 'POST', '/api/calls/initiate', { token: priya, body });
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    expect(await countRows(server, 'call_logs')).toBe(before + 1);
  });

  it('refuses a user without a calling identity with SIP_NOT_PROVISIONED', async () => {
    // Calling switched on before an identity was assigned.
    const restore = await switchModules(server, DEMO_USERS.vikram.id, { calling: true });
    // The `finally` switches Vikram's modules back even when an expectation fails, since the
    // server is shared with the tests that follow.
    try {
      const answer = await initiate(vikram, { remoteNumber: '9448567890' });
      expect(answer.status).toBe(409);
      expect(answer.body.error).toMatchObject({ code: 'SIP_NOT_PROVISIONED', retryable: false });
    } finally {
      await restore();
    }
  });

  // Follows Asha through three states: no shift, a running shift, and a shift ended at `NOW`. The
  // last refusal shows that a shift whose end equals the present instant no longer counts as
  // active.
  it('refuses an engineer who runs shifts with SHIFT_NOT_ACTIVE until a shift runs', async () => {
    const leadId = await leadIdNamed(server, 'Kavya Shetty');
    const before = await countRows(server, 'call_logs');
    const refused = await initiate(asha, { leadId, remoteNumber: '9845100004' });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toEqual({
      code: 'SHIFT_NOT_ACTIVE',
      message: 'Start your shift before calling customers.',
      retryable: false,
    });
    // The refusal must leave no call log behind, so the count is compared before the shift begins
    // and a call is allowed.
    expect(await countRows(server, 'call_logs')).toBe(before);

    const endShift = await startShift(DEMO_USERS.asha.id);
    expect((await initiate(asha, { leadId, remoteNumber: '9845100004' })).status).toBe(201);
    await endShift();
    expect((await initiate(asha, { leadId, remoteNumber: '9845100004' })).status).toBe(409);
  });

  // With no caller id in the policy the answer carries null, and the call is still placed. The
  // `finally` puts back the shift rule and the line number that other tests rely on.
  it('lets anyone with an identity call when the organisation requires no shift', async () => {
    await setPolicy(false, null);
    try {
      const answer = await initiate(asha, {
        leadId: await leadIdNamed(server, 'Meera Iyer'),
        remoteNumber: '9845100002',
      });
      expect(answer.status).toBe(201);
      expect(answer.body.callerId).toBeNull();
    } finally {
      await setPolicy(true, '08047185500');
    }
  });

  // The call names a customer and task but no lead. The log then takes its name from the
  // customer's record and leaves lead and campaign null.
  it("links a call to the engineer's task and its customer", async () => {
    const task = await withDatabase(server, (db) =>
      oneRow<{ id: string; customer_id: string; full_name: string; phone_primary: string }>(
        db,
        `SELECT t.id, t.customer_id, c.full_name, c.phone_primary FROM tasks t
         JOIN customers c ON c.id = t.customer_id WHERE t.assigned_user_id = ? LIMIT 1`,
        [DEMO_USERS.asha.id],
      ),
    );
    // Asha needs a running shift here, because the policy again requires one after the test
    // before.
    const endShift = await startShift(DEMO_USERS.asha.id);
    try {
      const answer = await initiate(asha, {
        customerId: task.customer_id,
        taskId: task.id,
        remoteNumber: task.phone_primary,
      });
      expect(answer.status).toBe(201);
      const logged = (await callLogs(asha)).find(
        (c: { id: string }) => c.id === answer.body.callLogId,
      );
      expect(logged).toMatchObject({
        name: task.full_name,
        customerId: task.customer_id,
        taskId: task.id,
        leadId: null,
        campaignName: null,
      });
    } finally {
      await endShift();
    }
  });

  // The fields come from functions because Vitest builds this table while collecting the tests,
  // before `beforeAll` has started the server that the lookups need. Priya is the caller in each
  // row. The row with only a number, `98451-00044`, shows that do-not-contact is also found by
  // number, whatever its punctuation, so leaving out the lead does not get the call through.
  it.each<[string, () => Promise<Record<string, unknown>>, number, string]>([
    [
      'a do-not-contact lead',
      async () => ({ leadId: await leadIdNamed(server, "Anita D'Souza") }),
      409,
      'DO_NOT_CONTACT',
    ],
    [
      "another engineer's lead",
      async () => ({ leadId: await leadIdNamed(server, 'Kavya Shetty') }),
      404,
      'LEAD_NOT_FOUND',
    ],
    [
      "a do-not-contact lead's number, with no lead named",
      async () => ({ remoteNumber: '98451-00044' }),
      409,
      'DO_NOT_CONTACT',
    ],
    ['a lead that does not exist', async () => ({ leadId: 'no-such-lead' }), 404, 'LEAD_NOT_FOUND'],
    [
      "another engineer's task",
      async () => ({ taskId: (await taskOf(DEMO_USERS.asha.id)).id }),
      404,
      'TASK_NOT_FOUND',
    ],
    [
      "a customer outside the caller's work",
      async () => ({ customerId: (await taskOf(DEMO_USERS.vikram.id)).customer_id }),
      404,
      'CUSTOMER_NOT_FOUND',
    ],
    [
      "another engineer's visit",
      async () => ({ visitLogId: await visitOf(DEMO_USERS.asha.id) }),
      404,
      'VISIT_NOT_FOUND',
    ],
  ])('refuses %s and stores nothing', async (_label, fields, status, code) => {
    // Counting the rows on both sides proves that the refusal comes before the insert or undoes
    // it.
    const before = await countRows(server, 'call_logs');
    const answer = await initiate(priya, await fields());
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code, retryable: false });
    expect(await countRows(server, 'call_logs')).toBe(before);
  });

  // Each row breaks one member of an otherwise valid body and expects the error to name it. The
  // lead id 42 must be refused as it is, though Fastify's default settings would coerce it to the
  // text `42`.
  it.each([
    ['letters as the number', { remoteNumber: 'call-me' }, 'remoteNumber'],
    ['no number', { remoteNumber: undefined }, 'remoteNumber'],
    ['no start time', { initiatedAt: undefined }, 'initiatedAt'],
    ['a start time without a date', { initiatedAt: '06:29' }, 'initiatedAt'],
    ['no client UUID', { clientUuid: undefined }, 'clientUuid'],
    ['a numeric lead id', { leadId: 42 }, 'leadId'],
  ])('refuses %s with 400', async (_label, fields, field) => {
    const answer = await initiate(priya, fields);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
  });
});

/**
 * Picks one task of the user without an order, so tests may rely on whose task it is but not on
 * which. It is called only from inside running tests, when the server is up.
 */
function taskOf(userId: string) {
  return withDatabase(server, (db) =>
    oneRow<{ id: string; customer_id: string }>(
      db,
      'SELECT id, customer_id FROM tasks WHERE assigned_user_id = ? LIMIT 1',
      [userId],
    ),
  );
}

async function visitOf(userId: string): Promise<string> {
  const visit = await withDatabase(server, (db) =>
    oneRow<{ id: string }>(db, 'SELECT id FROM visits WHERE user_id = ? LIMIT 1', [userId]),
  );
  return visit.id;
}

describe('PATCH /api/calls/{callLogId}', () => {
  // Places a call by Priya and gives its id. It sends the default number for whichever lead is
  // named, so these tests rely on the route accepting a number other than the lead's own. The
  // status is not checked here: a refused call would give undefined.
  const placed = async (lead: string) =>
    (await initiate(priya, { leadId: await leadIdNamed(server, lead) })).body.callLogId as string;

  it('records an answered call with its talk time; a new lead becomes contacted', async () => {
    const id = await placed('Sneha Kulkarni');
    // Still NEW after the call was placed: it is the answered outcome, not the attempt, that moves
    // the lead on.
    expect((await leadOf(priya, 'Sneha Kulkarni')).status).toBe('NEW');
    const answer = await outcome(id, {});
    expect(answer.status).toBe(200);
    expect(answer.body.call).toMatchObject({
      id,
      status: 'ANSWERED',
      answeredAt: '2025-06-15T06:29:10.000Z',
      endedAt: '2025-06-15T06:30:25.000Z',
      durationSec: 75,
      endCause: 'NORMAL_CLEARING',
    });
    // The outcome's answer and the list must show the same call with the same members, so a client
    // can put the answer in place of its list entry.
    expect((await callLogs(priya)).find((c: { id: string }) => c.id === id)).toEqual(
      answer.body.call,
    );
    expect((await leadOf(priya, 'Sneha Kulkarni')).status).toBe('CONTACTED');
  });

  // An answered call only moves a lead forward: NOT_REACHABLE becomes CONTACTED, while INTERESTED
  // and CONVERTED, which say more than that, are kept. The first expectation guards the starting
  // state, which an earlier test could have changed.
  it.each([
    ['Nisha Agarwal', 'NOT_REACHABLE', 'CONTACTED'],
    ['Karthik Subramanian', 'INTERESTED', 'INTERESTED'],
    ['Imran Khan', 'CONVERTED', 'CONVERTED'],
  ])('an answered call to %s (%s) leaves the lead %s', async (lead, before, after) => {
    expect((await leadOf(priya, lead)).status).toBe(before);
    expect((await outcome(await placed(lead), {})).status).toBe(200);
    expect((await leadOf(priya, lead)).status).toBe(after);
  });

  // The end cause comes back as sent, with null and the empty text kept apart. Varun Bhat can
  // serve all three rows because none of these outcomes changes the lead.
  it.each([
    ['BUSY', 'USER_BUSY'],
    ['NO_ANSWER', null],
    ['FAILED', ''],
  ])(
    'records an unanswered %s call without talk time; the lead stays new',
    async (status, endCause) => {
      const id = await placed('Varun Bhat');
      const answer = await outcome(id, { status, answeredAt: null, endCause });
      expect(answer.body.call).toMatchObject({
        status,
        answeredAt: null,
        durationSec: 0,
        endCause,
      });
      expect((await leadOf(priya, 'Varun Bhat')).status).toBe('NEW');
    },
  );

  // Sends a first outcome, then another under a new `clientUuid`, then the first again. The repeat
  // gets its original answer, NO_ANSWER, although the call has moved on, and the stored status
  // stays CANCELED: a late retry is answered but not applied a second time.
  it('answers a repeat as the first time even after a later update', async () => {
    const id = await placed('Pooja Hegde');
    const first = {
      clientUuid: randomUUID(),
      callLogId: id,
      status: 'NO_ANSWER',
      answeredAt: null,
      endedAt: '2025-06-15T06:30:00.000Z',
      endCause: 'NO_ANSWER',
    };
    const path = `/api/calls/${id}`;
    const original = await call(server, 'PATCH', path, { token: priya, body: first });
    await outcome(id, { status: 'CANCELED', answeredAt: null, endCause: 'CANCELED' });
    expect(await call(server, 'PATCH', path, { token: priya, body: first })).toEqual(original);
    const stored = (await callLogs(priya)).find((c: { id: string }) => c.id === id);
    expect(stored.status).toBe('CANCELED');
  });

  // The end cause has 65 characters, one over the limit. In the last row the path names the placed
  // call and the body a different one; the two must agree, and the error points at the body's
  // member.
  it.each([
    ['an unknown status', { status: 'MISSED' }, 'status'],
    ['an end cause over 64 characters', { endCause: 'x'.repeat(65) }, 'endCause'],
    ['no end time', { endedAt: undefined }, 'endedAt'],
    ['a malformed answer time', { answeredAt: 'soon' }, 'answeredAt'],
    ['another call named in the body', { callLogId: 'another-call' }, 'callLogId'],
  ])('refuses %s with 400', async (_label, fields, field) => {
    const id = await placed('Rahul Verma');
    const answer = await outcome(id, fields);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
  });

  // Asha reports on Priya's call. `outcome` puts `no-such-call` in path and body alike, so that
  // request passes the check that they match and fails only at the lookup. Equal bodies keep the
  // call's existence hidden, and the status read by its owner is still INITIATED.
  it("answers another engineer's call exactly like a call that does not exist", async () => {
    const id = await placed('Rahul Verma');
    const theirs = await outcome(id, {}, asha);
    expect(theirs.status).toBe(404);
    expect(theirs.body).toEqual((await outcome('no-such-call', {}, asha)).body);
    expect((await callLogs(priya)).find((c: { id: string }) => c.id === id).status).toBe(
      'INITIATED',
    );
  });
});

// The supervisor's collection queue and decisions over HTTP: what the queue lists, what approval
// and rejection do to the figures the field app shows, the reason's rules, repeats and decisions
// at once, the role gate and the team boundary.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { TEST_DAY, TEST_NOW, recordCollection, taskOf } from '../field/testing/fieldRequests';
import { withDatabase } from '../leads/testing/demoRecords';
import { call } from '../testing/testServer';
import {
  OTHER_TEAM,
  dashboardSignIn,
  openTeamEvents,
  setUpTeamServer,
  supCall,
} from '../team/testing/supervisorRequests';
import type { PendingCollection } from './collectionSchemas';

/** The server's clock, which runs on across tests. */
let now = TEST_NOW;
const at = (ms: number) => new Date(ms).toISOString();
/**
 * Moves the server's clock and the local copy by the same step. The tests compare answered and
 * stored times with `now`, so moving just one of the two would break those checks.
 */
function advance(ms: number) {
  bed.server.advance(ms);
  now += ms;
}

/**
 * The tests count on starting without collections: the approval test expects 0.00 at first,
 * although the test before it recorded 1500.50 for the same engineer. Just the clock carries over.
 */
const bed = setUpTeamServer(TEST_NOW);
const { tokens } = bed;

/** A collection of Ravi, of the other team, on a demo task handed to him. */
async function otherTeamCollection(): Promise<string> {
  // The task is handed over directly in the database, and before recording, because the collection
  // is then recorded with the other engineer's own token against that task.
  await withDatabase(bed.server, (db) =>
    db.run(
      `UPDATE tasks SET assigned_user_id = ? WHERE customer_id =
         (SELECT id FROM customers WHERE full_name = 'Prakash Hegde')`,
      [OTHER_TEAM.engineer.id],
    ),
  );
  return recordCollection(bed.server, tokens.ravi, 'Prakash Hegde', '800.00');
}

/**
 * Checks the status before reading the body, so a refused call fails here and not later as a
 * confusing mismatch of lists.
 */
async function queue(token = tokens.rohan): Promise<PendingCollection[]> {
  const answer = await supCall(bed.server, 'GET', '/api/sup/collections', { token });
  expect(answer.status).toBe(200);
  return answer.body.collections as PendingCollection[];
}

/**
 * The default clientUuid is made afresh on each call, so two plain calls count as two separate
 * decisions. A test that wants a repeat must pass the same value twice.
 */
const approve = (id: string, clientUuid = randomUUID(), token = tokens.rohan) =>
  supCall(bed.server, 'POST', `/api/sup/collections/${id}/approve`, {
    token,
    body: { clientUuid },
  });

/**
 * The reason is typed unknown so that tests can send a missing one: an undefined property is
 * dropped when the body is turned into JSON.
 */
const reject = (id: string, reason: unknown, clientUuid = randomUUID(), token = tokens.rohan) =>
  supCall(bed.server, 'POST', `/api/sup/collections/${id}/reject`, {
    token,
    body: { clientUuid, rejectionReason: reason },
  });

/** The collection figures of the engineer's own summary for the test day. */
async function summaryCollections(token: string) {
  const answer = await call(bed.server, 'GET', `/api/fe/summary?from=${TEST_DAY}&to=${TEST_DAY}`, {
    token,
  });
  expect(answer.status).toBe(200);
  // Picks out three figures so that the exact comparisons in the tests do not depend on whatever
  // else the summary holds.
  const { total, pending, rejected } = answer.body.collections;
  return { total, pending, rejected };
}

/**
 * Reads the day's figure from the supervisor's side, so tests can check that it agrees with the
 * total in the engineer's own summary.
 */
async function collectedToday(engineerId: string): Promise<string> {
  const answer = await supCall(bed.server, 'GET', `/api/sup/engineers/${engineerId}`, {
    token: tokens.rohan,
  });
  return answer.body.engineer.collectedToday as string;
}

/**
 * Reads the row straight from the database, since a decided collection is no longer in the queue.
 * The aliases are quoted to keep their capitals where a database folds unquoted names to lower
 * case.
 */
const storedDecision = (id: string) =>
  withDatabase(bed.server, (db) =>
    db.get<Record<string, unknown>>(
      `SELECT status, decided_at AS "decidedAt", decided_by AS "decidedBy",
         rejection_reason AS "reason" FROM collections WHERE id = ?`,
      [id],
    ),
  );

describe('the queue and its decisions', () => {
  it("lists the team's collections awaiting approval, oldest first, and no other team's", async () => {
    const irfan = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    // A minute between the two recordings lets the collection time settle their order; at the same
    // instant the ids would.
    advance(60_000);
    const fatima = await recordCollection(bed.server, tokens.vikram, 'Fatima Begum', '2000.00', {
      paymentMode: 'UPI',
      paymentReference: '  UPI-778812  ',
    });
    const ravis = await otherTeamCollection();

    const listed = await queue();
    expect(listed.map((row) => row.id)).toEqual([irfan, fatima]);
    // The reference was sent with spaces around it and is expected back trimmed. The clock has not
    // moved since this collection was recorded, so `now` is still its time.
    expect(listed[1]).toEqual({
      id: fatima,
      engineer: {
        id: DEMO_USERS.vikram.id,
        fullName: DEMO_USERS.vikram.fullName,
        employeeCode: DEMO_USERS.vikram.employeeCode,
      },
      customer: { id: expect.any(String), fullName: 'Fatima Begum', externalRef: 'LN-50033' },
      task: {
        id: (await taskOf(bed.server, tokens.vikram, 'Fatima Begum')).id,
        taskDate: TEST_DAY,
        address: '62, Hosur Road, Wilson Garden, Bengaluru',
      },
      visitId: expect.any(String),
      amount: '2000.00',
      paymentMode: 'UPI',
      paymentReference: 'UPI-778812',
      collectedAt: at(now),
    });
    // Shows that the other team's collection does exist, so its absence from the first list comes
    // from the team boundary and not from a failed recording.
    expect((await queue(tokens.meera)).map((row) => row.id)).toEqual([ravis]);
  });

  it('approval takes the money out of pending; rejection out of both, shown as rejected', async () => {
    const before = await summaryCollections(tokens.asha);
    expect(before).toEqual({ total: '0.00', pending: '0.00', rejected: '0.00' });
    const first = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    const second = await recordCollection(bed.server, tokens.asha, 'Sunita Devi', '700.00');
    // Undecided money counts as collected and as pending at once: 1500.50 + 700.00 = 2200.50 in
    // both figures.
    expect(await summaryCollections(tokens.asha)).toEqual({
      total: '2200.50',
      pending: '2200.50',
      rejected: '0.00',
    });
    expect(await collectedToday(DEMO_USERS.asha.id)).toBe('2200.50');

    // step: the supervisor approves the first
    advance(5_000);
    // Taken after the clock moved and used for both decisions below, because nothing advances the
    // clock between the approval and the rejection.
    const decidedAt = now;
    const approved = await approve(first);
    expect([approved.status, approved.body]).toEqual([
      200,
      {
        id: first,
        status: 'APPROVED',
        amount: '1500.50',
        decidedAt: at(decidedAt),
        decidedBy: { id: DEMO_USERS.rohan.id, fullName: DEMO_USERS.rohan.fullName },
        rejectionReason: null,
      },
    ]);
    // expect: still collected, no longer pending, gone from the queue
    expect(await summaryCollections(tokens.asha)).toEqual({
      total: '2200.50',
      pending: '700.00',
      rejected: '0.00',
    });
    // The second collection must still be listed: approving one leaves the engineer's others
    // waiting.
    expect((await queue()).map((row) => row.id)).toEqual([second]);

    // step: and rejects the second, with a reason the server trims
    const rejected = await reject(second, '  Receipt does not match the amount.  ');
    expect(rejected.status).toBe(200);
    expect(rejected.body).toMatchObject({
      status: 'REJECTED',
      rejectionReason: 'Receipt does not match the amount.',
    });
    // expect: neither collected nor pending, counted as rejected, in the team row too
    expect(await summaryCollections(tokens.asha)).toEqual({
      total: '1500.50',
      pending: '0.00',
      rejected: '700.00',
    });
    // 2200.50 less the rejected 700.00. The approved amount stays in, although it is no longer
    // pending.
    expect(await collectedToday(DEMO_USERS.asha.id)).toBe('1500.50');
    expect(await queue()).toEqual([]);
    // expect: each decision kept with who and when
    expect(await storedDecision(first)).toEqual({
      status: 'APPROVED',
      decidedAt,
      decidedBy: DEMO_USERS.rohan.id,
      reason: null,
    });
    expect(await storedDecision(second)).toEqual({
      status: 'REJECTED',
      decidedAt,
      decidedBy: DEMO_USERS.rohan.id,
      reason: 'Receipt does not match the amount.',
    });
  });

  it('refuses a decision on a collection already decided, saying so, and changes nothing', async () => {
    const id = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    expect((await reject(id, 'Duplicate entry')).status).toBe(200);
    // Kept before the clock moves on, so the refusals below must quote the time of the first
    // decision and not that of the late attempt.
    const decidedAt = at(now);
    advance(60_000);
    // Both attempts carry new clientUuids, so they are handled as new decisions and refused, not
    // answered as repeats. Approval and rejection must give the same refusal.
    for (const again of [await approve(id), await reject(id, 'Another reason')]) {
      expect([again.status, again.body]).toEqual([
        409,
        {
          error: {
            code: 'COLLECTION_ALREADY_DECIDED',
            message: `This collection was already rejected by ${DEMO_USERS.rohan.fullName} at ${decidedAt}; a decision is not changed.`,
            details: { status: 'REJECTED', decidedAt },
            retryable: false,
          },
        },
      ]);
    }
    expect(await storedDecision(id)).toMatchObject({
      status: 'REJECTED',
      reason: 'Duplicate entry',
    });
  });

  // A reason of spaces passes the schema's minimum length and is refused by the handler after
  // trimming, hence its different wording. The other three are stopped by the schema; 501
  // characters is one over the limit.
  it.each([
    ['spaces only', '   ', 'Give the reason for rejecting this collection.'],
    ['empty', '', 'rejectionReason must not be empty.'],
    ['missing', undefined, 'rejectionReason is required.'],
    ['too long', 'x'.repeat(501), 'rejectionReason must be at most 500 characters long.'],
  ])('refuses a rejection whose reason is %s', async (_label, reason, message) => {
    const id = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    const answer = await reject(id, reason);
    expect([answer.status, answer.body.error.code, answer.body.error.message]).toEqual([
      400,
      'VALIDATION_FAILED',
      message,
    ]);
    expect(answer.body.error.details).toMatchObject({ field: 'rejectionReason' });
    // The refused rejection must leave the collection waiting in the queue, still open to a
    // decision.
    expect((await queue()).map((row) => row.id)).toEqual([id]);
  });

  it('takes a reason of 500 characters with its spaces and keeps it trimmed', async () => {
    const id = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    // 498 letters and two spaces make exactly 500 characters as sent, the most the schema lets
    // through; 498 are left after trimming.
    expect((await reject(id, ` ${'x'.repeat(498)} `)).status).toBe(200);
    expect((await storedDecision(id))?.reason).toBe('x'.repeat(498));
  });

  it('tells the team stream whose figures a decision changed', async () => {
    const id = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    // Opened after the recording and before the decision, so that the first event read is the one
    // the decision causes.
    const events = await openTeamEvents(bed.server, { token: tokens.rohan });
    try {
      expect((await reject(id, 'Fake receipt')).status).toBe(200);
      expect(await events.next()).toEqual({
        event: 'engineer',
        data: { engineerId: DEMO_USERS.asha.id },
      });
    } finally {
      // Closed even when an expectation fails, so the open stream does not outlive the test.
      events.close();
    }
  });
});

describe('repeats and decisions at once', () => {
  it('answers a repeat with the first answer and applies the decision once', async () => {
    const id = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    const clientUuid = randomUUID();
    const first = await reject(id, 'Fake receipt', clientUuid);
    // Noted before the clock advances, so a repeat that was applied again would show up as a later
    // stored time.
    const decidedAt = now;
    advance(60_000);
    // The repeat's body differs; the first answer is what it gets.
    const repeat = await reject(id, 'Something else', clientUuid);
    expect([repeat.status, repeat.body]).toEqual([200, first.body]);
    expect(await storedDecision(id)).toMatchObject({ decidedAt, reason: 'Fake receipt' });
    // Counted once: a decision applied twice to the figures would not leave 1500.50 here.
    expect(await summaryCollections(tokens.asha)).toMatchObject({ rejected: '1500.50' });
  });

  it('applies two deliveries of one decision at once once, with one answer', async () => {
    const id = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    const clientUuid = randomUUID();
    // Both requests are sent before either answer is awaited. Sharing a clientUuid makes them one
    // decision, so the later one gets the same 200 answer and not a 409.
    const both = await Promise.all([approve(id, clientUuid), approve(id, clientUuid)]);
    expect(both.map((answer) => answer.status)).toEqual([200, 200]);
    expect(both[1]!.body).toEqual(both[0]!.body);
    expect(await storedDecision(id)).toMatchObject({ status: 'APPROVED' });
  });

  it('lets one of two different decisions at once win; the other is told it came too late', async () => {
    const id = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    // Here each request has its own clientUuid, so neither is a repeat of the other. The update
    // that requires PENDING_APPROVAL can change the row for just one of them.
    const [approval, rejection] = await Promise.all([approve(id), reject(id, 'Fake receipt')]);
    // Sorted because either request may win; the test fixes the pair of outcomes, not who gets
    // which.
    const statuses = [approval.status, rejection.status].sort();
    expect(statuses).toEqual([200, 409]);
    const winner = approval.status === 200 ? 'APPROVED' : 'REJECTED';
    const loser = approval.status === 409 ? approval : rejection;
    expect(loser.body.error).toMatchObject({
      code: 'COLLECTION_ALREADY_DECIDED',
      details: { status: winner },
    });
    expect(await storedDecision(id)).toMatchObject({ status: winner });
    // The expected figures follow the winner: an approval keeps 1500.50 in the total, a rejection
    // moves it to rejected. A mix of the two would mean that both had been applied.
    expect(await summaryCollections(tokens.asha)).toEqual(
      winner === 'APPROVED'
        ? { total: '1500.50', pending: '0.00', rejected: '0.00' }
        : { total: '0.00', pending: '0.00', rejected: '1500.50' },
    );
  });
});

describe('the gate and the team boundary', () => {
  // The bodies are valid, so a refusal comes from the gate and not from a failed body check.
  const routes = (id: string) =>
    [
      ['GET', '/api/sup/collections', undefined],
      ['POST', `/api/sup/collections/${id}/approve`, { clientUuid: randomUUID() }],
      [
        'POST',
        `/api/sup/collections/${id}/reject`,
        { clientUuid: randomUUID(), rejectionReason: 'No' },
      ],
    ] as const;

  it.each([
    ['nobody signed in', '', 401, 'UNAUTHORIZED'],
    ['a field engineer', 'asha', 403, 'ROLE_NOT_ALLOWED'],
  ] as const)('refuses %s on every route', async (_label, who, status, code) => {
    const id = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    for (const [method, path, body] of routes(id)) {
      // The empty name in the first case becomes no token at all, which is how a caller who is not
      // signed in is played.
      const answer = await supCall(bed.server, method, path, {
        token: who ? tokens[who] : undefined,
        body,
      });
      // The path is part of the comparison so that a failure names the route it happened on.
      expect([path, answer.status, answer.body.error.code]).toEqual([path, status, code]);
    }
    expect(await storedDecision(id)).toMatchObject({ status: 'PENDING_APPROVAL' });
  });

  it('refuses a decision from the dashboard cookie without its CSRF token', async () => {
    const id = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    const { cookie, csrfToken } = await dashboardSignIn(bed.server, DEMO_USERS.rohan.mobile);
    const body = { clientUuid: randomUUID() };
    const path = `/api/sup/collections/${id}/approve`;
    // The two calls differ in the CSRF token alone. The same clientUuid succeeds afterwards, so
    // the refused call did not use it up.
    const refused = await supCall(bed.server, 'POST', path, { cookie, body });
    expect([refused.status, refused.body.error.code]).toEqual([403, 'CSRF_FAILED']);
    expect((await supCall(bed.server, 'POST', path, { cookie, csrfToken, body })).status).toBe(200);
  });

  it.each([
    ["another team's collection", 'other'],
    ['an id nobody has', 'none'],
  ] as const)('answers 404 for %s and decides nothing', async (_label, which) => {
    // The random id is a well-formed UUID, so it passes the parameter check and reaches the
    // lookup, which is what answers 404.
    const id = which === 'other' ? await otherTeamCollection() : randomUUID();
    for (const answer of [await approve(id), await reject(id, 'Fake receipt')]) {
      // Both cases expect the identical answer, so a supervisor cannot tell another team's
      // collection from one that does not exist.
      expect([answer.status, answer.body]).toEqual([
        404,
        {
          error: {
            code: 'COLLECTION_NOT_FOUND',
            message: 'No collection of your team has this id.',
            retryable: false,
          },
        },
      ]);
    }
    if (which === 'other') {
      expect(await storedDecision(id)).toMatchObject({ status: 'PENDING_APPROVAL' });
      // The collection's own supervisor can still approve it, which shows that the refused
      // attempts left it undecided.
      expect((await approve(id, randomUUID(), tokens.meera)).status).toBe(200);
    }
  });

  it("lets the organisation's admin see and decide any team's collection", async () => {
    const ashas = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    const ravis = await otherTeamCollection();
    // Both collected at the same instant: their order is not the point here.
    expect((await queue(tokens.kavita)).map((row) => row.id).sort()).toEqual([ashas, ravis].sort());
    expect((await approve(ravis, randomUUID(), tokens.kavita)).status).toBe(200);
    expect((await reject(ashas, 'Fake receipt', randomUUID(), tokens.kavita)).status).toBe(200);
    // The decision is stored under the admin's own id, not under that of the team's supervisor.
    expect(await storedDecision(ravis)).toMatchObject({
      status: 'APPROVED',
      decidedBy: DEMO_USERS.kavita.id,
    });
    expect(await storedDecision(ashas)).toMatchObject({ status: 'REJECTED' });
  });
});

// Lead visit requests decided by the supervisor over HTTP: the team's queue, approval making the
// field task the engineer lists and checks in at, declining with a reason, the lead's history in
// the app afterwards, the role gate, the team boundary and each decision applied once.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import {
  TEST_DAY,
  TEST_NOW,
  checkIn,
  fixNorthOf,
  startShift,
  tasksOf,
} from '../field/testing/fieldRequests';
import { REPLAY_HEADER } from '../idempotency/applyOnce';
import { countRows, leadIdNamed, withDatabase } from '../leads/testing/demoRecords';
import { testEngine } from '../testing/testDatabase';
import {
  OTHER_TEAM,
  openTeamEvents,
  setUpTeamServer,
  supCall,
} from '../team/testing/supervisorRequests';
import { call, startTestServer } from '../testing/testServer';

/**
 * Deepak's lead has an address but no known position, so each approval meant to succeed for it has
 * to send this one.
 */
const DEEPAK_POSITION = { lat: 13.0035, lng: 77.5647 };

const bed = setUpTeamServer(TEST_NOW);
/**
 * Taken once when the module loads, so the helpers and tests keep using this same object, whereas
 * `bed.server` is looked up at each use.
 */
const { tokens } = bed;

/** Asha asks for a visit to her lead; answers the request's id. */
async function requestVisit(lead: string, reason = 'Customer wants to pay in cash.') {
  // Each call sends a fresh `clientUuid`, so it counts as a new request and not as a repeat of an
  // earlier one. The preferred date is free text, which the queue gives back as 'Monday'.
  const answer = await call(
    bed.server,
    'POST',
    `/api/fe/leads/${await leadIdNamed(bed.server, lead)}/request-visit`,
    { token: tokens.asha, body: { clientUuid: randomUUID(), reason, preferredDate: 'Monday' } },
  );
  // Checked here so that a failed setup shows up in the helper and not as a puzzling error in a
  // later step.
  expect(answer.status).toBe(201);
  return answer.body.visitRequest.id as string;
}

/**
 * Gives the whole answer, not just the list, so that a test can also check a refusal's status.
 */
const queue = (token = tokens.rohan) =>
  supCall(bed.server, 'GET', '/api/sup/visit-requests', { token });

/**
 * A body that is valid for a lead whose address and position are known. The given fields are
 * spread last and so replace the defaults, which lets a test spoil one value at a time. Each call
 * makes a new `clientUuid`: two calls are two decisions, while one body sent twice is a repeat.
 */
function approval(fields: Record<string, unknown> = {}) {
  return {
    clientUuid: randomUUID(),
    engineerId: DEMO_USERS.vikram.id,
    taskDate: TEST_DAY,
    instructions: 'Collect the signed documents.',
    ...fields,
  };
}

/**
 * The body is typed as a plain object so that tests can also send values the API must refuse.
 */
const approve = (requestId: string, body: object, token = tokens.rohan) =>
  supCall(bed.server, 'POST', `/api/sup/visit-requests/${requestId}/approve`, { token, body });

const decline = (requestId: string, body: object, token = tokens.rohan) =>
  supCall(bed.server, 'POST', `/api/sup/visit-requests/${requestId}/decline`, { token, body });

/** The lead as the app shows it to Asha. */
async function leadInApp(lead: string) {
  // Reads through the engineer's own route, not the database, so the tests see a decision's effect
  // as the app does.
  const answer = await call(
    bed.server,
    'GET',
    `/api/fe/leads/${await leadIdNamed(bed.server, lead)}`,
    {
      token: tokens.asha,
    },
  );
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('the queue', () => {
  // The three leads cover what can be known of a place: Deepak has an address from the lead itself
  // and no customer, Ramesh has a customer with address and position, and Rekha has none of these.
  it("lists the team's open requests with who asked and what is known of the place", async () => {
    const deepak = await requestVisit('Deepak Joshi');
    const ramesh = await requestVisit('Ramesh Kumar', 'Wants to hand over the cheque.');
    const rekha = await requestVisit('Rekha Pillai');
    const answer = await queue();
    expect(answer.status).toBe(200);
    // Looked up by id, so the test depends neither on the order of the queue nor on other requests
    // in it.
    const byId = new Map(answer.body.requests.map((r: { id: string }) => [r.id, r]));
    expect(byId.get(deepak)).toEqual({
      id: deepak,
      requestedAt: new Date(TEST_NOW).toISOString(),
      reason: 'Customer wants to pay in cash.',
      preferredDate: 'Monday',
      requestedBy: { id: DEMO_USERS.asha.id, fullName: 'Asha Rao' },
      lead: {
        id: await leadIdNamed(bed.server, 'Deepak Joshi'),
        fullName: 'Deepak Joshi',
        phone: '9845100001',
      },
      customer: null,
      address: '18, 5th Cross, Malleshwaram, Bengaluru',
      position: null,
    });
    expect(byId.get(ramesh)).toMatchObject({
      customer: { fullName: 'Ramesh Kumar' },
      address: '14, 3rd Cross, Indiranagar, Bengaluru',
      position: { lat: expect.any(Number), lng: expect.any(Number) },
    });
    // The request is listed although nothing is known of the place: customer and lead details are
    // LEFT JOINed, and what is absent comes back as null.
    expect(byId.get(rekha)).toMatchObject({ customer: null, address: null, position: null });
    // A decided request leaves the queue.
    await decline(rekha, { clientUuid: randomUUID(), reason: 'Not worth a visit.' });
    expect((await queue()).body.requests.map((r: { id: string }) => r.id)).not.toContain(rekha);
  });

  it('is only for supervising roles, and another team sees none of it', async () => {
    const id = await requestVisit('Deepak Joshi');
    // Asha asked for this visit herself, yet her role lets her neither see the queue nor decide
    // the request.
    expect((await queue(tokens.asha)).status).toBe(403);
    expect((await approve(id, approval(), tokens.asha)).status).toBe(403);
    expect(
      (await decline(id, { clientUuid: randomUUID(), reason: 'No.' }, tokens.asha)).status,
    ).toBe(403);
    // Meera passes the role gate, so what keeps her out is the team filter: an empty list here,
    // and a 404 for each decision below.
    expect((await queue(tokens.meera)).body.requests).toEqual([]);
    for (const answer of [
      await approve(id, approval({ engineerId: OTHER_TEAM.engineer.id }), tokens.meera),
      await decline(id, { clientUuid: randomUUID(), reason: 'Not mine.' }, tokens.meera),
    ]) {
      expect(answer.status).toBe(404);
      // The code matters as much as the status, since an unknown engineer is a 404 too. Approval
      // looks up the request before the engineer, so this one is about the request.
      expect(answer.body.error.code).toBe('VISIT_REQUEST_NOT_FOUND');
    }
    // After four refused decisions the same request is still pending, so none of them closed it.
    expect(await leadInApp('Deepak Joshi')).toMatchObject({ pendingVisitRequest: { id } });
  });
});

describe('approval', () => {
  it('puts the task on the chosen engineer’s list for that day, where the engineer checks in', async () => {
    const id = await requestVisit('Deepak Joshi');
    // Only the position is sent; the address comes from the lead.
    const answer = await approve(id, approval({ position: DEEPAK_POSITION }));
    expect(answer.status).toBe(201);
    // The instructions come back as the decision's note. The task id is random, so only its type
    // can be checked here; the next step uses it to find the task.
    expect(answer.body.visitRequest).toEqual({
      id,
      status: 'APPROVED',
      decidedAt: new Date(TEST_NOW).toISOString(),
      decidedBy: { id: DEMO_USERS.rohan.id, fullName: 'Rohan Kapoor' },
      note: 'Collect the signed documents.',
      taskId: expect.any(String),
    });

    // expect: the task is on Vikram's list of that day, at the place entered, with the instruction.
    const task = (await tasksOf(bed.server, tokens.vikram)).find(
      (t) => t.id === answer.body.visitRequest.taskId,
    );
    // The lead had no customer before, so the name shown here belongs to the one that approval
    // made from the lead.
    expect(task).toMatchObject({
      status: 'PENDING',
      customer: { fullName: 'Deepak Joshi' },
      targetLat: DEEPAK_POSITION.lat,
      targetLng: DEEPAK_POSITION.lng,
      instructions: 'Collect the signed documents.',
    });
    // Asha has the lead and asked for the visit, but the task belongs to the chosen engineer
    // alone. `task!` holds because the match above fails on undefined.
    expect((await tasksOf(bed.server, tokens.asha)).map((t) => t.id)).not.toContain(task!.id);

    // expect: Vikram checks in at it through the field routes, inside its geofence.
    await startShift(bed.server, tokens.vikram);
    const checkin = await checkIn(bed.server, tokens.vikram, task!, fixNorthOf(task!, 30));
    expect(checkin.status).toBe(201);

    // expect: the lead in the app has no pending request, and its history shows the decision
    // and the visit made to its customer.
    const lead = await leadInApp('Deepak Joshi');
    expect(lead.pendingVisitRequest).toBeNull();
    // Looks for one entry among others, as the history can hold more than the decision. The note
    // joins the engineer's name, the day and the instructions.
    expect(lead.interactions).toContainEqual(
      expect.objectContaining({
        type: 'VISIT_APPROVED',
        notes: `Vikram Singh Nair visits on ${TEST_DAY}: Collect the signed documents.`,
        by: 'Rohan Kapoor',
      }),
    );
    // An exact list: one visit, still in progress because the test checks in and goes no further.
    expect(lead.visits).toEqual([
      expect.objectContaining({ outcome: 'IN_PROGRESS', by: 'Vikram Singh Nair' }),
    ]);
  });

  it("tells the team's live page that the chosen engineer's row changed", async () => {
    const id = await requestVisit('Ramesh Kumar');
    // Opened after the request is made and before it is approved, so that the first event read
    // below is the approval's. Opened later, the stream could miss it.
    const events = await openTeamEvents(bed.server, { token: tokens.rohan });
    try {
      expect((await approve(id, approval())).status).toBe(201);
      // The event names Vikram, who got the task, and not Asha, who asked for the visit.
      expect(await events.next()).toEqual({
        event: 'engineer',
        data: { engineerId: DEMO_USERS.vikram.id },
      });
    } finally {
      // Closes the stream even when an expectation fails, so that no connection stays open after
      // the test.
      events.close();
    }
  });

  it("uses the customer's own address and position when the form gives none", async () => {
    const id = await requestVisit('Ramesh Kumar');
    // Read before approval, because a decided request leaves the queue. The task is then compared
    // with what the supervisor saw, not with copied literals.
    const before = (await queue()).body.requests.find((r: { id: string }) => r.id === id);
    // A day on which Vikram has no task yet, so the numbering starts from nothing: the highest is
    // taken as 0 and the new task gets 1.
    const answer = await approve(id, approval({ taskDate: '2025-06-16' }));
    expect(answer.status).toBe(201);
    const day = await call(bed.server, 'GET', '/api/fe/tasks?date=2025-06-16', {
      token: tokens.vikram,
    });
    // The list must hold exactly this one task, which also shows that the day was empty before.
    expect(day.body.tasks).toEqual([
      expect.objectContaining({
        id: answer.body.visitRequest.taskId,
        targetAddress: before.address,
        targetLat: before.position.lat,
        targetLng: before.position.lng,
        sequenceNo: 1,
      }),
    ]);
  });

  // Each row spoils one thing. A blank address counts as none, so Rekha's approval fails as if it
  // had not been sent. Latitude 91 and longitude -180.5 lie just outside the valid ranges of 90
  // and 180 degrees, and 2025-02-30 has the right form but is no real day. Rohan is refused as
  // engineer in his own team because he is its supervisor. The title prints the first four values;
  // the fifth, the field, is only checked.
  it.each([
    // lead, what the form adds, status, error code, field
    ['Deepak Joshi', {}, 422, 'POSITION_REQUIRED', 'position'],
    ['Rekha Pillai', { position: DEEPAK_POSITION }, 422, 'ADDRESS_REQUIRED', 'address'],
    [
      'Rekha Pillai',
      { address: '  ', position: DEEPAK_POSITION },
      422,
      'ADDRESS_REQUIRED',
      'address',
    ],
    ['Deepak Joshi', { position: { lat: 13 } }, 400, 'VALIDATION_FAILED', undefined],
    ['Deepak Joshi', { position: { lat: 91, lng: 77 } }, 400, 'VALIDATION_FAILED', undefined],
    ['Deepak Joshi', { position: { lat: 13, lng: -180.5 } }, 400, 'VALIDATION_FAILED', undefined],
    ['Ramesh Kumar', { instructions: '   ' }, 400, 'VALIDATION_FAILED', 'instructions'],
    ['Ramesh Kumar', { taskDate: '2025-06-14' }, 422, 'TASK_DATE_PAST', 'taskDate'],
    ['Ramesh Kumar', { taskDate: '2025-02-30' }, 400, 'VALIDATION_FAILED', undefined],
    [
      'Ramesh Kumar',
      { engineerId: DEMO_USERS.priya.id },
      422,
      'ENGINEER_NOT_IN_FIELD',
      'engineerId',
    ],
    ['Ramesh Kumar', { engineerId: OTHER_TEAM.engineer.id }, 404, 'ENGINEER_NOT_FOUND', undefined],
    ['Ramesh Kumar', { engineerId: DEMO_USERS.rohan.id }, 404, 'ENGINEER_NOT_FOUND', undefined],
  ])('%s with %j: %i %s', async (lead, fields, status, code, field) => {
    const id = await requestVisit(lead);
    // Counted after the request is made and before the approval, so that a difference can only
    // come from the approval.
    const tasks = await countRows(bed.server, 'tasks');
    const answer = await approve(id, approval(fields));
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    // Rows without a field check only the status and the code.
    if (field) expect(answer.body.error.details).toMatchObject({ field });
    // expect: nothing was made and the request still waits.
    expect(await countRows(bed.server, 'tasks')).toBe(tasks);
    // The same id must still be pending: a refusal leaves the request open for a corrected
    // attempt.
    expect((await leadInApp(lead)).pendingVisitRequest).toMatchObject({ id });
  });

  it('makes a customer of a lead that had none, with the address and position entered', async () => {
    const id = await requestVisit('Rekha Pillai');
    // The spaces around the address are deliberate: the task below must show it trimmed.
    const place = { address: '  7, Lake View Road, Ulsoor, Bengaluru ', position: DEEPAK_POSITION };
    const answer = await approve(id, approval(place));
    expect(answer.status).toBe(201);
    const task = (await tasksOf(bed.server, tokens.vikram)).find(
      (t) => t.id === answer.body.visitRequest.taskId,
    );
    // Name and phone are copied from the lead to the new customer. Such a lead has no dues to
    // copy, so the task's snapshot falls back to 0 paise and is shown as '0.00'.
    expect(task).toMatchObject({
      customer: { fullName: 'Rekha Pillai', phonePrimary: '9845100021' },
      targetAddress: '7, Lake View Road, Ulsoor, Bengaluru',
      dueSnapshot: '0.00',
    });
  });
});

describe('declining', () => {
  it('closes the request with its reason, shown in the lead’s history; nothing is assigned', async () => {
    const id = await requestVisit('Deepak Joshi');
    const tasks = await countRows(bed.server, 'tasks');
    // A reason of spaces only is refused. The same request is then declined properly below, which
    // shows that the refusal did not use up its one decision.
    const empty = await decline(id, { clientUuid: randomUUID(), reason: '  ' });
    expect(empty.status).toBe(400);
    expect(empty.body.error.details).toEqual({ field: 'reason' });

    const answer = await decline(id, {
      clientUuid: randomUUID(),
      reason: ' Customer can pay online. ',
    });
    // Declining answers 200, where approval answers 201.
    expect(answer.status).toBe(200);
    // The note comes back without the spaces it was sent with, and no task id is set.
    expect(answer.body.visitRequest).toMatchObject({
      status: 'REJECTED',
      note: 'Customer can pay online.',
      taskId: null,
    });
    expect(await countRows(bed.server, 'tasks')).toBe(tasks);
    const lead = await leadInApp('Deepak Joshi');
    expect(lead.pendingVisitRequest).toBeNull();
    // The engineer reads the supervisor's reason as the text of the history entry, trimmed in the
    // same way.
    expect(lead.interactions).toContainEqual(
      expect.objectContaining({
        type: 'VISIT_DECLINED',
        notes: 'Customer can pay online.',
        by: 'Rohan Kapoor',
      }),
    );
  });
});

describe('a decision is made once', () => {
  it('answers a repeat with the first answer, and a second decision with a 409 that says why', async () => {
    const id = await requestVisit('Ramesh Kumar');
    // Kept in a variable because the repeat below must carry the same `clientUuid`.
    const body = approval();
    const first = await approve(id, body);
    // Same `clientUuid`, other instructions: the repeat is known by its id and not by its content,
    // so the new text is ignored and the first answer comes back.
    const repeat = await supCall(bed.server, 'POST', `/api/sup/visit-requests/${id}/approve`, {
      token: tokens.rohan,
      body: { ...body, instructions: 'Something else.' },
    });
    expect(repeat.body).toEqual(first.body);
    expect(
      (await tasksOf(bed.server, tokens.vikram)).filter(
        (t) => t.id === first.body.visitRequest.taskId,
      ),
    ).toHaveLength(1);

    // Both bodies have a new `clientUuid`, so they are real second decisions and not repeats. They
    // reach the check of the request's status and get its 409.
    for (const answer of [
      await approve(id, approval()),
      await decline(id, { clientUuid: randomUUID(), reason: 'Changed my mind.' }),
    ]) {
      expect(answer.status).toBe(409);
      expect(answer.body.error).toMatchObject({
        code: 'VISIT_REQUEST_DECIDED',
        message:
          'This visit request was already approved by Rohan Kapoor; it cannot be decided again.',
      });
    }
    // The other wording: a request stored as `REJECTED` is reported as declined, with the name of
    // who declined it.
    const declined = await requestVisit('Deepak Joshi');
    await decline(declined, { clientUuid: randomUUID(), reason: 'Pays online.' });
    const late = await approve(declined, approval({ position: DEEPAK_POSITION }));
    expect(late.status).toBe(409);
    expect(late.body.error.message).toContain('already declined by Rohan Kapoor');
  });

  it('marks the repeat as one, and two decisions at once give one task and one 409', async () => {
    const id = await requestVisit('Ramesh Kumar');
    const tasks = await countRows(bed.server, 'tasks');
    const body = approval();
    // Sent with `fetch` directly, because this test needs the response's headers to tell a replay
    // from a first answer.
    const response = await fetch(
      `${bed.server.url}/tarvelo-api/api/sup/visit-requests/${id}/approve`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.rohan}` },
        body: JSON.stringify(body),
      },
    );
    expect(response.status).toBe(201);
    // The same address and the same JSON, `clientUuid` included, so the server must see a repeat.
    const replay = await fetch(response.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.rohan}` },
      body: JSON.stringify(body),
    });
    expect(replay.headers.get(REPLAY_HEADER)).toBe('true');
    // Two posts, one task: the replay gave the stored answer without approving again.
    expect(await countRows(bed.server, 'tasks')).toBe(tasks + 1);

    // Three decisions with three different ids compete for one request. Any of them may win, so
    // the checks below hold for each outcome.
    const other = await requestVisit('Deepak Joshi');
    const racing = await Promise.all([
      approve(other, approval({ position: DEEPAK_POSITION })),
      approve(other, approval({ position: DEEPAK_POSITION, engineerId: DEMO_USERS.asha.id })),
      decline(other, { clientUuid: randomUUID(), reason: 'Too far.' }),
    ]);
    // Sorted, the statuses are 201, 409, 409 when an approval wins and 200, 409, 409 when the
    // decline does.
    const statuses = racing.map((answer) => answer.status).sort();
    expect(statuses.filter((s) => s === 409)).toHaveLength(2);
    expect(statuses.filter((s) => s !== 409)).toHaveLength(1);
    // 1 when an approval won, 0 when the decline did. With 10 tasks at the start, the count below
    // must be 12 or 11: the first approval's task plus this one, if made.
    const made = racing.filter((answer) => answer.status === 201).length;
    expect(await countRows(bed.server, 'tasks')).toBe(tasks + 1 + made);
    // The entry left by asking for the visit also starts with `VISIT_`, so it is taken out by
    // name; what remains are the decisions. One entry means that the losers wrote no history, as
    // `close` throws before it is added.
    const history = (await leadInApp('Deepak Joshi')).interactions.filter(
      (i: { type: string }) => i.type.startsWith('VISIT_') && i.type !== 'VISIT_REQUEST',
    );
    expect(history).toHaveLength(1);

    // One body for both calls, so they share a `clientUuid`. Unlike the race above, this is one
    // decision sent twice at the same moment: both must get 201 and the same answer, with one task
    // between them.
    const same = approval({ position: DEEPAK_POSITION });
    const third = await requestVisit('Arjun Patil');
    const twice = await Promise.all([approve(third, same), approve(third, same)]);
    expect(twice[1].body).toEqual(twice[0].body);
    expect(twice.map((answer) => answer.status)).toEqual([201, 201]);
    // The first approval, this one and, if an approval won the race, one more: from 10 tasks that
    // makes 12 or 13.
    expect(await countRows(bed.server, 'tasks')).toBe(tasks + 2 + made);
  });

  // Only PostgreSQL serves several processes, each running its own transactions beside the
  // other's. The row is held so that both decisions have read it as open before either closes it.
  if (testEngine() === 'postgres')
    it('lets one of two processes deciding at once close the request', async () => {
      // A second server on the same database and data directory stands in for another process,
      // with the same fixed time as the first.
      const second = await startTestServer(
        { dataDir: bed.server.dataDir, databaseUrl: bed.server.settings.databaseUrl },
        TEST_NOW,
      );
      try {
        const id = await requestVisit('Ramesh Kumar');
        const tasks = await countRows(bed.server, 'tasks');
        const { sent } = await withDatabase(bed.server, (db) =>
          db.transaction(async (tx) => {
            // Locks the row against updates while plain reads still pass. Both approvals can
            // therefore read the request as pending, and then have to wait at the UPDATE in
            // `close`.
            await tx.get('SELECT id FROM visit_requests WHERE id = ? FOR UPDATE', [id]);
            // Not awaited here: the answers wait for the row that this transaction holds, so
            // awaiting them inside it would hang. Each call builds its own body, which makes these
            // two decisions and not a repeat.
            const sent = Promise.all(
              [bed.server, second].map((target) =>
                supCall(target, 'POST', `/api/sup/visit-requests/${id}/approve`, {
                  token: tokens.rohan,
                  body: approval(),
                }),
              ),
            );
            // Polls until at least two locks are waited for, which is the sign that both approvals
            // have got as far as their update. Letting the row go earlier could allow one to
            // finish before the other had read the request.
            for (;;) {
              const waiting = await tx.get<{ n: number }>(
                'SELECT COUNT(*) AS n FROM pg_locks WHERE NOT granted',
              );
              // COUNT is a bigint in PostgreSQL, which a driver may hand over as a string;
              // `Number` accepts either form.
              if (Number(waiting?.n) >= 2) break;
              // Gives the event loop a turn, so that the requests sent above can proceed between
              // two polls.
              await new Promise((resolve) => setImmediate(resolve));
            }
            // Wrapped, so that the row is let go before the answers are awaited.
            return { sent };
          }),
        );
        // The transaction has ended by now and the row is free. One update closes the request; the
        // other no longer finds it pending, changes no row and ends in the 409.
        const answers = await sent;
        expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
        expect(await countRows(bed.server, 'tasks')).toBe(tasks + 1);
      } finally {
        // This server belongs to the test alone, so it is closed here, also when an expectation
        // fails.
        await second.close();
      }
    });
});

describe('a deactivated engineer', () => {
  it('is given no new task by an approval', async () => {
    // Asked for before the deactivation, so the request itself is in order and only the choice of
    // engineer can be refused.
    const id = await requestVisit('Ramesh Kumar');
    const deactivated = await supCall(
      bed.server,
      'POST',
      `/api/sup/people/${DEMO_USERS.vikram.id}/deactivate`,
      { token: tokens.kavita, body: { clientUuid: randomUUID() } },
    );
    expect(deactivated.status).toBe(200);
    const answer = await approve(id, approval());
    expect(answer.status).toBe(409);
    // An already decided request is a 409 as well, so the code and the field are checked to show
    // that the engineer is the reason.
    expect(answer.body.error).toMatchObject({
      code: 'ENGINEER_DEACTIVATED',
      details: { field: 'engineerId' },
    });
    // The request still waits for a decision.
    expect((await queue()).body.requests.map((request: { id: string }) => request.id)).toContain(
      id,
    );
  });
});

/*
 * Tests the follow-up endpoints over HTTP against one test server that is started once with its
 * clock at noon in Bengaluru. The tests share its database and clock, and later ones see what
 * earlier ones stored, so the exact lists of demo follow-ups are checked before anything is
 * created. Requests go out as asha unless a test signs in priya to check that one engineer cannot
 * see or change another's follow-ups. Refusals are checked for their error body and, when
 * creating, for leaving the row count unchanged.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { countRows, leadIdNamed } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

// 12:00 in Bengaluru; the organisation's day began at 2025-06-14T18:30Z.
const NOW = Date.parse('2025-06-15T06:30:00Z');
/**
 * Bengaluru is 5 hours 30 minutes ahead of UTC, so 18:30Z on the 14th is 00:00 on the 15th there.
 * The scope tests count their day limits from this instant.
 */
const MIDNIGHT = Date.parse('2025-06-14T18:30:00Z');
const HOUR = 3600_000;
const iso = (ms: number) => new Date(ms).toISOString();

let server: TestServer;
let asha: string;

beforeAll(async () => {
  server = await startTestServer({}, NOW);
  asha = await signIn(server);
});
afterAll(() => server.close());

interface Followup {
  id: string;
  title: string;
  overdue: boolean;
}

/**
 * Checks the status itself, so a refused request fails here and not later as a confusing mismatch
 * of titles.
 */
async function list(scope: string, token = asha): Promise<Followup[]> {
  const answer = await call(server, 'GET', `/api/fe/followups${scope}`, { token });
  expect(answer.status).toBe(200);
  return answer.body.followups;
}

/**
 * Each call gets a new clientUuid, otherwise the server would take a second creation for a repeat
 * of the first. The given fields are spread last and so replace the defaults; a field set to
 * undefined leaves the request without it.
 */
const create = (fields: Record<string, unknown>, token = asha) =>
  call(server, 'POST', '/api/fe/followups', {
    token,
    body: {
      clientUuid: randomUUID(),
      title: 'Call again',
      type: 'CALL',
      dueAt: iso(NOW + HOUR),
      leadId: null,
      notes: null,
      reminder: true,
      ...fields,
    },
  });

describe('GET /api/fe/followups', () => {
  it('answers the pending follow-ups in due order, overdue marked', async () => {
    // Expects exactly the four demo follow-ups, so this must run before any test that creates one
    // for asha.
    const all = await list('?scope=all');
    expect(all.map((f) => [f.title, f.overdue])).toEqual([
      ['Call back about the revised EMI', true],
      ['Collect salary slips', false],
      ['Confirm the promised payment', false],
      ['Try the alternate number', false],
    ]);
    expect(all[0]).toEqual({
      id: expect.any(String),
      type: 'CALL',
      title: 'Call back about the revised EMI',
      leadId: await leadIdNamed(server, 'Arjun Patil'),
      leadName: 'Arjun Patil',
      dueAt: iso(MIDNIGHT - 6 * HOUR),
      overdue: true,
      notes: 'Prefers calls after 6 pm.',
      reminder: true,
      status: 'PENDING',
      completedAt: null,
    });
    // Leaving the scope out means the same as asking for all.
    expect(await list('')).toEqual(all);
  });

  it.each([
    ['today', ['Call back about the revised EMI', 'Collect salary slips']],
    ['tomorrow', ['Confirm the promised payment']],
    ['upcoming', ['Try the alternate number']],
  ])('scope %s holds %j', async (scope, titles) => {
    // The scope today also holds the overdue call, due at 18:30 the evening before: it has no
    // lower limit, so unfinished work stays in sight.
    expect((await list(`?scope=${scope}`)).map((f) => f.title)).toEqual(titles);
  });

  it("places follow-ups by the organisation's midnights", async () => {
    const at = async (ms: number, title: string) => {
      expect((await create({ title, dueAt: iso(ms) })).status).toBe(201);
    };
    // Each pair lies one millisecond apart across a midnight: 24 hours after MIDNIGHT is already
    // tomorrow, and 48 hours after it is already upcoming. An inclusive upper limit would put the
    // second of a pair in two scopes.
    await at(MIDNIGHT + 24 * HOUR - 1, 'Last moment of today');
    await at(MIDNIGHT + 24 * HOUR, 'First moment of tomorrow');
    await at(MIDNIGHT + 48 * HOUR - 1, 'Last moment of tomorrow');
    await at(MIDNIGHT + 48 * HOUR, 'First moment after tomorrow');
    // Keeps only the titles made here, since the demo follow-ups appear in the same scopes.
    const titles = async (scope: string) =>
      (await list(`?scope=${scope}`)).map((f) => f.title).filter((t) => t.includes('moment'));
    expect(await titles('today')).toEqual(['Last moment of today']);
    expect(await titles('tomorrow')).toEqual([
      'First moment of tomorrow',
      'Last moment of tomorrow',
    ]);
    expect(await titles('upcoming')).toEqual(['First moment after tomorrow']);
  });

  it('refuses an unknown scope with 400', async () => {
    const answer = await call(server, 'GET', '/api/fe/followups?scope=week', { token: asha });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'VALIDATION_FAILED',
      details: { field: 'scope' },
    });
  });

  it("never lists another engineer's follow-ups", async () => {
    const priya = await signIn(server, DEMO_USERS.priya.mobile);
    const ashas = new Set((await list('?scope=all')).map((f) => f.id));
    const theirs = await list('?scope=all', priya);
    // Without this check, an empty list for priya would let the next expectation pass while
    // proving nothing.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.filter((f) => ashas.has(f.id))).toEqual([]);
  });
});

describe('POST /api/fe/followups', () => {
  it('schedules a follow-up for a lead, which the lead then shows', async () => {
    const leadId = await leadIdNamed(server, 'Deepak Joshi');
    // The padded title must come back trimmed, and notes made of spaces must come back as null.
    const answer = await create({
      title: '  Confirm the documents  ',
      type: 'DOCUMENT',
      dueAt: '2025-06-16T05:30:00.000Z',
      leadId,
      notes: '   ',
      reminder: false,
    });
    expect(answer.status).toBe(201);
    expect(answer.body.followup).toEqual({
      id: expect.any(String),
      type: 'DOCUMENT',
      title: 'Confirm the documents',
      leadId,
      leadName: 'Deepak Joshi',
      dueAt: '2025-06-16T05:30:00.000Z',
      overdue: false,
      notes: null,
      reminder: false,
      status: 'PENDING',
      completedAt: null,
    });
    const lead = await call(server, 'GET', `/api/fe/leads/${leadId}`, { token: asha });
    expect(lead.body.followups).toEqual([
      {
        id: answer.body.followup.id,
        title: 'Confirm the documents',
        type: 'DOCUMENT',
        dueAt: '2025-06-16T05:30:00.000Z',
        notes: null,
      },
    ]);
    // Scheduling also shows on the lead, whose next follow-up time must be the one just created.
    expect(lead.body.lead.nextFollowupAt).toBe('2025-06-16T05:30:00.000Z');
  });

  it('applies a repeated request once and answers it as the first time', async () => {
    const body = {
      clientUuid: randomUUID(),
      title: 'Once only',
      type: 'PAYMENT',
      dueAt: iso(NOW + 2 * HOUR),
      leadId: null,
      notes: 'Bring the receipt book.',
      reminder: true,
    };
    const before = await countRows(server, 'followups');
    const first = await call(server, 'POST', '/api/fe/followups', { token: asha, body });
    const again = await call(server, 'POST', '/api/fe/followups', { token: asha, body });
    expect(first.status).toBe(201);
    // The repeat must match in full, status 201 and generated id included, so the client cannot
    // tell it from the first answer. The row count below shows that only one row was stored.
    expect(again).toEqual(first);
    expect(await countRows(server, 'followups')).toBe(before + 1);
  });

  it.each([
    ['a title of spaces', { title: '   ' }, 'title'],
    ['no title', { title: undefined }, 'title'],
    ['an unknown type', { type: 'MEETING' }, 'type'],
    ['a due time without an offset', { dueAt: '2025-06-16T11:00:00' }, 'dueAt'],
    ['a due day that does not exist', { dueAt: '2025-06-31T11:00:00Z' }, 'dueAt'],
    ['a reminder as text', { reminder: 'yes' }, 'reminder'],
    ['an overlong title', { title: 't'.repeat(201) }, 'title'],
  ])('refuses %s with 400 and stores nothing', async (_label, fields, field) => {
    // Counted afresh for each case, because earlier tests have already added rows.
    const before = await countRows(server, 'followups');
    const answer = await create(fields);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'VALIDATION_FAILED',
      retryable: false,
      details: { field },
    });
    expect(await countRows(server, 'followups')).toBe(before);
  });

  it("answers 404 for another engineer's lead and stores nothing", async () => {
    const before = await countRows(server, 'followups');
    // This lead exists but belongs to someone else, so the 404 comes from the ownership check and
    // not from an unknown id.
    const answer = await create({ leadId: await leadIdNamed(server, 'Naveen Rao') });
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe('LEAD_NOT_FOUND');
    expect(await countRows(server, 'followups')).toBe(before);
  });
});

describe('PATCH /api/fe/followups/{id}', () => {
  it('marks a follow-up done; it leaves the lists, and a second time keeps the first completion', async () => {
    const { id } = (await create({ title: 'Finish me' })).body.followup;
    const done = await call(server, 'PATCH', `/api/fe/followups/${id}`, {
      token: asha,
      body: { status: 'DONE' },
    });
    expect(done.status).toBe(200);
    expect(done.body.followup).toMatchObject({
      id,
      status: 'DONE',
      overdue: false,
      completedAt: iso(NOW),
    });
    expect((await list('?scope=all')).map((f) => f.id)).not.toContain(id);
    // Without moving the clock, a second completion would store the same time and the test could
    // not tell whether the first one was kept. The clock stays an hour ahead for the tests that
    // follow.
    server.advance(HOUR);
    const again = await call(server, 'PATCH', `/api/fe/followups/${id}`, {
      token: asha,
      body: { status: 'DONE' },
    });
    expect(again.body.followup.completedAt).toBe(iso(NOW));
  });

  it.each([
    ['an unknown status', { status: 'LATER' }, 'status'],
    ['no status', {}, 'status'],
  ])('refuses %s with 400', async (_label, body, field) => {
    const { id } = (await list('?scope=all'))[0] as Followup;
    const answer = await call(server, 'PATCH', `/api/fe/followups/${id}`, { token: asha, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error.details).toMatchObject({ field });
  });

  it("answers another engineer's follow-up exactly like one that does not exist", async () => {
    const priya = await signIn(server, DEMO_USERS.priya.mobile);
    const theirs = (await list('?scope=all', priya))[0] as Followup;
    const patch = (id: string) =>
      call(server, 'PATCH', `/api/fe/followups/${id}`, { token: asha, body: { status: 'DONE' } });
    const answer = await patch(theirs.id);
    expect(answer.status).toBe(404);
    // Comparing whole bodies makes sure that neither code nor message reveals that the other
    // engineer's follow-up exists.
    expect(answer.body).toEqual((await patch('no-such-followup')).body);
    // The refused request must also have left the follow-up pending and unchanged for its owner.
    expect((await list('?scope=all', priya))[0]).toEqual(theirs);
  });
});

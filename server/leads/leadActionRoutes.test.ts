/*
 * Drives the disposition and request-visit routes over HTTP against one test server, started once
 * at a fixed instant and shared by both suites. Helpers turn a lead's name into its id and post
 * with the `asha` token unless a case passes another. Since nothing resets the data between cases,
 * a status or a pending visit request left by one case is still there for the next, so a new case
 * needs a lead whose state no earlier case has spoiled. Refusals are checked by their answer, and
 * for dispositions also by an unchanged count of interaction rows.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import { countRows, leadIdNamed } from './testing/demoRecords';

let server: TestServer;
let asha: string;

beforeAll(async () => {
  // The fixed start instant is what lets a case below expect `requestedAt` to be exactly
  // 06:30:00.000Z. Signing in needs the running server, so it has to come second.
  server = await startTestServer({}, Date.parse('2025-06-15T06:30:00Z'));
  asha = await signIn(server);
});
afterAll(() => server.close());

/**
 * Each call draws a fresh `clientUuid`, so two bodies built here never pass for a repeat of one
 * request. `fields` is spread last: a case can replace any member, or drop one by giving
 * `undefined`, which JSON leaves out. The default time lies ten minutes before the server's clock.
 */
const disposition = (fields: Record<string, unknown> = {}) => ({
  clientUuid: randomUUID(),
  disposition: 'INTERESTED',
  notes: null,
  occurredAt: '2025-06-15T06:20:00.000Z',
  ...fields,
});

const postDisposition = async (lead: string, body: unknown, token = asha) =>
  call(server, 'POST', `/api/fe/leads/${await leadIdNamed(server, lead)}/disposition`, {
    token,
    body,
  });

const leadDetail = async (lead: string) =>
  (await call(server, 'GET', `/api/fe/leads/${await leadIdNamed(server, lead)}`, { token: asha }))
    .body;

describe('POST /api/fe/leads/{leadId}/disposition', () => {
  // The columns are lead, status before, code sent and status after. The result depends on both
  // the old status and the code: BUSY turns NEW into NOT_REACHABLE, while SWITCHED_OFF leaves
  // INTERESTED as it was. Every row uses its own lead, because the post changes that lead's
  // status.
  it.each([
    ['Deepak Joshi', 'NEW', 'INTERESTED', 'INTERESTED'],
    ['Meera Iyer', 'CONTACTED', 'PAYMENT_PROMISED', 'FOLLOW_UP'],
    ['Arjun Patil', 'FOLLOW_UP', 'NOT_INTERESTED', 'NOT_INTERESTED'],
    ['Rekha Pillai', 'NEW', 'BUSY', 'NOT_REACHABLE'],
    ['Kavya Shetty', 'INTERESTED', 'SWITCHED_OFF', 'INTERESTED'],
    ['Gopal Krishna', 'NOT_REACHABLE', 'CALLBACK', 'FOLLOW_UP'],
    ['Farah Sheikh', 'WRONG_NUMBER', 'CONVERTED', 'CONVERTED'],
    ['Harish Nayak', 'CONVERTED', 'WRONG_NUMBER', 'CONVERTED'],
    ['Divya Prakash', 'CLOSED', 'INTERESTED', 'CLOSED'],
    ['Sanjay Mehta', 'NEW', 'DOCUMENT_PENDING', 'FOLLOW_UP'],
  ])('%s (%s) with %s becomes %s', async (lead, before, code, after) => {
    // Checks the starting status first, so changed demo data fails here instead of looking like a
    // wrong transition.
    expect((await leadDetail(lead)).lead.status).toBe(before);
    const answer = await postDisposition(
      lead,
      disposition({ disposition: code, notes: '  Spoke briefly.  ' }),
    );
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      interaction: {
        id: expect.any(String),
        type: 'DISPOSITION',
        disposition: code,
        notes: 'Spoke briefly.',
        at: '2025-06-15T06:20:00.000Z',
        by: 'Asha Rao',
      },
      lead: { id: await leadIdNamed(server, lead), status: after },
    });
    // Reads the lead again to prove that the status and the interaction were stored, not merely
    // answered. Index 0 holds because interactions come newest first, so none on these leads may
    // have occurred after 06:20.
    const detail = await leadDetail(lead);
    expect(detail.lead.status).toBe(after);
    expect(detail.interactions[0]).toEqual(answer.body.interaction);
  });

  it('stores notes of white space only as none', async () => {
    const answer = await postDisposition('Manjunath Swamy', disposition({ notes: '   ' }));
    expect(answer.body.interaction.notes).toBeNull();
  });

  it('applies a repeated request once and answers it as the first time', async () => {
    // The body is built once and posted twice, so both requests carry the same `clientUuid`;
    // calling `disposition` for each post would make two separate actions.
    const body = disposition({ disposition: 'CALLBACK' });
    const before = await countRows(server, 'lead_interactions');
    const first = await postDisposition('Ramesh Kumar', body);
    const again = await postDisposition('Ramesh Kumar', body);
    // The interaction id is random, so equal answers mean that the second request got the first
    // result back rather than a new row with the same content.
    expect(again).toEqual(first);
    expect(await countRows(server, 'lead_interactions')).toBe(before + 1);
  });

  // Each row spoils one member of an otherwise valid body, and `field` is the member the error
  // must name. The overlong notes are 2001 characters, one above the limit; the thirtieth of
  // February has the right shape but is no calendar day.
  it.each([
    ['an unknown code', { disposition: 'MAYBE' }, 'disposition', 'disposition must be one of:'],
    ['no code', { disposition: undefined }, 'disposition', 'disposition is required.'],
    ['no time', { occurredAt: undefined }, 'occurredAt', 'occurredAt is required.'],
    [
      'a time without a date',
      { occurredAt: '06:20' },
      'occurredAt',
      'occurredAt must be an ISO-8601 date-time',
    ],
    ['a day that does not exist', { occurredAt: '2025-02-30T06:20:00Z' }, 'occurredAt', ''],
    ['a malformed client UUID', { clientUuid: 'abc' }, 'clientUuid', 'clientUuid must be a UUID.'],
    ['numeric notes', { notes: 42 }, 'notes', 'notes must be text or null.'],
    ['overlong notes', { notes: 'n'.repeat(2001) }, 'notes', 'at most 2000 characters'],
  ])('refuses %s with 400 and records nothing', async (_label, fields, field, message) => {
    const before = await countRows(server, 'lead_interactions');
    // The same lead accepted a valid disposition above, so a refusal here can come only from the
    // spoilt field.
    const answer = await postDisposition('Deepak Joshi', disposition(fields));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'VALIDATION_FAILED',
      retryable: false,
      details: { field },
    });
    expect(answer.body.error.message).toContain(message);
    expect(await countRows(server, 'lead_interactions')).toBe(before);
  });

  it("answers 404 for another engineer's lead and changes nothing", async () => {
    // The lead is looked up inside the effect before the first insert, which is why a 404 must
    // leave the count as it was.
    const before = await countRows(server, 'lead_interactions');
    const answer = await postDisposition('Naveen Rao', disposition());
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe('LEAD_NOT_FOUND');
    expect(await countRows(server, 'lead_interactions')).toBe(before);
  });
});

describe('POST /api/fe/leads/{leadId}/request-visit', () => {
  // `reason` has no default on purpose: the row that passes no fields below sends a body without
  // one.
  const request = async (lead: string, fields: Record<string, unknown>, token = asha) =>
    call(server, 'POST', `/api/fe/leads/${await leadIdNamed(server, lead)}/request-visit`, {
      token,
      body: { clientUuid: randomUUID(), preferredDate: null, ...fields },
    });

  it('records the request for the supervisor; the lead shows it pending and in its history', async () => {
    const answer = await request('Deepak Joshi', {
      reason: '  Customer wants to pay in cash.  ',
      preferredDate: ' next Tuesday ',
    });
    expect(answer.status).toBe(201);
    expect(answer.body.visitRequest).toEqual({
      id: expect.any(String),
      status: 'PENDING',
      reason: 'Customer wants to pay in cash.',
      preferredDate: 'next Tuesday',
      requestedAt: '2025-06-15T06:30:00.000Z',
    });
    const detail = await leadDetail('Deepak Joshi');
    expect(detail.pendingVisitRequest).toEqual(answer.body.visitRequest);
    // The request is dated 06:30 by the server's clock and the disposition this lead got in the
    // suite above 06:20, so the request comes first in the history.
    expect(detail.interactions[0]).toMatchObject({
      type: 'VISIT_REQUEST',
      notes: 'Customer wants to pay in cash.',
    });
  });

  it('refuses a second request while one awaits the decision', async () => {
    // This lead already has a pending request in the demo data, so a single post is enough to meet
    // the conflict.
    const answer = await request('Kavya Shetty', { reason: 'Another reason to go there.' });
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatchObject({ code: 'VISIT_ALREADY_REQUESTED', retryable: false });
  });

  it('sends an empty preferred date as none, and a repeat is applied once', async () => {
    const body = { clientUuid: randomUUID(), reason: 'Documents to collect.', preferredDate: '' };
    const path = `/api/fe/leads/${await leadIdNamed(server, 'Rekha Pillai')}/request-visit`;
    const first = await call(server, 'POST', path, { token: asha, body });
    const again = await call(server, 'POST', path, { token: asha, body });
    expect(first.status).toBe(201);
    expect(first.body.visitRequest.preferredDate).toBeNull();
    // If the second post ran the effect again it would find the first request still pending and
    // answer 409, so an equal answer proves that the repeat was recognised.
    expect(again).toEqual(first);
  });

  // The first reason is eight characters as sent but four once trimmed, one short of the minimum
  // of five, so it shows that the length is measured after trimming.
  it.each([
    ['a reason of four characters after trimming', { reason: '  abcd  ' }, 'reason'],
    ['no reason', {}, 'reason'],
    [
      'a numeric preferred date',
      { reason: 'Good reason', preferredDate: 20250616 },
      'preferredDate',
    ],
  ])('refuses %s with 400', async (_label, fields, field) => {
    const answer = await request('Meera Iyer', fields);
    expect(answer.status).toBe(400);
    expect(answer.body.error.details).toMatchObject({ field });
  });

  it("answers 404 for another engineer's lead", async () => {
    const priyaLead = await request('Naveen Rao', { reason: 'Customer asked for it.' });
    expect(priyaLead.status).toBe(404);
    // The owner sends the same reason and succeeds, which shows that the 404 above came from
    // ownership and not from the body.
    const own = await request(
      'Naveen Rao',
      { reason: 'Customer asked for it.' },
      await signIn(server, DEMO_USERS.priya.mobile),
    );
    expect(own.status).toBe(201);
  });
});

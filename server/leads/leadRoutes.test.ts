/*
 * Reads leads over HTTP from one test server with demo data and a fixed clock: first the list with
 * its order, filters and refusals, then the detail of single leads with their history. Two
 * engineers are signed in at the start, so that cases can show what one sees of the other's leads.
 * The cases share the server and its database, so one that changes rows or modules affects those
 * after it unless it puts them back. Expected due times are worked out from the organisation's
 * midnight, not from UTC midnight.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { oneRow } from '../storage/sqlDb';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import { leadIdNamed, switchModules, withDatabase } from './testing/demoRecords';

// 12:00 in Bengaluru; the organisation's day began at 2025-06-14T18:30Z.
const NOW = Date.parse('2025-06-15T06:30:00Z');
/**
 * Follow-ups in the demo data are placed around this local midnight. Six hours before it is
 * 12:30Z, or 18:00 in Bengaluru the evening before; seventeen hours after it is 11:30Z, or 17:00
 * on the current day.
 */
const MIDNIGHT = Date.parse('2025-06-14T18:30:00Z');
const HOUR = 3600_000;

let server: TestServer;
let asha: string;
let priya: string;

beforeAll(async () => {
  server = await startTestServer({}, NOW);
  asha = await signIn(server);
  priya = await signIn(server, DEMO_USERS.priya.mobile);
});
afterAll(() => server.close());

/**
 * Returns the names in the order answered and checks the 200 itself, so a refused query fails here
 * and not as a puzzling list. Callers sort the result where order is not the point.
 */
async function leadNames(query: string, token = asha): Promise<string[]> {
  const answer = await call(server, 'GET', `/api/fe/leads?${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.body.leads.map((lead: { fullName: string }) => lead.fullName);
}

describe('GET /api/fe/leads', () => {
  it("lists the user's leads in working order: follow-ups due first, then never called", async () => {
    const names = await leadNames('');
    expect(names).toHaveLength(12);
    // Only the first seven places are pinned. The first lead's follow-up is already overdue and
    // the second's falls due later today, so the sort is by due time alone, whether past or
    // future. The last three here are in alphabetical order, as the name settles otherwise equal
    // leads.
    expect(names.slice(0, 7)).toEqual([
      'Arjun Patil',
      'Kavya Shetty',
      'Meera Iyer',
      'Gopal Krishna',
      'Deepak Joshi',
      'Rekha Pillai',
      'Sanjay Mehta',
    ]);
    expect(names).not.toContain('Naveen Rao');
  });

  it('answers each lead with the members the list shows', async () => {
    const answer = await call(server, 'GET', '/api/fe/leads?q=Arjun', { token: asha });
    // Comparing the whole array also proves that no second lead matches. The amount is stored as
    // 6100000 paise: divided by 100 that gives 61000, and the remainder 0 is padded to "00". The
    // follow-up is overdue yet still shown, because the query asks only whether it is pending.
    expect(answer.body.leads).toEqual([
      {
        id: await leadIdNamed(server, 'Arjun Patil'),
        fullName: 'Arjun Patil',
        phone: '9845100003',
        status: 'FOLLOW_UP',
        campaignId: expect.any(String),
        campaignName: 'Bengaluru Early Bucket',
        externalRef: 'TW-2403-0732',
        productType: 'Two-wheeler loan',
        loanAmount: '61000.00',
        city: 'Bengaluru',
        callAttempts: 1,
        doNotContact: false,
        lastContactedAt: expect.stringMatching(/^2025-06-1[45]T/),
        nextFollowupAt: new Date(MIDNIGHT - 6 * HOUR).toISOString(),
      },
    ]);
  });

  // In a query string `+` stands for a space, so " meera " must be trimmed and "98451 00004" must
  // match a phone stored without the gap. `%2B` is a plus sign before a number. `%25` is a percent
  // sign, which like `_` is a wildcard in LIKE; both must find nothing, since they are searched
  // for literally. The last row shows that blank parameters filter nothing.
  it.each([
    ['status=FOLLOW_UP', ['Arjun Patil', 'Ramesh Kumar']],
    ['status=CLOSED', ['Divya Prakash']],
    ['status=CONVERTED&q=har', ['Harish Nayak']],
    ['q=kavya', ['Kavya Shetty']],
    ['q=SHETTY', ['Kavya Shetty']],
    ['q=+meera+', ['Meera Iyer']],
    ['q=pl-2406-0458', ['Kavya Shetty']],
    ['q=98451+00004', ['Kavya Shetty']],
    ['q=%2B9845100002', ['Meera Iyer']],
    ['q=9845100922', ['Gopal Krishna']],
    ['q=%25', []],
    ['q=_', []],
    ['q=Naveen', []],
    ['status=&campaignId=&q=', 'all'],
  ])('filters %s', async (query, expected) => {
    const names = await leadNames(query);
    // Sorted before comparing, because the answer comes in working order while the expected names
    // are written alphabetically.
    if (expected === 'all') expect(names).toHaveLength(12);
    else expect(names.sort()).toEqual(expected);
  });

  it('filters by campaign, and a campaign of nobody else leaks nothing', async () => {
    const campaigns = (await call(server, 'GET', '/api/fe/campaigns', { token: asha })).body
      .campaigns as { id: string; name: string }[];
    // Were the campaign not found, the query would ask for the id "undefined", match no lead and
    // fail the next expectation.
    const festive = campaigns.find((c) => c.name === 'Festive Recovery Drive');
    expect((await leadNames(`campaignId=${festive?.id}`)).sort()).toEqual([
      'Gopal Krishna',
      'Ramesh Kumar',
      'Rekha Pillai',
    ]);
    // The other engineer gets a 200 with an empty list, not an error, because the filter only
    // narrows the caller's own leads. The answer therefore does not tell whether the campaign
    // exists.
    expect(await leadNames(`campaignId=${festive?.id}`, priya)).toEqual([]);
  });

  // The overlong values are one character past their limits, 101 against 100 and 65 against 64, so
  // a limit that is off by one would show.
  it.each([
    ['status=LOST', 'status', 'status must be one of:'],
    [`q=${'a'.repeat(101)}`, 'q', 'q must be at most 100 characters long.'],
    [`campaignId=${'c'.repeat(65)}`, 'campaignId', 'campaignId must be at most 64 characters'],
  ])('refuses %s with 400 naming the parameter', async (query, field, message) => {
    const answer = await call(server, 'GET', `/api/fe/leads?${query}`, { token: asha });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
    expect(answer.body.error.message).toContain(message);
  });

  it('answers an engineer without leads an empty list, and no token a 401', async () => {
    // Calling is switched on for this engineer before he signs in and lists his leads. The
    // `finally` puts the setting back even when the expectation fails, as later cases use the same
    // server.
    const restore = await switchModules(server, DEMO_USERS.vikram.id, { calling: true });
    try {
      expect(await leadNames('', await signIn(server, DEMO_USERS.vikram.mobile))).toEqual([]);
    } finally {
      await restore();
    }
    expect((await call(server, 'GET', '/api/fe/leads?')).status).toBe(401);
  });
});

describe('GET /api/fe/leads/{leadId}', () => {
  it('answers the lead with its details, script, follow-ups, history and pending visit request', async () => {
    const answer = await call(
      server,
      'GET',
      `/api/fe/leads/${await leadIdNamed(server, 'Kavya Shetty')}`,
      {
        token: asha,
      },
    );
    expect(answer.status).toBe(200);
    const { lead, followups, interactions, calls, visits, pendingVisitRequest } = answer.body;
    // `toMatchObject` compares just the members named here, so further ones in the answer do not
    // fail it. `callAttempts` is 1 although two calls are listed below: the second is INBOUND, and
    // only outgoing calls are counted.
    expect(lead).toMatchObject({
      fullName: 'Kavya Shetty',
      status: 'INTERESTED',
      doNotContact: false,
      externalRef: 'PL-2406-0458',
      campaignName: 'Bengaluru Early Bucket',
      productType: 'Personal loan',
      loanAmount: '150000.00',
      monthlyIncome: '62000.00',
      occupation: 'Pharmacist',
      company: 'Apollo Pharmacy',
      source: 'Website',
      address: '9, 1st Cross, Jayanagar 4th Block, Bengaluru',
      phoneAlt: null,
      callAttempts: 1,
    });
    expect(lead.script).toContain('Greet the customer by name');
    // The due time is 17:00 local time on the current day, seventeen hours after the
    // organisation's midnight.
    expect(followups).toEqual([
      {
        id: expect.any(String),
        title: 'Collect salary slips',
        type: 'DOCUMENT',
        dueAt: new Date(MIDNIGHT + 17 * HOUR).toISOString(),
        notes: null,
      },
    ]);
    // Checks the order newest first, which the next expectation relies on when it takes the
    // disposition from index 1.
    expect(interactions.map((i: { type: string; disposition: string | null }) => i.type)).toEqual([
      'VISIT_REQUEST',
      'DISPOSITION',
    ]);
    expect(interactions[1]).toMatchObject({ disposition: 'INTERESTED', by: 'Asha Rao' });
    expect(calls).toEqual([
      {
        id: expect.any(String),
        direction: 'OUTBOUND',
        status: 'ANSWERED',
        durationSec: 312,
        at: expect.any(String),
      },
      {
        id: expect.any(String),
        direction: 'INBOUND',
        status: 'NO_ANSWER',
        durationSec: 0,
        at: expect.any(String),
      },
    ]);
    expect(visits).toEqual([]);
    // The demo reason and date come back as stored. `preferredDate` is free text that merely
    // happens to look like a date here, so it is not turned into an instant.
    expect(pendingVisitRequest).toEqual({
      id: expect.any(String),
      status: 'PENDING',
      reason: 'Customer wants to hand over the salary slips and sign in person.',
      preferredDate: '2025-06-16',
      requestedAt: expect.any(String),
    });
  });

  it('marks a do-not-contact lead, and names a campaign message as sent by the campaign', async () => {
    const answer = await call(
      server,
      'GET',
      `/api/fe/leads/${await leadIdNamed(server, 'Sanjay Mehta')}`,
      {
        token: asha,
      },
    );
    // A stored amount of zero must come out as "0.00"; only a null amount is answered as null, so
    // the two stay distinguishable.
    expect(answer.body.lead).toMatchObject({
      doNotContact: true,
      script: null,
      loanAmount: '0.00',
    });
    // A message without an author is named "Campaign". Its place in the list does not matter here,
    // so the check searches the whole array.
    expect(answer.body.interactions).toContainEqual(
      expect.objectContaining({ type: 'WHATSAPP', disposition: null, by: 'Campaign' }),
    );
    expect(answer.body.pendingVisitRequest).toBeNull();
  });

  it("shows the field visits to the lead's customer, by whoever made them", async () => {
    // Takes a customer that another engineer has visited and writes that customer onto one of the
    // `asha` leads, because visits reach a lead only through its customer. The link is not undone,
    // so later cases find this lead with a visit.
    const visit = await withDatabase(server, async (db) => {
      const row = await oneRow<{ customer_id: string; outcome: string; full_name: string }>(
        db,
        `SELECT t.customer_id, v.outcome, u.full_name FROM visits v
         JOIN tasks t ON t.id = v.task_id JOIN users u ON u.id = v.user_id
         WHERE v.user_id = ? ORDER BY v.checkin_at LIMIT 1`,
        [DEMO_USERS.vikram.id],
      );
      await db.run('UPDATE leads SET customer_id = ? WHERE full_name = ?', [
        row.customer_id,
        'Rekha Pillai',
      ]);
      return row;
    });
    const answer = await call(
      server,
      'GET',
      `/api/fe/leads/${await leadIdNamed(server, 'Rekha Pillai')}`,
      {
        token: asha,
      },
    );
    // Expects exactly one visit, so the chosen customer must have no other. A null outcome in the
    // table is answered as IN_PROGRESS, and the expectation makes the same substitution so that it
    // holds for an open visit as well.
    expect(answer.body.visits).toEqual([
      {
        id: expect.any(String),
        outcome: visit.outcome ?? 'IN_PROGRESS',
        checkInAt: expect.any(String),
        by: 'Vikram Singh Nair',
      },
    ]);
  });

  it("answers another engineer's lead exactly like a lead that does not exist", async () => {
    const theirs = await call(
      server,
      'GET',
      `/api/fe/leads/${await leadIdNamed(server, 'Naveen Rao')}`,
      {
        token: asha,
      },
    );
    const none = await call(server, 'GET', '/api/fe/leads/no-such-lead', { token: asha });
    expect(theirs.status).toBe(404);
    // Compares the complete bodies, so code and message must both agree. An error text that quoted
    // the lead id would break this and would reveal which of the two leads exists.
    expect(theirs.body).toEqual(none.body);
    expect(none.body.error).toMatchObject({ code: 'LEAD_NOT_FOUND', retryable: false });
  });
});

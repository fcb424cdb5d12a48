// The supervisor's customer routes over HTTP: who sees which customer (their team's work, an
// admin's organisation, never another organisation), the search and its pages, and a customer's
// page with its tasks, visits with photos, calls and money, the team's work alone.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, DEMO_USERS } from '../demo/demoData';
import { TEST_NOW, recordCollection } from '../field/testing/fieldRequests';
import { withDatabase } from '../leads/testing/demoRecords';
import type { SqlDb } from '../storage/sqlDb';
import { fetchChecked } from '../testing/testServer';
import {
  OTHER_TEAM,
  setUpTeamServer,
  supCall,
  type TeamTokens,
} from '../team/testing/supervisorRequests';
import type { CustomerDetailAnswer, CustomerListAnswer } from './customerSchemas';

/**
 * The `tokens` object is taken once, here, and its members are read only when a helper or a test
 * makes a request.
 */
const bed = setUpTeamServer(TEST_NOW);
const { tokens } = bed;

type Viewer = keyof TeamTokens;

/**
 * Hands back the answer with its status unchecked, so that the tests can also ask for pages that
 * should be refused.
 */
async function customerPage(viewer: Viewer, customerId: string) {
  return supCall(bed.server, 'GET', `/api/sup/customers/${customerId}`, { token: tokens[viewer] });
}

/**
 * The query goes into the address as written, so callers percent-encode it themselves. Left empty,
 * it asks for the first page of all the viewer's customers.
 */
async function customerList(viewer: Viewer, query = ''): Promise<CustomerListAnswer> {
  const answer = await supCall(bed.server, 'GET', `/api/sup/customers?${query}`, {
    token: tokens[viewer],
  });
  // A refused request stops here with its status, instead of failing later on a missing
  // `customers`.
  expect(answer.status).toBe(200);
  return answer.body as CustomerListAnswer;
}

/**
 * Adds a customer with no work attached, so no supervisor reaches them until a task, visit, lead
 * or call is added. The telephone number is 90000 and five random decimals: 0.4837261 gives
 * 9000048372.
 */
async function addCustomer(db: SqlDb, fullName: string, organizationId = DEMO_ORG_ID) {
  const id = randomUUID();
  await db.run(
    `INSERT INTO customers (id, organization_id, full_name, phone_primary, external_ref, address)
     VALUES (?, ?, ?, ?, ?, '1, Test Road')`,
    [id, organizationId, fullName, `90000${String(Math.random()).slice(2, 7)}`, `X-${fullName}`],
  );
  return id;
}

/**
 * The organisation is read from the engineer's own row, so this helper also serves the engineer of
 * the other organisation. `due` is in paise.
 */
async function addTask(db: SqlDb, customerId: string, engineerId: string, due = 0) {
  const id = randomUUID();
  await db.run(
    `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date, status,
       due_snapshot_paise, target_address, target_lat, target_lng, created_at)
     VALUES (?, (SELECT organization_id FROM users WHERE id = ?), ?, ?, '2025-06-14', 'COMPLETED',
       ?, '1, Test Road', 12.97, 77.59, 0)`,
    [id, engineerId, engineerId, customerId, due],
  );
  return id;
}

/**
 * The engineer who visits need not be the one the task is assigned to; the reach fixture depends
 * on setting them apart. Each visit lasts one minute.
 */
async function addVisit(db: SqlDb, taskId: string, engineerId: string, at: number) {
  const id = randomUUID();
  await db.run(
    `INSERT INTO visits (id, organization_id, user_id, task_id, checkin_at, checkout_at, outcome)
     VALUES (?, ?, ?, ?, ?, ?, 'COLLECTED_PARTIAL')`,
    [id, DEMO_ORG_ID, engineerId, taskId, at, at + 60_000],
  );
  return id;
}

/**
 * With a null engineer the lead belongs to no one, and so brings its customer into no team's reach
 * by itself.
 */
async function addLead(db: SqlDb, customerId: string, engineerId: string | null) {
  const id = randomUUID();
  await db.run(
    `INSERT INTO leads (id, organization_id, assigned_user_id, customer_id, full_name, phone,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, 'A lead', '9000011111', 0, 0)`,
    [id, DEMO_ORG_ID, engineerId, customerId],
  );
  return id;
}

/** A call by the engineer, placed for the customer or made to the lead. */
async function addCall(
  db: SqlDb,
  engineerId: string,
  to: { customerId?: string; leadId?: string },
  at: number,
) {
  const id = randomUUID();
  await db.run(
    `INSERT INTO call_logs (id, organization_id, user_id, lead_id, direction, status,
       remote_number, initiated_at, answered_at, duration_sec)
     VALUES (?, ?, ?, ?, 'OUTBOUND', 'COMPLETED', '9000022222', ?, ?, 42)`,
    [id, DEMO_ORG_ID, engineerId, to.leadId ?? null, at, at + 5_000],
  );
  // A call log has no customer of its own. It leads to one through this placement row or through
  // the lead it was made to, and the two are read by separate parts of the customer query.
  if (to.customerId) {
    await db.run(
      'INSERT INTO call_placements (call_log_id, cdr_id, customer_id) VALUES (?, ?, ?)',
      [id, randomUUID(), to.customerId],
    );
  }
  return id;
}

/**
 * Fixed ids, unlike the random ones elsewhere, let the inserts below be repeated without adding a
 * second organisation or engineer.
 */
const ELSEWHERE_ORG = 'c5d4e3f2-0a1b-4c2d-8e3f-000000000001';
const ELSEWHERE_ENGINEER = 'c5d4e3f2-0a1b-4c2d-8e3f-000000000002';

/** Another organisation with an engineer of its own, who has a task for its customer. */
async function elsewhereCustomer(db: SqlDb) {
  await db.run(
    `INSERT INTO organizations (id, name, time_zone, created_at)
     VALUES (?, 'Elsewhere Credit', 'UTC', 0) ON CONFLICT (id) DO NOTHING`,
    [ELSEWHERE_ORG],
  );
  await db.run(
    `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
       password_salt, password_hash, created_at)
     VALUES (?, ?, 'FIELD_ENGINEER', 'Elsewhere Engineer', 'EW-1', '9845066009', 'x', 'x', 0)
     ON CONFLICT (id) DO NOTHING`,
    [ELSEWHERE_ENGINEER, ELSEWHERE_ORG],
  );
  const id = await addCustomer(db, 'Elsewhere Customer', ELSEWHERE_ORG);
  // The task makes this a customer someone works with, so that their absence from every demo
  // viewer's list comes from the organisation and not from a lack of work.
  await addTask(db, id, ELSEWHERE_ENGINEER);
  return id;
}

// A user of the demo organisation who is no team's engineer (the admin), so that a task given to
// them puts its customer in no supervisor's reach.
const NO_TEAMS_USER = DEMO_USERS.kavita.id;

/** Customers of the demo organisation each reached by the other team in one way alone. */
async function reachFixture() {
  // Each customer is tied to Ravi by exactly one of the five links that the team's query joins
  // with UNION. If one of those branches were lost, only its own customer would turn into a 404
  // for Meera, and the failing case would name it.
  return withDatabase(bed.server, async (db) => {
    const ravi = OTHER_TEAM.engineer.id;
    const byTask = await addCustomer(db, 'Reached By Task');
    await addTask(db, byTask, ravi);
    const byVisit = await addCustomer(db, 'Reached By Visit');
    // The task is the admin's and only the visit is Ravi's. Were the task his as well, the
    // customer would be found by the task and the visit's branch would go untested.
    await addVisit(db, await addTask(db, byVisit, NO_TEAMS_USER), ravi, TEST_NOW);
    const byLead = await addCustomer(db, 'Reached By Lead');
    await addLead(db, byLead, ravi);
    const byPlacement = await addCustomer(db, 'Reached By Placement');
    await addCall(db, ravi, { customerId: byPlacement }, TEST_NOW);
    const byLeadCall = await addCustomer(db, 'Reached By Lead Call');
    // The lead is left unassigned for the same reason: only Ravi's call to it can bring the
    // customer into reach.
    await addCall(db, ravi, { leadId: await addLead(db, byLeadCall, null) }, TEST_NOW);
    return {
      otherTeam: { byTask, byVisit, byLead, byPlacement, byLeadCall },
      unworked: await addCustomer(db, 'Not Worked Yet'),
      elsewhere: await elsewhereCustomer(db),
    };
  });
}

const customerNamed = (fullName: string) =>
  withDatabase(bed.server, async (db) => {
    const row = await db.get<{ id: string }>('SELECT id FROM customers WHERE full_name = ?', [
      fullName,
    ]);
    // A name that no customer has fails the test here, as the row is then undefined.
    return row!.id;
  });

/**
 * The status each viewer should get for one customer. It is partial because the field engineers
 * among the viewers have no place in these cases.
 */
type Reach = Partial<Record<Viewer, 200 | 404>>;

describe('who sees which customer', () => {
  it("shows a customer to the team that works with them and to the organisation's admin, never to another organisation", async () => {
    const { otherTeam, unworked, elsewhere } = await reachFixture();
    const cases: [string, string, Reach][] = [
      [
        "the demo team's customer",
        await customerNamed('Mohammed Irfan'),
        { rohan: 200, meera: 404, kavita: 200 },
      ],
      ...Object.entries(otherTeam).map(([how, id]): [string, string, Reach] => [
        `the other team's customer, ${how}`,
        id,
        { rohan: 404, meera: 200, kavita: 200 },
      ]),
      ['a customer no one works with', unworked, { rohan: 404, meera: 404, kavita: 200 }],
      ["another organisation's customer", elsewhere, { rohan: 404, meera: 404, kavita: 404 }],
      ['an id no customer has', randomUUID(), { rohan: 404, meera: 404, kavita: 404 }],
    ];
    // Read after the fixture, so that its customers are included. Each list is a first page of at
    // most 25, so every customer a case expects to see must sort within it. Rohan's names page 1
    // outright, while the others rely on the default.
    const lists = {
      rohan: await customerList('rohan', 'page=1'),
      meera: await customerList('meera'),
      kavita: await customerList('kavita'),
    };
    // The label and the viewer are compared along with the results only so that a failure says
    // which case broke. For the customer no one works with, Kavita should get 200, no error code
    // and a listed row; Rohan should get 404, CUSTOMER_NOT_FOUND and none.
    for (const [label, id, reach] of cases) {
      for (const [viewer, status] of Object.entries(reach) as [Viewer, number][]) {
        const answer = await customerPage(viewer, id);
        const listed = lists[viewer as keyof typeof lists].customers.some((row) => row.id === id);
        // The page's answer and the list agree: a customer is listed exactly when found.
        expect([label, viewer, answer.status, answer.body.error?.code ?? null, listed]).toEqual([
          label,
          viewer,
          status,
          status === 404 ? 'CUSTOMER_NOT_FOUND' : null,
          status === 200,
        ]);
      }
    }
  });

  it.each([
    ['nobody signed in', undefined, 401, 'UNAUTHORIZED'],
    ['a field engineer', 'asha', 403, 'ROLE_NOT_ALLOWED'],
  ] as const)('refuses %s on both routes', async (_label, who, status, code) => {
    // A real customer's id, so that the refusal of the page can't be mistaken for a customer not
    // found.
    const id = await customerNamed('Mohammed Irfan');
    for (const path of ['/api/sup/customers', `/api/sup/customers/${id}`]) {
      const token = who ? tokens[who] : undefined;
      const answer = await supCall(bed.server, 'GET', path, { token });
      expect([path, answer.status, answer.body.error.code]).toEqual([path, status, code]);
    }
  });
});

describe('the search and its pages', () => {
  // The queries are already encoded: %20 is a space, which must be dropped for 99002 34567 to
  // match 9900234567, and %25 is a percent sign, which would match every name if it reached LIKE
  // unescaped. Null names stand for a search that should leave the list unfiltered.
  it.each([
    ['part of the name, in any case', 'q=irFAN', ['Mohammed Irfan']],
    ['the telephone number written with spaces', 'q=99002%2034567', ['Mohammed Irfan']],
    ['the external id, in any case', 'q=ln-40023', ['Mohammed Irfan']],
    ['a wildcard, as itself', 'q=%25', []],
    ['nothing', 'q=', null],
  ])('finds by %s', async (_label, query, names) => {
    const found = await customerList('rohan', query);
    if (names) expect(found.customers.map((row) => row.fullName)).toEqual(names);
    else expect(found.total).toBeGreaterThan(1);
    // Holds only while the matches fit on one page; with more than 25 the total would exceed the
    // rows returned.
    expect(found.total).toBe(found.customers.length);
  });

  it('answers a page at a time, by name, with the total on every page', async () => {
    await withDatabase(bed.server, async (db) => {
      // Inserted from 30 down to 1, so that rows left in insertion order would fail the test. The
      // padding keeps the text order the same as the number order, with 02 before 10.
      for (let n = 30; n >= 1; n -= 1) await addCustomer(db, `Paged ${String(n).padStart(2, '0')}`);
    });
    // Asked as the admin, because these customers have no work and a supervisor would find none of
    // them.
    const first = await customerList('kavita', 'q=paged');
    const second = await customerList('kavita', 'q=paged&page=2');
    // With 30 matches and 25 to a page, the second page skips 25 and holds the last five, 26 to
    // 30.
    expect([first.total, first.pageSize, first.page, second.page]).toEqual([30, 25, 1, 2]);
    expect(first.customers.map((row) => row.fullName).slice(0, 2)).toEqual([
      'Paged 01',
      'Paged 02',
    ]);
    expect(second.customers.map((row) => row.fullName)).toEqual([
      'Paged 26',
      'Paged 27',
      'Paged 28',
      'Paged 29',
      'Paged 30',
    ]);
    // A page past the end is an empty list, not an error: page 3 skips 50 rows where there are 30.
    expect((await customerList('kavita', 'q=paged&page=3')).customers).toEqual([]);
    // The schema's pattern wants a first digit from 1 to 9, so page 0 is refused before the
    // handler could turn it into an offset of -25.
    const refused = await supCall(bed.server, 'GET', '/api/sup/customers?page=0', {
      token: tokens.kavita,
    });
    expect([refused.status, refused.body.error.details]).toEqual([
      400,
      { field: 'page', rule: 'pattern' },
    ]);
  });
});

describe("a customer's page", () => {
  /**
   * Mohammed Irfan: Asha records 1500.50 with a photo through the app (awaiting approval); an
   * older visit of hers collected 1000.00 (approved) and one of Vikram's 250.00 (rejected) with a
   * promise of 2500.00; Asha called him and Vikram called his lead. Ravi, of the other team, has
   * a task, a visit with 300.00 approved and a call of his own.
   */
  async function figuresFixture() {
    const customerId = await customerNamed('Mohammed Irfan');
    await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    await withDatabase(bed.server, async (db) => {
      // Each call adds a task, a visit on it and a collection at that visit, so it raises three of
      // the page's lists by one. Amounts are in paise: 25_000 is 250.00.
      const money = async (
        engineerId: string,
        amountPaise: number,
        status: string,
        at: number,
        promisePaise = 0,
      ) => {
        const visitId = await addVisit(
          db,
          await addTask(db, customerId, engineerId),
          engineerId,
          at,
        );
        await db.run(
          `INSERT INTO collections (id, organization_id, user_id, client_uuid, visit_id,
             customer_id, amount_paise, payment_mode, status, collected_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'UPI', ?, ?)`,
          [
            randomUUID(),
            DEMO_ORG_ID,
            engineerId,
            randomUUID(),
            visitId,
            customerId,
            amountPaise,
            status,
            at,
          ],
        );
        // The default of 0 means no promise, and then no row is written.
        if (promisePaise) {
          await db.run(
            `INSERT INTO payment_promises (id, organization_id, user_id, visit_id, customer_id,
               amount_paise, promised_date, created_at)
             VALUES (?, ?, ?, ?, ?, ?, '2025-06-20', ?)`,
            [randomUUID(), DEMO_ORG_ID, engineerId, visitId, customerId, promisePaise, at],
          );
        }
      };
      // A day before the app's visit, which must come first in the newest-first lists. The steps
      // of one and two milliseconds give the rows distinct times; with equal times their order
      // would fall to the random ids.
      const dayAgo = TEST_NOW - 86_400_000;
      await money(DEMO_USERS.asha.id, 100_000, 'APPROVED', dayAgo);
      // The collection is rejected but its promise still counts, which is why the page expects
      // 2500.00 promised beside 250.00 rejected.
      await money(DEMO_USERS.vikram.id, 25_000, 'REJECTED', dayAgo + 1, 250_000);
      await money(OTHER_TEAM.engineer.id, 30_000, 'APPROVED', dayAgo + 2);
      await addCall(db, DEMO_USERS.asha.id, { customerId }, dayAgo);
      await addCall(
        db,
        DEMO_USERS.vikram.id,
        { leadId: await addLead(db, customerId, null) },
        dayAgo + 1,
      );
      await addCall(db, OTHER_TEAM.engineer.id, { customerId }, dayAgo + 2);
    });
    return customerId;
  }

  it("shows the team's tasks, visits with photos, calls and money, and no other team's", async () => {
    const customerId = await figuresFixture();
    const answer = await customerPage('rohan', customerId);
    expect(answer.status).toBe(200);
    const page = answer.body as CustomerDetailAnswer;
    expect(page.customer).toMatchObject({
      fullName: 'Mohammed Irfan',
      phone: '9900234567',
      externalRef: 'LN-40023',
      address: '7, Wheeler Road, Cox Town, Bengaluru',
      totalDues: '23900.00',
    });
    // Checks only that the customer has a place on the map; a null position would fail.
    expect(page.customer.position).toEqual({
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
    const team = new Set([DEMO_USERS.asha.id, DEMO_USERS.vikram.id]);
    // An empty list would pass this check as well, so the counts and amounts that follow are
    // needed to show that the team's work is really there.
    for (const list of [page.tasks, page.visits, page.calls, page.collections, page.promises]) {
      expect(list.every((item) => team.has(item.engineer.id))).toBe(true);
    }
    // The demo's own task and the two older ones; the app's visit and the two older ones.
    expect([page.tasks.length, page.visits.length, page.calls.length]).toEqual([3, 3, 2]);
    // Newest first: the app's visit with its one photo, then the two inserted straight into the
    // database without any.
    expect(page.visits.map((visit) => visit.photos.length)).toEqual([1, 0, 0]);
    expect(page.visits[0]!.photos[0]!.url).toBe(
      `/api/sup/visits/${page.visits[0]!.id}/photos/${page.visits[0]!.photos[0]!.id}`,
    );
    // Vikram's rejected 250.00 comes before Asha's approved 1000.00 because it was collected one
    // millisecond later. Ravi's 300.00 is left out.
    expect(page.collections.map((c) => [c.amount, c.status])).toEqual([
      ['1500.50', 'PENDING_APPROVAL'],
      ['250.00', 'REJECTED'],
      ['1000.00', 'APPROVED'],
    ]);
    expect(page.promises.map((p) => [p.amount, p.date])).toEqual([['2500.00', '2025-06-20']]);
    expect(page.money).toEqual({
      approved: '1000.00',
      pending: '1500.50',
      rejected: '250.00',
      promised: '2500.00',
    });
    expect(page.timeZone).toBe('Asia/Kolkata');

    // The photo the page names is served to the same supervisor.
    const { response } = await fetchChecked(bed.server, 'GET', page.visits[0]!.photos[0]!.url, {
      headers: { Authorization: `Bearer ${tokens.rohan}` },
      checked: true,
    });
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    // The other team's supervisor sees Ravi's work alone; the admin sees everyone's.
    const meeras = (await customerPage('meera', customerId)).body as CustomerDetailAnswer;
    // Ravi's work puts the same customer in Meera's reach too, but she gets only his one visit,
    // one call and 300.00.
    expect([meeras.visits.length, meeras.calls.length, meeras.money.approved]).toEqual([
      1,
      1,
      '300.00',
    ]);
    const kavitas = (await customerPage('kavita', customerId)).body as CustomerDetailAnswer;
    // The team's three visits and two calls, with one more of each from Ravi. His 300.00 lifts the
    // approved sum from 1000.00 to 1300.00, and the other sums stay as Rohan saw them.
    expect([kavitas.visits.length, kavitas.calls.length, kavitas.money]).toEqual([
      4,
      3,
      { approved: '1300.00', pending: '1500.50', rejected: '250.00', promised: '2500.00' },
    ]);
  });
});

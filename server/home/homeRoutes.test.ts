/*
 * Runs GET /api/fe/home against one test server started at the instant NOW. The first group
 * compares whole answers with the figures of the demo data. The second group writes rows straight
 * into the database and compares the figures before and after each write. Those rows are not taken
 * out again here, so the absolute figures have to be checked first, and the later cases assert
 * differences rather than totals.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, DEMO_USERS } from '../demo/demoData';
import { switchModules, withDatabase } from '../leads/testing/demoRecords';
import { oneRow, type SqlDb } from '../storage/sqlDb';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

// 12:00 in Bengaluru; the organisation's day runs from 2025-06-14T18:30Z to 2025-06-15T18:30Z.
const NOW = Date.parse('2025-06-15T06:30:00Z');
/**
 * The first instant of the day that holds NOW: 18:30Z on 14 June is 00:00 on 15 June at +05:30.
 * The cases place calls at this value and one millisecond before it to try both sides of the start
 * bound.
 */
const MIDNIGHT = Date.parse('2025-06-14T18:30:00Z');
/**
 * In milliseconds, the unit of NOW and of the stored instants.
 */
const HOUR = 3600_000;

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The rows written below are dated relative to NOW, so the server has to count the same day. On
  // another day a call at NOW - HOUR would not be one of today's.
  server = await startTestServer({}, NOW);
  // The rows added below belong to ASHA by default, so the token has to be that user's for the
  // differences to show in the figures.
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * The default is evaluated at each call, so it picks up the token that beforeAll has set by then.
 */
async function home(
  bearer = token,
): Promise<{ tiles: Record<string, number>; today: Record<string, number> }> {
  const answer = await call(server, 'GET', '/api/fe/home', { token: bearer });
  // Checked here so that a refused request fails on its status, not later on missing figures.
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('GET /api/fe/home for the demo users', () => {
  // The columns are name, mobile, modules, tiles and today. Tiles and today's figures count
  // different things and need not add up: in the first row calls is 12 over all time in both
  // directions, while callsMade is 3, today's outgoing ones. Likewise followups is 4 pending at
  // any date, and followUpLeads is 2 distinct leads due before the day ends.
  it.each([
    [
      'Asha Rao',
      DEMO_USERS.asha.mobile,
      { calling: true, field: true },
      { campaigns: 5, leads: 12, tasks: 5, calls: 12, followups: 4 },
      {
        callsMade: 3,
        callsConnected: 2,
        leadsContacted: 3,
        tasksCompleted: 1,
        fieldVisits: 3,
        followUpLeads: 2,
        pendingTasks: 3,
      },
    ],
    [
      'Vikram Singh Nair',
      DEMO_USERS.vikram.mobile,
      { calling: false, field: true },
      { campaigns: 0, leads: 0, tasks: 4, calls: 0, followups: 0 },
      {
        callsMade: 0,
        callsConnected: 0,
        leadsContacted: 0,
        tasksCompleted: 2,
        fieldVisits: 2,
        followUpLeads: 0,
        pendingTasks: 2,
      },
    ],
    [
      'Priya Menon',
      DEMO_USERS.priya.mobile,
      { calling: true, field: false },
      { campaigns: 5, leads: 13, tasks: 0, calls: 14, followups: 5 },
      {
        callsMade: 5,
        callsConnected: 3,
        leadsContacted: 4,
        tasksCompleted: 0,
        fieldVisits: 0,
        followUpLeads: 3,
        pendingTasks: 0,
      },
    ],
  ])(
    'answers the name, modules and figures of %s',
    async (fullName, mobile, modules, tiles, today) => {
      const answer = await call(server, 'GET', '/api/fe/home', {
        token: await signIn(server, mobile),
      });
      // Compares the whole body, so a member added to the answer fails here until the table lists
      // it.
      expect(answer.body).toEqual({ user: { fullName }, modules, tiles, today });
    },
  );

  it('answers both modules off for an engineer who has neither', async () => {
    // Calling is already off for this user in the table above, so switching field off leaves
    // neither module on.
    const restore = await switchModules(server, DEMO_USERS.vikram.id, { field: false });
    try {
      const body = await home(await signIn(server, DEMO_USERS.vikram.mobile));
      expect(body).toMatchObject({ modules: { calling: false, field: false } });
    } finally {
      // Runs even when the expectation fails, so that the switched flag does not leak into later
      // tests.
      await restore();
    }
  });

  it('refuses a request without a token', async () => {
    expect((await call(server, 'GET', '/api/fe/home')).status).toBe(401);
  });
});

/**
 * A write that waits for its database. The case table is built before beforeAll has started the
 * server, so its entries can only describe the change, and the test hands them the database later.
 */
type Change = (db: SqlDb) => Promise<void>;

const ASHA = DEMO_USERS.asha.id;

/**
 * Finds a lead by its demo name, so the cases can name leads without knowing their ids.
 */
async function leadId(db: SqlDb, name: string): Promise<string> {
  return (await oneRow<{ id: string }>(db, 'SELECT id FROM leads WHERE full_name = ?', [name])).id;
}

const addCall =
  (at: number, direction: string, status: string, lead: string, user = ASHA): Change =>
  async (db) => {
    await db.run(
      `INSERT INTO call_logs (id, organization_id, user_id, lead_id, direction, status,
         remote_number, initiated_at)
       VALUES (?, ?, ?, ?, ?, ?, '9845100099', ?)`,
      [randomUUID(), DEMO_ORG_ID, user, await leadId(db, lead), direction, status, at],
    );
  };

/**
 * Any customer will do, because no home figure looks at a task's customer.
 */
async function customerId(db: SqlDb): Promise<string> {
  return (await oneRow<{ id: string }>(db, 'SELECT id FROM customers LIMIT 1')).id;
}

/**
 * The date is a calendar day as text, matched for equality with the task day, unlike calls and
 * visits, which are counted by instant. So '2025-06-16' changes neither tasks nor pendingTasks.
 */
const addTask =
  (date: string, status: string): Change =>
  async (db) => {
    await db.run(
      `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date, status,
         target_address, target_lat, target_lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Somewhere', 12.97, 77.59, ?)`,
      [randomUUID(), DEMO_ORG_ID, ASHA, await customerId(db), date, status, NOW],
    );
  };

/**
 * Status and due time are counted separately: a PENDING one raises the followups tile whatever its
 * due time, but followUpLeads only if it is due before the day ends.
 */
const addFollowup =
  (dueAt: number, status: string, lead: string): Change =>
  async (db) => {
    await db.run(
      `INSERT INTO followups (id, organization_id, user_id, lead_id, type, title, due_at, status,
         created_at)
       VALUES (?, ?, ?, ?, 'CALL', 'Call again', ?, ?, ?)`,
      [randomUUID(), DEMO_ORG_ID, ASHA, await leadId(db, lead), dueAt, status, NOW],
    );
  };

const completeTask: Change = async (db) => {
  // Both columns matter: tasksCompleted needs the status and a completed_at within the day. The
  // tasks tile stays as it was, since it leaves out only CANCELLED.
  await db.run(
    `UPDATE tasks SET status = 'COMPLETED', completed_at = ? WHERE id = (
       SELECT id FROM tasks WHERE assigned_user_id = ? AND status = 'PENDING' LIMIT 1)`,
    [NOW, ASHA],
  );
};

/**
 * The visit needs a task to point at, but the task itself is left unchanged, so only fieldVisits
 * moves.
 */
const addVisit: Change = async (db) => {
  const task = await oneRow<{ id: string }>(
    db,
    "SELECT id FROM tasks WHERE assigned_user_id = ? AND status = 'PENDING' LIMIT 1",
    [ASHA],
  );
  await db.run(
    `INSERT INTO visits (id, organization_id, user_id, task_id, checkin_at) VALUES (?, ?, ?, ?, ?)`,
    [randomUUID(), DEMO_ORG_ID, ASHA, task.id, NOW - HOUR],
  );
};

describe('home figures follow the stored data', () => {
  // The last column lists only the figures that should change, so {} means none may. A follow-up
  // at NOW + 8 * HOUR is due at 20:00 local time and counts for today, while one at MIDNIGHT + 24
  // * HOUR falls on the excluded end bound and raises only the followups tile. The call at
  // MIDNIGHT - 1 belongs to yesterday, so the next call to the same lead still adds 1 to
  // leadsContacted. A lead that already has a follow-up due adds nothing to followUpLeads, which
  // counts distinct leads.
  it.each<[string, Change, Record<string, number>]>([
    [
      'an answered call today to a lead not yet called',
      addCall(NOW - HOUR, 'OUTBOUND', 'ANSWERED', 'Deepak Joshi'),
      { calls: 1, callsMade: 1, callsConnected: 1, leadsContacted: 1 },
    ],
    [
      'an unanswered call today to a lead called already',
      addCall(NOW - HOUR, 'OUTBOUND', 'NO_ANSWER', 'Meera Iyer'),
      { calls: 1, callsMade: 1 },
    ],
    [
      'an incoming call today',
      addCall(NOW - HOUR, 'INBOUND', 'ANSWERED', 'Deepak Joshi'),
      { calls: 1 },
    ],
    [
      'a call one millisecond before local midnight',
      addCall(MIDNIGHT - 1, 'OUTBOUND', 'ANSWERED', 'Rekha Pillai'),
      { calls: 1 },
    ],
    [
      'a call at local midnight',
      addCall(MIDNIGHT, 'OUTBOUND', 'ANSWERED', 'Rekha Pillai'),
      { calls: 1, callsMade: 1, callsConnected: 1, leadsContacted: 1 },
    ],
    [
      "another engineer's call",
      addCall(NOW - HOUR, 'OUTBOUND', 'ANSWERED', 'Naveen Rao', DEMO_USERS.priya.id),
      {},
    ],
    ['a pending task today', addTask('2025-06-15', 'PENDING'), { tasks: 1, pendingTasks: 1 }],
    ['a task tomorrow', addTask('2025-06-16', 'PENDING'), {}],
    ['a task of today completed now', completeTask, { tasksCompleted: 1, pendingTasks: -1 }],
    ['a visit checked in today', addVisit, { fieldVisits: 1 }],
    [
      'a follow-up due tonight for a lead without one',
      addFollowup(NOW + 8 * HOUR, 'PENDING', 'Deepak Joshi'),
      { followups: 1, followUpLeads: 1 },
    ],
    [
      'a second follow-up due today for a lead with one',
      addFollowup(NOW + HOUR, 'PENDING', 'Arjun Patil'),
      { followups: 1 },
    ],
    [
      'a follow-up due tomorrow',
      addFollowup(MIDNIGHT + 24 * HOUR, 'PENDING', 'Rekha Pillai'),
      { followups: 1 },
    ],
    ['a follow-up already done', addFollowup(NOW - HOUR, 'DONE', 'Rekha Pillai'), {}],
  ])('%s', async (_label, change, expected) => {
    const before = await home();
    await withDatabase(server, change);
    const after = await home();
    // Figures of both groups go into one flat record, which works because no name occurs in both
    // tiles and today.
    const delta: Record<string, number> = {};
    for (const group of ['tiles', 'today'] as const) {
      for (const [key, value] of Object.entries(after[group])) {
        const difference = value - (before[group][key] ?? 0);
        // Unchanged figures are left out, so the comparison below also catches a figure that moved
        // when it should not have.
        if (difference !== 0) delta[key] = difference;
      }
    }
    expect(delta).toEqual(expected);
  });
});

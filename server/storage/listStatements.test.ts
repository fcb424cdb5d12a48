// The team's and the organisation's lists run a fixed number of statements however many engineers,
// customers and campaigns there are, and the statements of the lists that count per campaign or
// per customer run no subquery once per row: both are how a list grows with the organisation
// rather than with what the viewer sees.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, DEMO_USERS } from '../demo/demoData';
import { TEST_DAY, TEST_NOW } from '../field/testing/fieldRequests';
import { withDatabase } from '../leads/testing/demoRecords';
import { addOtherTeam, OTHER_TEAM } from '../team/testing/supervisorRequests';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import { perRowSubqueries } from './testing/perRowSubqueries';
import { recordStatements, type RecordedStatement } from './testing/recordStatements';

type Who = 'supervisor' | 'admin';

/**
 * The order matters: the growth test pairs its two rounds by index and takes entry 1, the admin's
 * team, to check that the rows grew.
 */
const LISTS: [Who, string][] = [
  ['supervisor', '/api/sup/team'],
  ['admin', '/api/sup/team'],
  ['admin', '/api/sup/map'],
  ['admin', '/api/sup/people'],
  ['supervisor', '/api/sup/customers'],
  ['admin', '/api/sup/customers'],
  ['supervisor', '/api/sup/campaigns'],
];

const MORE_ENGINEERS = 3;

/** Engineers of the other team, each on shift with a ping, a task, a lead and a call today. */
async function growOrganisation(server: TestServer): Promise<void> {
  // This has to come first, as the rows below use the other team's id and its engineer's stored
  // password. It also puts one more engineer in the organisation besides those made in the loop.
  await addOtherTeam(server);
  await withDatabase(server, async (db) => {
    const campaignId = randomUUID();
    await db.run(
      `INSERT INTO campaigns (id, organization_id, name, channel, status, created_at)
       VALUES (?, ?, 'Grown', 'VOICE', 'ACTIVE', 0)`,
      [campaignId, DEMO_ORG_ID],
    );
    // The new engineers share this salt and hash, which spares the test from hashing a password
    // for each of them.
    const { password_salt: salt, password_hash: hash } = (await db.get<{
      password_salt: string;
      password_hash: string;
    }>('SELECT password_salt, password_hash FROM users WHERE id = ?', [OTHER_TEAM.engineer.id]))!;
    for (let n = 0; n < MORE_ENGINEERS; n += 1) {
      const id = randomUUID();
      const customerId = randomUUID();
      const leadId = randomUUID();
      // The counter is the last digit of the mobile, so engineer 2 gets 7000000002. Mobiles keep
      // ten digits only while there are at most ten engineers.
      await db.run(
        `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
           password_salt, password_hash, module_calling, module_field, created_at)
         VALUES (?, ?, 'FIELD_ENGINEER', ?, ?, ?, ?, ?, 1, 1, 0)`,
        [id, DEMO_ORG_ID, `Grown ${n}`, `FE-G${n}`, `700000000${n}`, salt, hash],
      );
      await db.run('INSERT INTO team_members (team_id, user_id) VALUES (?, ?)', [
        OTHER_TEAM.id,
        id,
      ]);
      // The times step towards the server's clock: the shift starts 60 seconds before it, the ping
      // comes 30 seconds before and the call 10 seconds before, so both fall inside the open
      // shift.
      await db.run(
        'INSERT INTO shifts (id, organization_id, user_id, started_at) VALUES (?, ?, ?, ?)',
        [randomUUID(), DEMO_ORG_ID, id, TEST_NOW - 60_000],
      );
      await db.run(
        `INSERT INTO location_pings (organization_id, user_id, client_uuid, lat, lng, accuracy,
           is_mocked, source, recorded_at, received_at)
         VALUES (?, ?, ?, 12.97, 77.59, 10, 0, 'BACKGROUND', ?, ?)`,
        [DEMO_ORG_ID, id, randomUUID(), TEST_NOW - 30_000, TEST_NOW - 30_000],
      );
      // Parents go in before the rows that name them: the customer before its task and lead, and
      // the lead before its call.
      await db.run(
        `INSERT INTO customers (id, organization_id, full_name, phone_primary, total_dues_paise,
           address) VALUES (?, ?, ?, ?, 100000, 'MG Road')`,
        [customerId, DEMO_ORG_ID, `Grown customer ${n}`, `980000000${n}`],
      );
      await db.run(
        `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date,
           status, due_snapshot_paise, target_address, target_lat, target_lng, created_at)
         VALUES (?, ?, ?, ?, ?, 'PENDING', 100000, 'MG Road', 12.97, 77.59, 0)`,
        [randomUUID(), DEMO_ORG_ID, id, customerId, TEST_DAY],
      );
      // Every grown lead belongs to the one new campaign, so the campaign list gains a row and
      // that row has several leads and calls to count.
      await db.run(
        `INSERT INTO leads (id, organization_id, campaign_id, assigned_user_id, customer_id,
           full_name, phone, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'CONTACTED', 0, 0)`,
        [leadId, DEMO_ORG_ID, campaignId, id, customerId, `Grown lead ${n}`, `980000000${n}`],
      );
      await db.run(
        `INSERT INTO call_logs (id, organization_id, user_id, lead_id, campaign_id, direction,
           status, remote_number, initiated_at, duration_sec)
         VALUES (?, ?, ?, ?, ?, 'OUTBOUND', 'COMPLETED', ?, ?, 60)`,
        [randomUUID(), DEMO_ORG_ID, id, leadId, campaignId, `980000000${n}`, TEST_NOW - 10_000],
      );
    }
  });
}

describe('the statements of the team and organisation lists', () => {
  const recorded: RecordedStatement[] = [];
  let server: TestServer;
  let tokens: Record<Who, string>;

  beforeAll(async () => {
    // The recorder is given the array itself and keeps adding to it, so the array must be emptied
    // in place and not replaced.
    server = await startTestServer({}, TEST_NOW, {
      watchDb: (db) => recordStatements(db, recorded),
    });
    tokens = {
      supervisor: await signIn(server, DEMO_USERS.rohan.mobile),
      admin: await signIn(server, DEMO_USERS.kavita.mobile),
    };
  });
  // The server is undefined if starting it failed; the optional call keeps that first error from
  // being hidden by a second one.
  afterAll(() => server?.close());

  const statementsOf = async (who: Who, path: string) => {
    // Emptying the array just before the request leaves out the statements of signing in and of
    // earlier requests. Two calls must not overlap, or their statements would mix.
    recorded.length = 0;
    const answer = await call(server, 'GET', path, { token: tokens[who] });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    // The statements are copied, because the next call empties the shared array.
    return { answer, statements: [...recorded] };
  };

  it('runs as many statements for an organisation with more engineers, customers and campaigns', async () => {
    const before = [];
    // The requests run one after another for the same reason, and their results keep the order of
    // the lists.
    for (const [who, path] of LISTS) before.push(await statementsOf(who, path));
    await growOrganisation(server);
    for (const [index, [who, path]] of LISTS.entries()) {
      const after = await statementsOf(who, path);
      // Only the number of statements is compared, so one whose parameter list grows with the rows
      // still passes, while one sent per engineer would add at least three.
      expect(after.statements.length, `${who} ${path}`).toBe(before[index]!.statements.length);
    }
    // expect: the grown engineers are on the admin's team now, so the rows did grow
    const team = await statementsOf('admin', '/api/sup/team');
    // Three engineers come from the loop and one from the other team itself, so the admin must see
    // four more than before.
    expect(team.answer.body.engineers.length).toBe(
      before[1]!.answer.body.engineers.length + MORE_ENGINEERS + 1,
    );
  });

  // The last disposition of a lead is chosen by comparing it with the lead's other dispositions.
  const PER_INTERACTION = /\blead_interactions\b/;

  // The team's day and map seek each listed engineer's latest rows on an index, once per engineer.
  const PER_ENGINEER = new Set(['/api/sup/team', '/api/sup/map']);

  // Four of the seven entries are left: people, customers for both roles, and campaigns.
  it.each(LISTS.filter(([, path]) => !PER_ENGINEER.has(path)))(
    '%s: %s runs no subquery once per row',
    async (who, path) => {
      const { statements } = await statementsOf(who, path);
      const found = await withDatabase(server, async (db) => {
        const all: string[] = [];
        for (const { sql, params } of statements) {
          // The whole statement is passed over when it names that table, so any other subquery in
          // it goes unchecked as well.
          if (PER_INTERACTION.test(sql)) continue;
          for (const plan of await perRowSubqueries(db, sql, params)) {
            // The statement is added on a single line, so a failed comparison with the empty list
            // shows which query is at fault.
            all.push(`${plan} in ${sql.replace(/\s+/g, ' ').trim()}`);
          }
        }
        return all;
      });
      expect(found).toEqual([]);
    },
  );
});

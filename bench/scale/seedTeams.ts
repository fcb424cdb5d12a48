// Grows the demo organisation for the scale benchmark, straight into the server's SQLite file:
// whole teams (a supervisor, five engineers, a campaign) with the day-to-day data of engineers in the
// field, so that at 100 extra teams the organisation holds 500 engineers, 100 000 leads, 50 000
// call logs, 1 000 000 pings and 10 000 tasks a day. The demo team's own engineers get the same
// history of pings once, so that their views have something to read at every scale.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

const ENGINEERS_PER_TEAM = 5;
const LEADS_PER_ENGINEER = 200;
const CALL_LOGS_PER_ENGINEER = 100;
const PINGS_PER_ENGINEER = 2000;
const TASKS_PER_DAY = 20;
const TASK_DAYS = 5;
const FOLLOWUPS_PER_ENGINEER = 20;
const DAY_MS = 24 * 3600_000;
const CENTRE = { lat: 12.9716, lng: 77.5946 };

interface Organisation {
  id: string;
  timeZone: string;
  /** A stored password of a demo user: the seeded people are never signed in as. */
  salt: string;
  hash: string;
}

let serial = 0;
const nextSerial = () => (serial += 1);
const near = (value: number) => value + (Math.random() - 0.5) * 0.2;

/** The day of `at` on the organisation's calendar, as tasks are dated. */
export const organisationDay = (at: number, timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date(at));

function organisationOf(db: Database.Database): Organisation {
  const { time_zone: timeZone } = db
    .prepare('SELECT time_zone FROM organizations LIMIT 1')
    .get() as { time_zone: string };
  const user = db
    .prepare(
      "SELECT organization_id, password_salt, password_hash FROM users WHERE role = 'FIELD_ENGINEER' LIMIT 1",
    )
    .get() as {
    organization_id: string;
    password_salt: string;
    password_hash: string;
  };
  return {
    id: user.organization_id,
    timeZone,
    salt: user.password_salt,
    hash: user.password_hash,
  };
}

function statements(db: Database.Database) {
  return {
    user: db.prepare(`INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
      password_salt, password_hash, module_calling, module_field, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`),
    team: db.prepare(
      'INSERT INTO teams (id, organization_id, name, supervisor_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    member: db.prepare('INSERT INTO team_members (team_id, user_id) VALUES (?, ?)'),
    campaign: db.prepare(`INSERT INTO campaigns (id, organization_id, name, channel, status,
      daily_target, created_at) VALUES (?, ?, ?, 'VOICE', 'ACTIVE', 50, ?)`),
    campaignMember: db.prepare('INSERT INTO campaign_members (campaign_id, user_id) VALUES (?, ?)'),
    customer: db.prepare(`INSERT INTO customers (id, organization_id, full_name, phone_primary, dpd,
      total_dues_paise, address, city, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?, 'Bengaluru', ?, ?)`),
    task: db.prepare(`INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date,
      sequence_no, status, due_snapshot_paise, target_address, target_lat, target_lng, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    visit:
      db.prepare(`INSERT INTO visits (id, organization_id, user_id, task_id, checkin_at, checkin_lat,
      checkin_lng, checkout_at, outcome) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'PAID')`),
    lead: db.prepare(`INSERT INTO leads (id, organization_id, campaign_id, assigned_user_id, full_name,
      phone, status, city, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'NEW', 'Bengaluru', ?, ?)`),
    callLog: db.prepare(`INSERT INTO call_logs (id, organization_id, user_id, lead_id, campaign_id,
      direction, status, remote_number, initiated_at, ended_at, duration_sec)
      VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', ?, ?, ?, 60)`),
    followup: db.prepare(`INSERT INTO followups (id, organization_id, user_id, lead_id, type, title,
      due_at, created_at) VALUES (?, ?, ?, ?, 'CALL', 'Call back', ?, ?)`),
    ping: db.prepare(`INSERT INTO location_pings (organization_id, user_id, client_uuid, lat, lng,
      accuracy, is_mocked, source, recorded_at, received_at)
      VALUES (?, ?, ?, ?, ?, 10, 0, 'BACKGROUND', ?, ?)`),
  };
}

type Statements = ReturnType<typeof statements>;

function seedPings(sql: Statements, org: Organisation, userId: string, now: number): void {
  // A week of pings, every five minutes of the working hours, the newest today.
  for (let index = 0; index < PINGS_PER_ENGINEER; index += 1) {
    const at = now - index * 5 * 60_000;
    sql.ping.run(org.id, userId, randomUUID(), near(CENTRE.lat), near(CENTRE.lng), at, at);
  }
}

function seedEngineer(
  sql: Statements,
  org: Organisation,
  campaignId: string,
  teamName: string,
  now: number,
): string {
  const id = randomUUID();
  const n = nextSerial();
  sql.user.run(
    id,
    org.id,
    'FIELD_ENGINEER',
    `Engineer ${teamName}-${n}`,
    `FE-S${n}`,
    `7${String(n).padStart(9, '0')}`,
    org.salt,
    org.hash,
    now,
  );
  sql.campaignMember.run(campaignId, id);
  const customers: string[] = [];
  for (let index = 0; index < TASKS_PER_DAY; index += 1) {
    const customer = randomUUID();
    sql.customer.run(
      customer,
      org.id,
      `Customer ${n}-${index}`,
      `6${String(n * 100 + index).padStart(9, '0')}`,
      30,
      1_000_000,
      `${index} Main Road`,
      near(CENTRE.lat),
      near(CENTRE.lng),
    );
    customers.push(customer);
  }
  for (let day = 0; day < TASK_DAYS; day += 1) {
    const date = organisationDay(now - day * DAY_MS, org.timeZone);
    customers.forEach((customer, index) => {
      const task = randomUUID();
      const done = day > 0 && index % 2 === 0;
      sql.task.run(
        task,
        org.id,
        id,
        customer,
        date,
        index + 1,
        done ? 'COMPLETED' : 'PENDING',
        1_000_000,
        `${index} Main Road`,
        CENTRE.lat,
        CENTRE.lng,
        now,
      );
      if (done) {
        const at = now - day * DAY_MS;
        sql.visit.run(randomUUID(), org.id, id, task, at, CENTRE.lat, CENTRE.lng, at + 600_000);
      }
    });
  }
  const leads: string[] = [];
  for (let index = 0; index < LEADS_PER_ENGINEER; index += 1) {
    const lead = randomUUID();
    sql.lead.run(
      lead,
      org.id,
      campaignId,
      id,
      `Lead ${n}-${index}`,
      `5${String(n * 1000 + index).padStart(9, '0')}`,
      now,
      now,
    );
    leads.push(lead);
  }
  for (let index = 0; index < CALL_LOGS_PER_ENGINEER; index += 1) {
    const at = now - index * 3600_000;
    sql.callLog.run(
      randomUUID(),
      org.id,
      id,
      leads[index % leads.length],
      campaignId,
      index % 5 === 0 ? 'INBOUND' : 'OUTBOUND',
      '5000000000',
      at,
      at + 60_000,
    );
  }
  for (let index = 0; index < FOLLOWUPS_PER_ENGINEER; index += 1) {
    sql.followup.run(randomUUID(), org.id, id, leads[index], now + index * 3600_000, now);
  }
  seedPings(sql, org, id, now);
  return id;
}

/** Adds `teams` whole teams to the organisation, in one transaction. */
export function addTeams(db: Database.Database, teams: number, now = Date.now()): void {
  const org = organisationOf(db);
  const sql = statements(db);
  db.transaction(() => {
    for (let team = 0; team < teams; team += 1) {
      const n = nextSerial();
      const supervisor = randomUUID();
      sql.user.run(
        supervisor,
        org.id,
        'SUPERVISOR',
        `Supervisor ${n}`,
        `SUP-S${n}`,
        `8${String(n).padStart(9, '0')}`,
        org.salt,
        org.hash,
        now,
      );
      const teamId = randomUUID();
      sql.team.run(teamId, org.id, `Team ${n}`, supervisor, now);
      // Each team calls for a campaign of its own, as teams of one organisation do.
      const campaignId = randomUUID();
      sql.campaign.run(campaignId, org.id, `Campaign ${n}`, now);
      for (let engineer = 0; engineer < ENGINEERS_PER_TEAM; engineer += 1) {
        sql.member.run(teamId, seedEngineer(sql, org, campaignId, `T${n}`, now));
      }
    }
  })();
}

/** Gives the demo team's engineers the same week of pings the seeded engineers have. */
export function addDemoPings(db: Database.Database, now = Date.now()): void {
  const org = organisationOf(db);
  const sql = statements(db);
  const engineers = db.prepare("SELECT id FROM users WHERE role = 'FIELD_ENGINEER'").all() as {
    id: string;
  }[];
  db.transaction(() => {
    for (const { id } of engineers) seedPings(sql, org, id, now);
  })();
}

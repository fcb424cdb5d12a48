// Writes the demo organisation: replaces all of its data with a fresh working day around the demo
// centre, for the current date. Users keep their ids, so their sessions survive a reseed. Runs only
// in demo mode.
import { randomBytes, randomUUID } from 'node:crypto';
import { hashPassword, type PasswordHash } from '../auth/passwords';
import type { ServerContext } from '../context';
import { DEFAULT_TIME_ZONE } from '../organizations/organizationTimeZone';
import type { Db } from '../storage/openDatabase';
import { dayWindow, type DayWindow } from '../time/dayWindow';
import {
  DEMO_CALLS,
  DEMO_CAMPAIGNS,
  DEMO_FOLLOWUPS,
  DEMO_ORG_ID,
  DEMO_ORG_NAME,
  DEMO_SIP,
  DEMO_TASKS,
  DEMO_USERS,
  type DemoLead,
  type DemoUserKey,
} from './demoData';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const ORG_TABLES = ['visits', 'call_logs', 'followups', 'leads', 'campaigns', 'tasks', 'customers'];

interface SeedClock {
  now: number;
  today: DayWindow;
  /** An instant between today's midnight and now, `share` of the way; never in the future. */
  earlierToday(share: number): number;
}

interface SeededLead {
  id: string;
  campaignId: string;
  lead: DemoLead;
}

const paise = (rupees: number): number => Math.round(rupees * 100);

const entries = <T>(table: Partial<Record<DemoUserKey, T>>) =>
  Object.entries(table) as [DemoUserKey, T][];

function position(center: { lat: number; lng: number }, north: number, east: number) {
  const metresPerDegree = 111_320;
  return {
    lat: center.lat + north / metresPerDegree,
    lng: center.lng + east / (metresPerDegree * Math.cos((center.lat * Math.PI) / 180)),
  };
}

function bucketOf(dpd: number): string {
  if (dpd > 90) return 'NPA';
  if (dpd > 60) return 'SMA-2';
  return dpd > 30 ? 'SMA-1' : 'SMA-0';
}

function seedOrganizationAndUsers(ctx: ServerContext, clock: SeedClock, hashes: PasswordHash[]) {
  const { db } = ctx;
  db.prepare(
    `INSERT INTO organizations (id, name, time_zone, sip_domain, sip_ws_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, time_zone = excluded.time_zone,
       sip_domain = excluded.sip_domain, sip_ws_url = excluded.sip_ws_url`,
  ).run(DEMO_ORG_ID, DEMO_ORG_NAME, DEFAULT_TIME_ZONE, DEMO_SIP.domain, DEMO_SIP.wsUrl, clock.now);
  const upsert = db.prepare(
    `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile, email,
       password_salt, password_hash, module_calling, module_field, sip_username,
       sip_password_sealed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET role = excluded.role, full_name = excluded.full_name,
       employee_code = excluded.employee_code, mobile = excluded.mobile, email = excluded.email,
       password_salt = excluded.password_salt, password_hash = excluded.password_hash,
       module_calling = excluded.module_calling, module_field = excluded.module_field,
       sip_username = excluded.sip_username, sip_password_sealed = excluded.sip_password_sealed`,
  );
  Object.values(DEMO_USERS).forEach((user, index) => {
    const hash = hashes[index];
    if (!hash) throw new Error('a demo user has no password hash');
    const sipSecret = user.sipUsername
      ? ctx.secrets.seal(randomBytes(18).toString('base64url'))
      : null;
    upsert.run(
      user.id,
      DEMO_ORG_ID,
      user.role,
      user.fullName,
      user.employeeCode,
      user.mobile,
      user.email,
      hash.salt,
      hash.hash,
      user.calling ? 1 : 0,
      user.field ? 1 : 0,
      user.sipUsername,
      sipSecret,
      clock.now,
    );
  });
}

function seedTasks(ctx: ServerContext, clock: SeedClock) {
  const { db, settings } = ctx;
  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, organization_id, full_name, phone_primary, external_ref,
       product_type, dpd, total_dues_paise, emi_amount_paise, bucket, last_payment_at, address,
       city, lat, lng)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Bengaluru', ?, ?)`,
  );
  const insertTask = db.prepare(
    `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date,
       sequence_no, status, priority, due_snapshot_paise, target_address, target_lat, target_lng,
       geofence_radius_m, instructions, created_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVisit = db.prepare(
    `INSERT INTO visits (id, organization_id, user_id, task_id, checkin_at, checkin_lat,
       checkin_lng, checkout_at, outcome)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [key, tasks] of entries(DEMO_TASKS)) {
    const userId = DEMO_USERS[key].id;
    tasks.forEach((task, index) => {
      const [name, phone, ref, product, dpd, dues, address, north, east, ...rest] = task;
      const [status, priority, radius, instructions, visited] = rest;
      const at = position(settings.demoCenter, north, east);
      const emi = paise(dues / 6);
      const customerId = randomUUID();
      insertCustomer.run(
        customerId,
        DEMO_ORG_ID,
        name,
        phone,
        ref,
        product,
        dpd,
        paise(dues),
        emi,
        bucketOf(dpd),
        clock.now - (dpd + 12) * DAY,
        address,
        at.lat,
        at.lng,
      );
      const taskId = randomUUID();
      const visitedAt = clock.earlierToday((index + 1) / (tasks.length + 2));
      const closed = status === 'COMPLETED' || status === 'FAILED';
      insertTask.run(
        taskId,
        DEMO_ORG_ID,
        userId,
        customerId,
        clock.today.date,
        index + 1,
        status,
        priority,
        emi,
        address,
        at.lat,
        at.lng,
        radius,
        instructions,
        clock.today.startMs,
        status === 'COMPLETED' ? visitedAt : null,
      );
      if (status === 'IN_PROGRESS' || closed) {
        const checkoutAt = closed ? visitedAt : null;
        insertVisit.run(
          randomUUID(),
          DEMO_ORG_ID,
          userId,
          taskId,
          visitedAt,
          at.lat,
          at.lng,
          checkoutAt,
          visited,
        );
      }
    });
  }
}

function seedCampaigns(db: Db, clock: SeedClock): Map<DemoUserKey, SeededLead[]> {
  const insertCampaign = db.prepare(
    `INSERT INTO campaigns (id, organization_id, name, channel, status, daily_target, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO campaign_members (campaign_id, user_id) VALUES (?, ?)',
  );
  const insertLead = db.prepare(
    `INSERT INTO leads (id, organization_id, campaign_id, assigned_user_id, full_name, phone,
       status, product_type, loan_amount_paise, city, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Bengaluru', ?, ?)`,
  );
  const leadsOf = new Map<DemoUserKey, SeededLead[]>();
  for (const campaign of DEMO_CAMPAIGNS) {
    const campaignId = randomUUID();
    const createdAt = clock.now - 20 * DAY;
    insertCampaign.run(
      campaignId,
      DEMO_ORG_ID,
      campaign.name,
      campaign.channel,
      campaign.status,
      campaign.dailyTarget,
      createdAt,
    );
    for (const [key, leads] of entries(campaign.leads)) {
      const userId = DEMO_USERS[key].id;
      insertMember.run(campaignId, userId);
      for (const lead of leads) {
        const [fullName, phone, status, product, amount] = lead;
        const id = randomUUID();
        insertLead.run(
          id,
          DEMO_ORG_ID,
          campaignId,
          userId,
          fullName,
          phone,
          status,
          product,
          paise(amount),
          createdAt,
          clock.now - 2 * DAY,
        );
        leadsOf.set(key, [...(leadsOf.get(key) ?? []), { id, campaignId, lead }]);
      }
    }
  }
  return leadsOf;
}

function leadOf(leadsOf: Map<DemoUserKey, SeededLead[]>, key: DemoUserKey, index: number) {
  const seeded = leadsOf.get(key)?.[index];
  if (!seeded) throw new Error(`demo data of ${key} names lead ${index}, which does not exist`);
  return seeded;
}

function seedCalls(db: Db, clock: SeedClock, leadsOf: Map<DemoUserKey, SeededLead[]>) {
  const insertCall = db.prepare(
    `INSERT INTO call_logs (id, organization_id, user_id, lead_id, campaign_id, direction, status,
       remote_number, remote_name, initiated_at, answered_at, ended_at, duration_sec)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const touchLead = db.prepare(
    'UPDATE leads SET last_contacted_at = MAX(COALESCE(last_contacted_at, 0), ?) WHERE id = ?',
  );
  for (const [key, calls] of entries(DEMO_CALLS)) {
    calls.forEach(([leadIndex, direction, status, talkSec, daysAgo], index) => {
      const { id, campaignId, lead } = leadOf(leadsOf, key, leadIndex);
      const startedAt =
        daysAgo === 0
          ? clock.earlierToday((index + 1) / (calls.length + 1))
          : clock.today.startMs - daysAgo * DAY + 11 * HOUR;
      const answeredAt = status === 'ANSWERED' ? startedAt + 8000 : null;
      const endedAt = (answeredAt ?? startedAt) + (talkSec + 25) * 1000;
      insertCall.run(
        randomUUID(),
        DEMO_ORG_ID,
        DEMO_USERS[key].id,
        id,
        campaignId,
        direction,
        status,
        lead[1],
        lead[0],
        startedAt,
        answeredAt,
        endedAt,
        talkSec,
      );
      touchLead.run(startedAt, id);
    });
  }
}

function seedFollowups(db: Db, clock: SeedClock, leadsOf: Map<DemoUserKey, SeededLead[]>) {
  const insert = db.prepare(
    `INSERT INTO followups (id, organization_id, user_id, lead_id, type, title, due_at, status,
       reminder, created_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [key, followups] of entries(DEMO_FOLLOWUPS)) {
    for (const [leadIndex, type, title, dueHour, done] of followups) {
      const dueAt = clock.today.startMs + dueHour * HOUR;
      insert.run(
        randomUUID(),
        DEMO_ORG_ID,
        DEMO_USERS[key].id,
        leadOf(leadsOf, key, leadIndex).id,
        type,
        title,
        dueAt,
        done ? 'DONE' : 'PENDING',
        type === 'CALL' ? 1 : 0,
        clock.now - 3 * DAY,
        done ? dueAt : null,
      );
    }
  }
}

export async function seedDemoData(ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const hashes = await Promise.all(
    Object.values(DEMO_USERS).map(() => hashPassword(ctx.settings.demoPassword)),
  );
  const now = ctx.now();
  const today = dayWindow(DEFAULT_TIME_ZONE, now);
  const clock: SeedClock = {
    now,
    today,
    earlierToday: (share) => today.startMs + Math.floor((now - today.startMs) * share),
  };
  db.transaction(() => {
    for (const table of ORG_TABLES) {
      db.prepare(`DELETE FROM ${table} WHERE organization_id = ?`).run(DEMO_ORG_ID);
    }
    db.prepare('DELETE FROM sms_codes').run();
    db.prepare('DELETE FROM sms_code_requests').run();
    seedOrganizationAndUsers(ctx, clock, hashes);
    seedTasks(ctx, clock);
    const leadsOf = seedCampaigns(db, clock);
    seedCalls(db, clock, leadsOf);
    seedFollowups(db, clock, leadsOf);
  })();
}

// Writes the demo organisation: replaces all of its data with a fresh working day around the demo
// centre, for the current date. Users keep their ids, so their sessions survive a reseed. Runs only
// in demo mode. A start never replaces a day already seeded: other server processes on the same
// database may be working on it.
import { randomBytes, randomUUID } from 'node:crypto';
import { hashPassword, type PasswordHash } from '../auth/passwords';
import type { ServerContext } from '../context';
import { taskDayOf } from '../field/calendarDay';
import { DEFAULT_TIME_ZONE } from '../organizations/organizationTimeZone';
import type { SqlDb } from '../storage/sqlDb';
import { seedCallingDemo } from './callingDemoSeed';
import {
  DEMO_ORG_ID,
  DEMO_ORG_NAME,
  DEMO_SIP,
  DEMO_TASKS,
  DEMO_TEAM,
  DEMO_USERS,
  type DemoUserKey,
} from './demoData';
import { paise } from './paise';
import { seedClock, type SeedClock } from './seedClock';

/** The advisory lock under which PostgreSQL processes seed, so that one seeds and the rest wait. */
const DEMO_SEED_LOCK_KEY = 7_284_913_002;
const HOUR = 3600_000;
const DAY = 24 * HOUR;

// A demo visit that collected took the whole EMI, or half of it.
const DEMO_COLLECTED_SHARE: Record<string, number> = { COLLECTED_FULL: 1, COLLECTED_PARTIAL: 0.5 };
// The demo users' own field records, photos before the uploads they name; deleting visits takes
// their check-outs, collections and promises with them, and a team its members. The demo's audit
// log goes with the changes it kept.
const USER_TABLES = ['visit_photos', 'uploads', 'location_pings', 'shifts', 'idempotency_records'];
const ORG_TABLES = [
  'audit_log',
  'teams',
  'visits',
  'call_logs',
  'followups',
  'leads',
  'campaigns',
  'tasks',
  'customers',
];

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

// The telephony side the server runs, when it runs one, is where the app must register.
function sipServerOf(ctx: ServerContext): [domain: string, wsUrl: string] {
  const running = ctx.telephony?.available ? ctx.telephony.stack : DEMO_SIP;
  return [running.domain, running.wsUrl];
}

async function seedOrganizationAndUsers(
  ctx: ServerContext,
  db: SqlDb,
  clock: SeedClock,
  hashes: PasswordHash[],
) {
  await db.run(
    `INSERT INTO organizations (id, name, time_zone, sip_domain, sip_ws_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, time_zone = excluded.time_zone,
       sip_domain = excluded.sip_domain, sip_ws_url = excluded.sip_ws_url,
       ping_interval_sec = NULL, geofence_radius_m = NULL, support_number = NULL`,
    [DEMO_ORG_ID, DEMO_ORG_NAME, DEFAULT_TIME_ZONE, ...sipServerOf(ctx), clock.now],
  );
  for (const [index, user] of Object.values(DEMO_USERS).entries()) {
    const hash = hashes[index];
    if (!hash) throw new Error('a demo user has no password hash');
    const sipSecret = user.sipUsername
      ? ctx.secrets.seal(randomBytes(18).toString('base64url'))
      : null;
    await db.run(
      `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile, email,
         password_salt, password_hash, module_calling, module_field, sip_username,
         sip_password_sealed, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET role = excluded.role, full_name = excluded.full_name,
         employee_code = excluded.employee_code, mobile = excluded.mobile, email = excluded.email,
         password_salt = excluded.password_salt, password_hash = excluded.password_hash,
         module_calling = excluded.module_calling, module_field = excluded.module_field,
         sip_username = excluded.sip_username,
         -- A reseed gives the demo's people back their demo password and an active account.
         deactivated_at = NULL, one_time_password_set_at = NULL,
         -- A reseed keeps a user's SIP secret: the running SIP server still holds its digest.
         sip_password_sealed = CASE
           WHEN users.sip_username IS NOT DISTINCT FROM excluded.sip_username
             AND users.sip_password_sealed IS NOT NULL
           THEN users.sip_password_sealed ELSE excluded.sip_password_sealed END`,
      [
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
      ],
    );
  }
}

async function seedTeam(db: SqlDb, clock: SeedClock) {
  const { id, name, supervisor, members } = DEMO_TEAM;
  await db.run(
    `INSERT INTO teams (id, organization_id, name, supervisor_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
    [id, DEMO_ORG_ID, name, DEMO_USERS[supervisor].id, clock.now],
  );
  for (const member of members) {
    await db.run('INSERT INTO team_members (team_id, user_id) VALUES (?, ?)', [
      id,
      DEMO_USERS[member].id,
    ]);
  }
}

async function seedTasks(ctx: ServerContext, db: SqlDb, clock: SeedClock) {
  const { settings } = ctx;
  for (const [key, tasks] of entries(DEMO_TASKS)) {
    const userId = DEMO_USERS[key].id;
    for (const [index, task] of tasks.entries()) {
      const [name, phone, ref, product, dpd, dues, address, north, east, ...rest] = task;
      const [status, priority, radius, instructions, visited] = rest;
      const at = position(settings.demoCenter, north, east);
      const emi = paise(dues / 6);
      const customerId = randomUUID();
      await db.run(
        `INSERT INTO customers (id, organization_id, full_name, phone_primary, external_ref,
           product_type, dpd, total_dues_paise, emi_amount_paise, bucket, last_payment_at, address,
           city, lat, lng)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Bengaluru', ?, ?)`,
        [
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
        ],
      );
      const taskId = randomUUID();
      const visitedAt = clock.earlierToday((index + 1) / (tasks.length + 2));
      const closed = status === 'COMPLETED' || status === 'FAILED';
      await db.run(
        `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date,
           sequence_no, status, priority, due_snapshot_paise, target_address, target_lat,
           target_lng, geofence_radius_m, instructions, created_at, completed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          taskId,
          DEMO_ORG_ID,
          userId,
          customerId,
          // Stored under the day the phone names its list by, so the list it asks for is never
          // empty.
          taskDayOf(clock.now),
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
        ],
      );
      if (status === 'IN_PROGRESS' || closed) {
        const checkoutAt = closed ? visitedAt : null;
        const visitId = randomUUID();
        await db.run(
          `INSERT INTO visits (id, organization_id, user_id, task_id, checkin_at, checkin_lat,
             checkin_lng, checkout_at, outcome)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [visitId, DEMO_ORG_ID, userId, taskId, visitedAt, at.lat, at.lng, checkoutAt, visited],
        );
        const visit = { id: visitId, userId, customerId, at: visitedAt };
        await seedVisitMoney(db, visit, visited, emi, taskDayOf(clock.now + DAY));
      }
    }
  }
}

/**
 * The money of a demo visit, as its check-out would have stored it: what it collected, already
 * approved by the demo supervisor, or what the customer promised and for which day.
 */
async function seedVisitMoney(
  db: SqlDb,
  visit: { id: string; userId: string; customerId: string; at: number },
  outcome: string | null,
  emi: number,
  promisedDate: string,
) {
  const collected = Math.round(emi * (DEMO_COLLECTED_SHARE[outcome ?? ''] ?? 0));
  if (collected > 0) {
    await db.run(
      `INSERT INTO collections (id, organization_id, user_id, client_uuid, visit_id, customer_id,
         amount_paise, payment_mode, status, collected_at, decided_at, decided_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'CASH', 'APPROVED', ?, ?, ?)`,
      [
        randomUUID(),
        DEMO_ORG_ID,
        visit.userId,
        randomUUID(),
        visit.id,
        visit.customerId,
        collected,
        visit.at,
        visit.at,
        DEMO_USERS[DEMO_TEAM.supervisor].id,
      ],
    );
  }
  if (outcome === 'PROMISE_TO_PAY') {
    await db.run(
      `INSERT INTO payment_promises (id, organization_id, user_id, visit_id, customer_id,
         amount_paise, promised_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        randomUUID(),
        DEMO_ORG_ID,
        visit.userId,
        visit.id,
        visit.customerId,
        emi,
        promisedDate,
        visit.at,
      ],
    );
  }
}

/**
 * `keepToday` (at start): leaves the data alone when today's demo tasks are already there, seeded
 * by an earlier start or by another process starting beside this one; a reset replaces them.
 */
export async function seedDemoData(
  ctx: ServerContext,
  { keepToday }: { keepToday: boolean },
): Promise<void> {
  const { db } = ctx;
  const hashes = await Promise.all(
    Object.values(DEMO_USERS).map(() => hashPassword(ctx.settings.demoPassword)),
  );
  const clock = seedClock(DEFAULT_TIME_ZONE, ctx.now());
  const uploads = await db.transaction(async (tx) => {
    // Held to the commit: a process that waited here then sees the day the other one seeded.
    if (tx.dialect === 'postgres') {
      await tx.get(`SELECT pg_advisory_xact_lock(${DEMO_SEED_LOCK_KEY})`);
    }
    if (keepToday) {
      const seeded = await tx.get(
        'SELECT 1 AS seeded FROM tasks WHERE organization_id = ? AND task_date = ? LIMIT 1',
        [DEMO_ORG_ID, taskDayOf(clock.now)],
      );
      if (seeded) return [];
    }
    const replaced = await tx.all<{ storage_key: string }>(
      'SELECT storage_key FROM uploads WHERE user_id IN (SELECT id FROM users WHERE organization_id = ?)',
      [DEMO_ORG_ID],
    );
    // Shifts, pings, photos and remembered answers go too, so that a reset starts a clean day.
    for (const table of USER_TABLES) {
      await tx.run(
        `DELETE FROM ${table} WHERE user_id IN (SELECT id FROM users WHERE organization_id = ?)`,
        [DEMO_ORG_ID],
      );
    }
    for (const table of ORG_TABLES) {
      await tx.run(`DELETE FROM ${table} WHERE organization_id = ?`, [DEMO_ORG_ID]);
    }
    await tx.run('DELETE FROM sms_codes');
    await tx.run('DELETE FROM simulated_sms');
    await tx.run('DELETE FROM limited_attempts');
    await seedOrganizationAndUsers(ctx, tx, clock, hashes);
    await seedTeam(tx, clock);
    await seedTasks(ctx, tx, clock);
    await seedCallingDemo(tx, clock);
    return replaced;
  });
  await ctx.uploads.remove(uploads.map((upload) => upload.storage_key));
}

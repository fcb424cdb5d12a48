// Demo data: one organisation with three field engineers and a supervisor, and a working day of
// tasks, campaigns, leads, calls and follow-ups around the demo centre. Seeding replaces the demo
// organisation's data (users keep their ids, so their sessions survive) and never runs outside
// demo mode.
import { randomBytes, randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/passwords';
import type { ServerContext } from '../context';
import { DEFAULT_TIME_ZONE } from '../organizations/organizationTimeZone';
import { dayWindow } from '../time/dayWindow';
import type { Role } from '../users/users';

export const DEMO_ORG_ID = '5f1c2a9e-0b7d-4c61-9a83-2e6f4d1b7c00';

interface DemoUser {
  id: string;
  role: Role;
  fullName: string;
  employeeCode: string;
  mobile: string;
  email: string;
  calling: boolean;
  field: boolean;
  sipUsername: string | null;
}

export const DEMO_USERS = {
  asha: {
    id: '0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c01',
    role: 'FIELD_ENGINEER',
    fullName: 'Asha Rao',
    employeeCode: 'FE-1001',
    mobile: '9876543210',
    email: 'asha.rao@tarvelo.demo',
    calling: true,
    field: true,
    sipUsername: 'fe1001',
  },
  vikram: {
    id: '0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c02',
    role: 'FIELD_ENGINEER',
    fullName: 'Vikram Singh Nair',
    employeeCode: 'FE-1002',
    mobile: '9876543211',
    email: 'vikram.nair@tarvelo.demo',
    calling: false,
    field: true,
    sipUsername: null,
  },
  priya: {
    id: '0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c03',
    role: 'FIELD_ENGINEER',
    fullName: 'Priya Menon',
    employeeCode: 'FE-1003',
    mobile: '9876543212',
    email: 'priya.menon@tarvelo.demo',
    calling: true,
    field: false,
    sipUsername: 'fe1003',
  },
  rohan: {
    id: '0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c10',
    role: 'SUPERVISOR',
    fullName: 'Rohan Kapoor',
    employeeCode: 'SUP-2001',
    mobile: '9876500000',
    email: 'rohan.kapoor@tarvelo.demo',
    calling: false,
    field: false,
    sipUsername: null,
  },
} satisfies Record<string, DemoUser>;

// The organisation's SIP server as the app should reach it; the telephony stack listens there.
const DEMO_SIP = { domain: 'sip.tarvelo.demo', wsUrl: 'ws://127.0.0.1:5066/ws' };

const HOUR = 3600_000;
const DAY = 24 * HOUR;

interface DemoCustomer {
  name: string;
  phone: string;
  ref: string;
  product: string;
  dpd: number;
  dues: number;
  emi: number;
  bucket: string;
  address: string;
  /** Metres north and east of the demo centre. */
  at: [number, number];
}

interface DemoTask {
  customer: DemoCustomer;
  status: 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';
  priority: 'NORMAL' | 'HIGH' | 'CRITICAL';
  radius: number | null;
  instructions: string | null;
  /** Outcome of the visit already made today, if any. */
  visit: string | null;
}

const customer = (
  name: string,
  phone: string,
  ref: string,
  product: string,
  dpd: number,
  dues: number,
  address: string,
  at: [number, number],
): DemoCustomer => ({
  name,
  phone,
  ref,
  product,
  dpd,
  dues,
  emi: Math.round(dues / 6),
  bucket: dpd > 90 ? 'NPA' : dpd > 60 ? 'SMA-2' : dpd > 30 ? 'SMA-1' : 'SMA-0',
  address,
  at,
});

const TASKS: Record<'asha' | 'vikram', DemoTask[]> = {
  asha: [
    {
      customer: customer(
        'Ramesh Kumar',
        '9845012345',
        'LN-40021',
        'Two-wheeler loan',
        45,
        18500,
        '14, 3rd Cross, Indiranagar, Bengaluru',
        [40, 25],
      ),
      status: 'COMPLETED',
      priority: 'NORMAL',
      radius: 150,
      instructions: null,
      visit: 'PROMISE_TO_PAY',
    },
    {
      customer: customer(
        'Lakshmi Narayan',
        '9880123456',
        'LN-40022',
        'Personal loan',
        72,
        64200,
        '221, 12th Main, HAL 2nd Stage, Bengaluru',
        [-90, 60],
      ),
      status: 'IN_PROGRESS',
      priority: 'HIGH',
      radius: 150,
      instructions: 'Customer asked for a visit after 11 am.',
      visit: null,
    },
    {
      customer: customer(
        'Mohammed Irfan',
        '9900234567',
        'LN-40023',
        'Consumer durable loan',
        120,
        23900,
        '7, Wheeler Road, Cox Town, Bengaluru',
        [650, -420],
      ),
      status: 'PENDING',
      priority: 'CRITICAL',
      radius: null,
      instructions: 'Collect at least the overdue EMI.',
      visit: null,
    },
    {
      customer: customer(
        'Sunita Devi',
        '9731345678',
        'LN-40024',
        'Gold loan',
        18,
        9800,
        '3, 1st Main, Domlur, Bengaluru',
        [-1200, 900],
      ),
      status: 'PENDING',
      priority: 'NORMAL',
      radius: 200,
      instructions: null,
      visit: null,
    },
    {
      customer: customer(
        'Karthik Reddy',
        '9620456789',
        'LN-40025',
        'Personal loan',
        95,
        112000,
        '48, 80 Feet Road, Koramangala, Bengaluru',
        [-2100, -300],
      ),
      status: 'FAILED',
      priority: 'HIGH',
      radius: 150,
      instructions: null,
      visit: 'CUSTOMER_NOT_AVAILABLE',
    },
  ],
  vikram: [
    {
      customer: customer(
        'Anita Sharma',
        '9448567890',
        'LN-50031',
        'Two-wheeler loan',
        33,
        14700,
        '19, MG Road, Ashok Nagar, Bengaluru',
        [120, -80],
      ),
      status: 'COMPLETED',
      priority: 'NORMAL',
      radius: 150,
      instructions: null,
      visit: 'COLLECTED_FULL',
    },
    {
      customer: customer(
        'Suresh Gowda',
        '9986678901',
        'LN-50032',
        'Tractor loan',
        64,
        86500,
        '5, Residency Road, Shanthala Nagar, Bengaluru',
        [-300, 210],
      ),
      status: 'COMPLETED',
      priority: 'HIGH',
      radius: 150,
      instructions: null,
      visit: 'COLLECTED_PARTIAL',
    },
    {
      customer: customer(
        'Fatima Begum',
        '9535789012',
        'LN-50033',
        'Personal loan',
        150,
        47300,
        '62, Hosur Road, Wilson Garden, Bengaluru',
        [-1800, 400],
      ),
      status: 'PENDING',
      priority: 'CRITICAL',
      radius: 150,
      instructions: 'Second visit: bring the settlement letter.',
      visit: null,
    },
    {
      customer: customer(
        'Prakash Hegde',
        '9741890123',
        'LN-50034',
        'Business loan',
        27,
        158000,
        '11, Cunningham Road, Vasanth Nagar, Bengaluru',
        [1500, -650],
      ),
      status: 'PENDING',
      priority: 'NORMAL',
      radius: null,
      instructions: null,
      visit: null,
    },
  ],
};

interface DemoLead {
  name: string;
  phone: string;
  status: string;
  product: string;
  amount: number;
  city: string;
}

const lead = (
  name: string,
  phone: string,
  status: string,
  product: string,
  amount: number,
): DemoLead => ({
  name,
  phone,
  status,
  product,
  amount,
  city: 'Bengaluru',
});

const CAMPAIGNS = [
  {
    key: 'early',
    name: 'Bengaluru Early Bucket',
    channel: 'VOICE',
    status: 'ACTIVE',
    dailyTarget: 40,
    leads: {
      asha: [
        lead('Deepak Joshi', '9845100001', 'NEW', 'Personal loan', 85000),
        lead('Meera Iyer', '9845100002', 'CONTACTED', 'Credit card', 42000),
        lead('Arjun Patil', '9845100003', 'FOLLOW_UP', 'Two-wheeler loan', 61000),
        lead('Kavya Shetty', '9845100004', 'INTERESTED', 'Personal loan', 150000),
      ],
      priya: [
        lead('Naveen Rao', '9845100011', 'NEW', 'Consumer durable loan', 27000),
        lead('Shalini Das', '9845100012', 'FOLLOW_UP', 'Personal loan', 98000),
        lead('Imran Khan', '9845100013', 'CONVERTED', 'Gold loan', 55000),
      ],
    },
  },
  {
    key: 'festive',
    name: 'Festive Recovery Drive',
    channel: 'MIXED',
    status: 'PAUSED',
    dailyTarget: null,
    leads: {
      asha: [
        lead('Rekha Pillai', '9845100021', 'NEW', 'Credit card', 36000),
        lead('Gopal Krishna', '9845100022', 'NOT_REACHABLE', 'Personal loan', 73000),
      ],
    },
  },
  {
    key: 'renewals',
    name: 'Personal Loan Renewals',
    channel: 'VOICE',
    status: 'ACTIVE',
    dailyTarget: 25,
    leads: {
      priya: [
        lead('Sneha Kulkarni', '9845100031', 'NEW', 'Personal loan', 200000),
        lead('Varun Bhat', '9845100032', 'NEW', 'Personal loan', 120000),
        lead('Pooja Hegde', '9845100033', 'CONTACTED', 'Personal loan', 175000),
        lead('Rahul Verma', '9845100034', 'FOLLOW_UP', 'Personal loan', 90000),
      ],
    },
  },
] as const;

interface DemoCall {
  /** Index into the user's leads, in campaign order. */
  lead: number;
  direction: 'OUTBOUND' | 'INBOUND';
  status: string;
  talkSec: number;
  daysAgo: number;
}

const CALLS: Record<'asha' | 'priya', DemoCall[]> = {
  asha: [
    { lead: 1, direction: 'OUTBOUND', status: 'ANSWERED', talkSec: 184, daysAgo: 0 },
    { lead: 2, direction: 'OUTBOUND', status: 'NO_ANSWER', talkSec: 0, daysAgo: 0 },
    { lead: 3, direction: 'OUTBOUND', status: 'ANSWERED', talkSec: 312, daysAgo: 0 },
    { lead: 1, direction: 'INBOUND', status: 'ANSWERED', talkSec: 95, daysAgo: 0 },
    { lead: 5, direction: 'OUTBOUND', status: 'BUSY', talkSec: 0, daysAgo: 1 },
  ],
  priya: [
    { lead: 0, direction: 'OUTBOUND', status: 'ANSWERED', talkSec: 142, daysAgo: 0 },
    { lead: 1, direction: 'OUTBOUND', status: 'ANSWERED', talkSec: 260, daysAgo: 0 },
    { lead: 1, direction: 'OUTBOUND', status: 'BUSY', talkSec: 0, daysAgo: 0 },
    { lead: 5, direction: 'OUTBOUND', status: 'ANSWERED', talkSec: 75, daysAgo: 0 },
    { lead: 6, direction: 'OUTBOUND', status: 'NO_ANSWER', talkSec: 0, daysAgo: 0 },
    { lead: 4, direction: 'INBOUND', status: 'NO_ANSWER', talkSec: 0, daysAgo: 0 },
    { lead: 2, direction: 'OUTBOUND', status: 'ANSWERED', talkSec: 410, daysAgo: 3 },
  ],
};

interface DemoFollowup {
  lead: number;
  type: 'CALL' | 'VISIT' | 'DOCUMENT' | 'PAYMENT';
  title: string;
  /** Hours from the start of today. */
  dueHour: number;
  done: boolean;
}

const FOLLOWUPS: Record<'asha' | 'priya', DemoFollowup[]> = {
  asha: [
    { lead: 2, type: 'CALL', title: 'Call back about the revised EMI', dueHour: -6, done: false },
    { lead: 3, type: 'DOCUMENT', title: 'Collect salary slips', dueHour: 17, done: false },
    {
      lead: 1,
      type: 'PAYMENT',
      title: 'Confirm the promised payment',
      dueHour: 24 + 11,
      done: false,
    },
  ],
  priya: [
    { lead: 1, type: 'CALL', title: 'Discuss the settlement offer', dueHour: -20, done: false },
    {
      lead: 6,
      type: 'CALL',
      title: 'Call after the customer returns from travel',
      dueHour: 15,
      done: false,
    },
    { lead: 5, type: 'PAYMENT', title: 'Check the renewal fee payment', dueHour: 18, done: false },
    { lead: 4, type: 'VISIT', title: 'Arrange a branch visit', dueHour: 3 * 24 + 10, done: false },
    { lead: 0, type: 'CALL', title: 'Welcome call', dueHour: -30, done: true },
  ],
};

function offsetPosition(
  center: { lat: number; lng: number },
  [north, east]: [number, number],
): { lat: number; lng: number } {
  const metresPerDegree = 111_320;
  return {
    lat: center.lat + north / metresPerDegree,
    lng: center.lng + east / (metresPerDegree * Math.cos((center.lat * Math.PI) / 180)),
  };
}

const paise = (rupees: number): number => Math.round(rupees * 100);

export async function seedDemoData(ctx: ServerContext): Promise<void> {
  const { db, settings } = ctx;
  const users = Object.values(DEMO_USERS) as DemoUser[];
  const hashes = await Promise.all(users.map(() => hashPassword(settings.demoPassword)));
  const now = ctx.now();
  const today = dayWindow(DEFAULT_TIME_ZONE, now);
  // Events "earlier today" lie between midnight and now, so that none of them is in the future.
  const earlierToday = (share: number): number =>
    today.startMs + Math.floor((now - today.startMs) * share);

  db.transaction(() => {
    for (const table of [
      'visits',
      'call_logs',
      'followups',
      'leads',
      'campaigns',
      'tasks',
      'customers',
    ]) {
      db.prepare(`DELETE FROM ${table} WHERE organization_id = ?`).run(DEMO_ORG_ID);
    }
    db.prepare('DELETE FROM sms_codes').run();
    db.prepare('DELETE FROM sms_code_requests').run();

    db.prepare(
      `INSERT INTO organizations (id, name, time_zone, sip_domain, sip_ws_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, time_zone = excluded.time_zone,
         sip_domain = excluded.sip_domain, sip_ws_url = excluded.sip_ws_url`,
    ).run(
      DEMO_ORG_ID,
      'Tarvelo Demo Finance',
      DEFAULT_TIME_ZONE,
      DEMO_SIP.domain,
      DEMO_SIP.wsUrl,
      now,
    );

    const upsertUser = db.prepare(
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
    users.forEach((user, index) => {
      const hash = hashes[index];
      if (!hash) throw new Error('missing password hash');
      const sipSecret = user.sipUsername
        ? ctx.secrets.seal(randomBytes(18).toString('base64url'))
        : null;
      upsertUser.run(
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
        now,
      );
    });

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
    for (const [key, tasks] of Object.entries(TASKS)) {
      const userId = DEMO_USERS[key as keyof typeof TASKS].id;
      tasks.forEach((task, index) => {
        const c = task.customer;
        const position = offsetPosition(settings.demoCenter, c.at);
        const customerId = randomUUID();
        insertCustomer.run(
          customerId,
          DEMO_ORG_ID,
          c.name,
          c.phone,
          c.ref,
          c.product,
          c.dpd,
          paise(c.dues),
          paise(c.emi),
          c.bucket,
          now - (c.dpd + 12) * DAY,
          c.address,
          position.lat,
          position.lng,
        );
        const taskId = randomUUID();
        const visitedAt = earlierToday((index + 1) / (tasks.length + 2));
        const closed = task.status === 'COMPLETED' || task.status === 'FAILED';
        insertTask.run(
          taskId,
          DEMO_ORG_ID,
          userId,
          customerId,
          today.date,
          index + 1,
          task.status,
          task.priority,
          paise(c.emi),
          c.address,
          position.lat,
          position.lng,
          task.radius,
          task.instructions,
          today.startMs,
          task.status === 'COMPLETED' ? visitedAt : null,
        );
        if (task.status === 'IN_PROGRESS' || closed) {
          insertVisit.run(
            randomUUID(),
            DEMO_ORG_ID,
            userId,
            taskId,
            visitedAt,
            position.lat,
            position.lng,
            closed ? visitedAt : null,
            task.visit,
          );
        }
      });
    }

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
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const leadsOf: Record<string, { id: string; campaignId: string; lead: DemoLead }[]> = {};
    for (const campaign of CAMPAIGNS) {
      const campaignId = randomUUID();
      insertCampaign.run(
        campaignId,
        DEMO_ORG_ID,
        campaign.name,
        campaign.channel,
        campaign.status,
        campaign.dailyTarget,
        now - 20 * DAY,
      );
      for (const [key, leads] of Object.entries(campaign.leads)) {
        const userId = DEMO_USERS[key as keyof typeof DEMO_USERS].id;
        insertMember.run(campaignId, userId);
        for (const item of leads as readonly DemoLead[]) {
          const leadId = randomUUID();
          insertLead.run(
            leadId,
            DEMO_ORG_ID,
            campaignId,
            userId,
            item.name,
            item.phone,
            item.status,
            item.product,
            paise(item.amount),
            item.city,
            now - 20 * DAY,
            now - 2 * DAY,
          );
          (leadsOf[key] ??= []).push({ id: leadId, campaignId, lead: item });
        }
      }
    }

    const insertCall = db.prepare(
      `INSERT INTO call_logs (id, organization_id, user_id, lead_id, campaign_id, direction, status,
         remote_number, remote_name, initiated_at, answered_at, ended_at, duration_sec)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const touchLead = db.prepare(
      'UPDATE leads SET last_contacted_at = MAX(COALESCE(last_contacted_at, 0), ?) WHERE id = ?',
    );
    for (const [key, calls] of Object.entries(CALLS)) {
      const userId = DEMO_USERS[key as keyof typeof CALLS].id;
      calls.forEach((call, index) => {
        const target = leadsOf[key]?.[call.lead];
        if (!target) throw new Error(`demo call of ${key} names a missing lead`);
        const startedAt =
          call.daysAgo === 0
            ? earlierToday((index + 1) / (calls.length + 1))
            : today.startMs - call.daysAgo * DAY + 11 * HOUR;
        const answeredAt = call.status === 'ANSWERED' ? startedAt + 8000 : null;
        insertCall.run(
          randomUUID(),
          DEMO_ORG_ID,
          userId,
          target.id,
          target.campaignId,
          call.direction,
          call.status,
          target.lead.phone,
          target.lead.name,
          startedAt,
          answeredAt,
          (answeredAt ?? startedAt) + (call.talkSec + 25) * 1000,
          call.talkSec,
        );
        touchLead.run(startedAt, target.id);
      });
    }

    const insertFollowup = db.prepare(
      `INSERT INTO followups (id, organization_id, user_id, lead_id, type, title, due_at, status,
         reminder, created_at, completed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [key, followups] of Object.entries(FOLLOWUPS)) {
      const userId = DEMO_USERS[key as keyof typeof FOLLOWUPS].id;
      for (const item of followups) {
        const target = leadsOf[key]?.[item.lead];
        if (!target) throw new Error(`demo follow-up of ${key} names a missing lead`);
        const dueAt = today.startMs + item.dueHour * HOUR;
        insertFollowup.run(
          randomUUID(),
          DEMO_ORG_ID,
          userId,
          target.id,
          item.type,
          item.title,
          dueAt,
          item.done ? 'DONE' : 'PENDING',
          item.type === 'CALL' ? 1 : 0,
          now - 3 * DAY,
          item.done ? dueAt : null,
        );
      }
    }
  })();
}

// Writes the demo organisation's calling side: its calling rules, campaigns with scripts and
// leads, calls, lead history, follow-ups and visit requests. Runs inside the demo seed's
// transaction, after the old data is gone and the customers exist; never outside demo mode.
import { randomUUID } from 'node:crypto';
import { DEFAULT_TIME_ZONE } from '../organizations/organizationTimeZone';
import type { Db } from '../storage/openDatabase';
import { dayWindow } from '../time/dayWindow';
import {
  DEMO_CALLING_POLICY,
  DEMO_CALLS,
  DEMO_CAMPAIGNS,
  DEMO_FOLLOWUPS,
  DEMO_INTERACTIONS,
  DEMO_VISIT_REQUESTS,
} from './callingDemoData';
import { DEMO_ORG_ID, DEMO_USERS, type DemoUserKey } from './demoData';
import { paise } from './paise';
import type { SeedClock } from './seedClock';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface SeededLead {
  id: string;
  campaignId: string;
  fullName: string;
  phone: string;
}

/** The seeded leads, keyed by "{user key}:{full name}". */
type SeededLeads = Map<string, SeededLead>;

const entries = <T>(table: Partial<Record<DemoUserKey, T[]>>) =>
  Object.entries(table) as [DemoUserKey, T[]][];

const nullIfEmpty = (text: string | undefined) => text || null;

function leadNamed(leads: SeededLeads, key: DemoUserKey, name: string): SeededLead {
  const seeded = leads.get(`${key}:${name}`);
  if (!seeded) throw new Error(`demo data of ${key} names the lead ${name}, which does not exist`);
  return seeded;
}

/** Today's events spread over the hours so far; earlier days' events around late morning. */
function instant(clock: SeedClock, daysAgo: number, index: number, count: number): number {
  if (daysAgo === 0) return clock.earlierToday((index + 1) / (count + 1));
  return clock.today.startMs - daysAgo * DAY + 10 * HOUR + index * 7 * MINUTE;
}

function seedCampaigns(db: Db, clock: SeedClock): SeededLeads {
  const insertCampaign = db.prepare(
    `INSERT INTO campaigns (id, organization_id, name, channel, status, daily_target, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertScript = db.prepare(
    'INSERT INTO campaign_scripts (campaign_id, script) VALUES (?, ?)',
  );
  const insertMember = db.prepare(
    'INSERT INTO campaign_members (campaign_id, user_id) VALUES (?, ?)',
  );
  // A lead whose number is a customer's of this organisation is that customer, so the lead's
  // history shows the customer's field visits.
  const insertLead = db.prepare(
    `INSERT INTO leads (id, organization_id, campaign_id, assigned_user_id, customer_id, full_name,
       phone, status, product_type, loan_amount_paise, city, do_not_contact, created_at,
       updated_at)
     VALUES ($id, $org, $campaign, $user,
       (SELECT id FROM customers WHERE organization_id = $org AND phone_primary = $phone LIMIT 1),
       $name, $phone, $status, $product, $amount, $city, $dnc, $createdAt, $updatedAt)`,
  );
  const insertDetails = db.prepare(
    `INSERT INTO lead_details (lead_id, external_ref, monthly_income_paise, occupation, company,
       source, address, phone_alt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const leads: SeededLeads = new Map();
  DEMO_CAMPAIGNS.forEach((campaign, index) => {
    const campaignId = randomUUID();
    const createdAt = clock.now - (20 + 10 * index) * DAY;
    insertCampaign.run(
      campaignId,
      DEMO_ORG_ID,
      campaign.name,
      campaign.channel,
      campaign.status,
      campaign.dailyTarget,
      createdAt,
    );
    if (campaign.script) insertScript.run(campaignId, campaign.script);
    for (const [key, campaignLeads] of entries(campaign.leads)) {
      insertMember.run(campaignId, DEMO_USERS[key].id);
      for (const lead of campaignLeads) {
        const id = randomUUID();
        const { details } = lead;
        insertLead.run({
          id,
          org: DEMO_ORG_ID,
          campaign: campaignId,
          user: DEMO_USERS[key].id,
          name: lead.fullName,
          phone: lead.phone,
          status: lead.status,
          product: lead.product,
          amount: paise(lead.loanAmount),
          city: lead.city,
          dnc: details.doNotContact ? 1 : 0,
          createdAt,
          updatedAt: clock.now - 2 * DAY,
        });
        insertDetails.run(
          id,
          lead.ref,
          details.monthlyIncome === undefined ? null : paise(details.monthlyIncome),
          nullIfEmpty(details.occupation),
          nullIfEmpty(details.company),
          nullIfEmpty(details.source),
          nullIfEmpty(details.address),
          nullIfEmpty(details.phoneAlt),
        );
        leads.set(`${key}:${lead.fullName}`, {
          id,
          campaignId,
          fullName: lead.fullName,
          phone: lead.phone,
        });
      }
    }
  });
  return leads;
}

function seedCalls(db: Db, clock: SeedClock, leads: SeededLeads) {
  const insertCall = db.prepare(
    `INSERT INTO call_logs (id, organization_id, user_id, lead_id, campaign_id, direction, status,
       remote_number, remote_name, initiated_at, answered_at, ended_at, duration_sec, end_cause)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const touchLead = db.prepare(
    'UPDATE leads SET last_contacted_at = MAX(COALESCE(last_contacted_at, 0), ?) WHERE id = ?',
  );
  for (const [key, calls] of entries(DEMO_CALLS)) {
    calls.forEach(([name, direction, status, talkSec, daysAgo, endCause], index) => {
      const lead = leadNamed(leads, key, name);
      const startedAt = instant(clock, daysAgo, index, calls.length);
      const answeredAt = status === 'ANSWERED' ? startedAt + 8000 : null;
      // A call last seen initiated or ringing never reported its end.
      const open = status === 'INITIATED' || status === 'RINGING';
      const endedAt = open ? null : (answeredAt ?? startedAt) + (talkSec + 25) * 1000;
      insertCall.run(
        randomUUID(),
        DEMO_ORG_ID,
        DEMO_USERS[key].id,
        lead.id,
        lead.campaignId,
        direction,
        status,
        lead.phone,
        lead.fullName,
        startedAt,
        answeredAt,
        endedAt,
        talkSec,
        endCause,
      );
      touchLead.run(startedAt, lead.id);
    });
  }
}

function seedInteractions(db: Db, clock: SeedClock, leads: SeededLeads) {
  const insert = db.prepare(
    `INSERT INTO lead_interactions (id, organization_id, lead_id, user_id, type, disposition,
       notes, occurred_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [key, interactions] of entries(DEMO_INTERACTIONS)) {
    interactions.forEach(([name, type, disposition, notes, daysAgo, byCampaign], index) => {
      const at = instant(clock, daysAgo, index, interactions.length);
      const userId = byCampaign ? null : DEMO_USERS[key].id;
      insert.run(
        randomUUID(),
        DEMO_ORG_ID,
        leadNamed(leads, key, name).id,
        userId,
        type,
        disposition,
        notes,
        at,
        at,
      );
    });
  }
}

function seedFollowups(db: Db, clock: SeedClock, leads: SeededLeads) {
  const insert = db.prepare(
    `INSERT INTO followups (id, organization_id, user_id, lead_id, type, title, notes, due_at,
       status, reminder, created_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [key, followups] of entries(DEMO_FOLLOWUPS)) {
    for (const [name, type, title, dueHour, done, notes] of followups) {
      const dueAt = clock.today.startMs + dueHour * HOUR;
      insert.run(
        randomUUID(),
        DEMO_ORG_ID,
        DEMO_USERS[key].id,
        leadNamed(leads, key, name).id,
        type,
        title,
        notes,
        dueAt,
        done ? 'DONE' : 'PENDING',
        type === 'CALL' ? 1 : 0,
        clock.now - 3 * DAY,
        done ? dueAt : null,
      );
    }
  }
}

function seedVisitRequests(db: Db, clock: SeedClock, leads: SeededLeads) {
  const insertRequest = db.prepare(
    `INSERT INTO visit_requests (id, organization_id, lead_id, user_id, reason, preferred_date,
       status, requested_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertInteraction = db.prepare(
    `INSERT INTO lead_interactions (id, organization_id, lead_id, user_id, type, notes,
       occurred_at, created_at)
     VALUES (?, ?, ?, ?, 'VISIT_REQUEST', ?, ?, ?)`,
  );
  for (const [key, requests] of entries(DEMO_VISIT_REQUESTS)) {
    requests.forEach(([name, reason, preferredInDays, status, daysAgo], index) => {
      const leadId = leadNamed(leads, key, name).id;
      const userId = DEMO_USERS[key].id;
      const at = instant(clock, daysAgo, index, requests.length);
      const preferredDate =
        preferredInDays === null
          ? null
          : dayWindow(DEFAULT_TIME_ZONE, clock.today.startMs + preferredInDays * DAY + HOUR).date;
      insertRequest.run(
        randomUUID(),
        DEMO_ORG_ID,
        leadId,
        userId,
        reason,
        preferredDate,
        status,
        at,
        status === 'PENDING' ? null : at + 4 * HOUR,
      );
      insertInteraction.run(randomUUID(), DEMO_ORG_ID, leadId, userId, reason, at, at);
    });
  }
}

export function seedCallingDemo(db: Db, clock: SeedClock): void {
  db.prepare(
    `INSERT INTO calling_policies (organization_id, shift_required, caller_id) VALUES (?, ?, ?)
     ON CONFLICT (organization_id) DO UPDATE SET shift_required = excluded.shift_required,
       caller_id = excluded.caller_id`,
  ).run(DEMO_ORG_ID, DEMO_CALLING_POLICY.shiftRequired ? 1 : 0, DEMO_CALLING_POLICY.callerId);
  const leads = seedCampaigns(db, clock);
  seedCalls(db, clock, leads);
  seedInteractions(db, clock, leads);
  seedFollowups(db, clock, leads);
  seedVisitRequests(db, clock, leads);
}

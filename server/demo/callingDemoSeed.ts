// Writes the demo organisation's calling side: its calling rules, campaigns with scripts and
// leads, calls, lead history, follow-ups and visit requests. Runs inside the demo seed's
// transaction, after the old data is gone and the customers exist; never outside demo mode.
import { randomUUID } from 'node:crypto';
import { touchLead } from '../leads/leadRecords';
import { DEFAULT_TIME_ZONE } from '../organizations/organizationTimeZone';
import type { SqlDb } from '../storage/sqlDb';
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

/**
 * All clock arithmetic below is in milliseconds, and DAY is a fixed 24 hours, not a calendar day.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * What later steps need to attach rows to a lead: the two ids made while seeding, and the name and
 * number that are copied onto each call.
 */
interface SeededLead {
  id: string;
  campaignId: string;
  fullName: string;
  phone: string;
}

/** The seeded leads, keyed by "{user key}:{full name}". */
type SeededLeads = Map<string, SeededLead>;

/**
 * Object.entries types its keys as plain strings; the cast restores DemoUserKey so that
 * DEMO_USERS[key] type-checks. Users absent from a table are simply not visited.
 */
const entries = <T>(table: Partial<Record<DemoUserKey, T[]>>) =>
  Object.entries(table) as [DemoUserKey, T[]][];

/**
 * Uses || and not ??, so that an empty string becomes null as well as undefined.
 */
const nullIfEmpty = (text: string | undefined) => text || null;

/**
 * Throws on an unknown name instead of returning undefined, so a typo in the data tables stops the
 * seeding before a row without its lead is written. The user key is part of the lookup: naming
 * another user's lead fails too.
 */
function leadNamed(leads: SeededLeads, key: DemoUserKey, name: string): SeededLead {
  const seeded = leads.get(`${key}:${name}`);
  if (!seeded) throw new Error(`demo data of ${key} names the lead ${name}, which does not exist`);
  return seeded;
}

/** Today's events spread over the hours so far; earlier days' events around late morning. */
function instant(clock: SeedClock, daysAgo: number, index: number, count: number): number {
  // The fraction stays strictly between 0 and 1: with 12 entries, index 0 gives 1/13 and index 11
  // gives 12/13. The count covers the user's whole list, older days included.
  if (daysAgo === 0) return clock.earlierToday((index + 1) / (count + 1));
  // Entries are seven minutes apart by index, so a later entry for the same day is also later in
  // time. Index 11 at 6 days ago gives 11:17 on that day. An index of 120 or more would run past
  // midnight into the next day.
  return clock.today.startMs - daysAgo * DAY + 10 * HOUR + index * 7 * MINUTE;
}

/**
 * Inserts parents before children: the campaign, then its script and members, then each lead and
 * its details. The returned map is the only way the later steps learn the random ids.
 */
async function seedCampaigns(db: SqlDb, clock: SeedClock): Promise<SeededLeads> {
  // A lead whose number is a customer's of this organisation is that customer, so the lead's
  // history shows the customer's field visits.
  const leads: SeededLeads = new Map();
  for (const [index, campaign] of DEMO_CAMPAIGNS.entries()) {
    const campaignId = randomUUID();
    // Gives 20 days for index 0 and 70 for index 5. The campaign's leads share this time, which
    // stays well before their updatedAt of two days ago.
    const createdAt = clock.now - (20 + 10 * index) * DAY;
    await db.run(
      `INSERT INTO campaigns (id, organization_id, name, channel, status, daily_target, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        campaignId,
        DEMO_ORG_ID,
        campaign.name,
        campaign.channel,
        campaign.status,
        campaign.dailyTarget,
        createdAt,
      ],
    );
    if (campaign.script)
      await db.run('INSERT INTO campaign_scripts (campaign_id, script) VALUES (?, ?)', [
        campaignId,
        campaign.script,
      ]);
    // One membership per user and campaign, inserted outside the lead loop so that several leads
    // do not repeat it.
    for (const [key, campaignLeads] of entries(campaign.leads)) {
      await db.run('INSERT INTO campaign_members (campaign_id, user_id) VALUES (?, ?)', [
        campaignId,
        DEMO_USERS[key].id,
      ]);
      for (const lead of campaignLeads) {
        const id = randomUUID();
        const { details } = lead;
        // Named parameters let $org and $phone serve both the customer lookup and the lead's own
        // columns. Without a matching customer the subquery yields null and the lead is stored
        // unlinked; LIMIT 1 keeps it to a single value if several customers share the number.
        await db.run(
          `INSERT INTO leads (id, organization_id, campaign_id, assigned_user_id, customer_id,
             full_name, phone, status, product_type, loan_amount_paise, city, do_not_contact,
             created_at, updated_at)
           VALUES ($id, $org, $campaign, $user,
             (SELECT id FROM customers WHERE organization_id = $org AND phone_primary = $phone
               LIMIT 1),
             $name, $phone, $status, $product, $amount, $city, $dnc, $createdAt, $updatedAt)`,
          {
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
          },
        );
        // The income is compared with undefined, so that a 0 would still be stored as an amount.
        await db.run(
          `INSERT INTO lead_details (lead_id, external_ref, monthly_income_paise, occupation,
             company, source, address, phone_alt)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            lead.ref,
            details.monthlyIncome === undefined ? null : paise(details.monthlyIncome),
            nullIfEmpty(details.occupation),
            nullIfEmpty(details.company),
            nullIfEmpty(details.source),
            nullIfEmpty(details.address),
            nullIfEmpty(details.phoneAlt),
          ],
        );
        // The key must have the same form as the one leadNamed builds.
        leads.set(`${key}:${lead.fullName}`, {
          id,
          campaignId,
          fullName: lead.fullName,
          phone: lead.phone,
        });
      }
    }
  }
  return leads;
}

/**
 * Needs the finished lead map, since each call copies the lead's id, campaign, number and name.
 */
async function seedCalls(db: SqlDb, clock: SeedClock, leads: SeededLeads) {
  for (const [key, calls] of entries(DEMO_CALLS)) {
    for (const [index, [name, direction, status, talkSec, daysAgo, endCause]] of calls.entries()) {
      const lead = leadNamed(leads, key, name);
      const startedAt = instant(clock, daysAgo, index, calls.length);
      // Eight seconds of ringing before the answer; other statuses have no answer time.
      const answeredAt = status === 'ANSWERED' ? startedAt + 8000 : null;
      // A call last seen initiated or ringing never reported its end.
      const open = status === 'INITIATED' || status === 'RINGING';
      // An unanswered call with talkSec 0 ends 25 seconds after it started. An open call keeps
      // null, and duration_sec is stored from talkSec itself, not computed from these times.
      const endedAt = open ? null : (answeredAt ?? startedAt) + (talkSec + 25) * 1000;
      await db.run(
        `INSERT INTO call_logs (id, organization_id, user_id, lead_id, campaign_id, direction,
           status, remote_number, remote_name, initiated_at, answered_at, ended_at, duration_sec,
           end_cause)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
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
        ],
      );
      // Passes the call's own start time. The lists run from recent to older days, so these times
      // do not rise from one call to the next.
      await touchLead(db, lead.id, startedAt);
    }
  }
}

async function seedInteractions(db: SqlDb, clock: SeedClock, leads: SeededLeads) {
  for (const [key, interactions] of entries(DEMO_INTERACTIONS)) {
    for (const [index, entry] of interactions.entries()) {
      const [name, type, disposition, notes, daysAgo, byCampaign] = entry;
      const at = instant(clock, daysAgo, index, interactions.length);
      // A null user marks what the campaign sent itself; the key is still used below to find the
      // lead.
      const userId = byCampaign ? null : DEMO_USERS[key].id;
      await db.run(
        `INSERT INTO lead_interactions (id, organization_id, lead_id, user_id, type, disposition,
           notes, occurred_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          randomUUID(),
          DEMO_ORG_ID,
          leadNamed(leads, key, name).id,
          userId,
          type,
          disposition,
          notes,
          at,
          at,
        ],
      );
    }
  }
}

async function seedFollowups(db: SqlDb, clock: SeedClock, leads: SeededLeads) {
  for (const [key, followups] of entries(DEMO_FOLLOWUPS)) {
    for (const [name, type, title, dueHour, done, notes] of followups) {
      // A dueHour of 35 gives 11:00 tomorrow, and -6 gives 18:00 yesterday.
      const dueAt = clock.today.startMs + dueHour * HOUR;
      // Only CALL follow-ups get a reminder. completed_at is filled exactly when the status is
      // DONE.
      await db.run(
        `INSERT INTO followups (id, organization_id, user_id, lead_id, type, title, notes, due_at,
           status, reminder, created_at, completed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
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
        ],
      );
    }
  }
}

async function seedVisitRequests(db: SqlDb, clock: SeedClock, leads: SeededLeads) {
  for (const [key, requests] of entries(DEMO_VISIT_REQUESTS)) {
    for (const [index, [name, reason, preferredInDays, status, daysAgo]] of requests.entries()) {
      const leadId = leadNamed(leads, key, name).id;
      const userId = DEMO_USERS[key].id;
      const at = instant(clock, daysAgo, index, requests.length);
      // The extra hour puts the instant inside the wanted day and not on its boundary: 1 day ahead
      // becomes 01:00 tomorrow, from which dayWindow takes the date.
      const preferredDate =
        preferredInDays === null
          ? null
          : dayWindow(DEFAULT_TIME_ZONE, clock.today.startMs + preferredInDays * DAY + HOUR).date;
      await db.run(
        `INSERT INTO visit_requests (id, organization_id, lead_id, user_id, reason, preferred_date,
           status, requested_at, decided_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          randomUUID(),
          DEMO_ORG_ID,
          leadId,
          userId,
          reason,
          preferredDate,
          status,
          at,
          status === 'PENDING' ? null : at + 4 * HOUR,
        ],
      );
      // Mirrors the request in the lead's history with the same reason and time, so the two rows
      // agree.
      await db.run(
        `INSERT INTO lead_interactions (id, organization_id, lead_id, user_id, type, notes,
           occurred_at, created_at)
         VALUES (?, ?, ?, ?, 'VISIT_REQUEST', ?, ?, ?)`,
        [randomUUID(), DEMO_ORG_ID, leadId, userId, reason, at, at],
      );
    }
  }
}

/**
 * The awaits run one after another on purpose of order: seedCampaigns must finish first, because
 * the other four steps look their leads up in its map.
 */
export async function seedCallingDemo(db: SqlDb, clock: SeedClock): Promise<void> {
  // An upsert, so a policy row already present for the organisation is overwritten instead of
  // causing a conflict.
  await db.run(
    `INSERT INTO calling_policies (organization_id, shift_required, caller_id) VALUES (?, ?, ?)
     ON CONFLICT (organization_id) DO UPDATE SET shift_required = excluded.shift_required,
       caller_id = excluded.caller_id`,
    [DEMO_ORG_ID, DEMO_CALLING_POLICY.shiftRequired ? 1 : 0, DEMO_CALLING_POLICY.callerId],
  );
  const leads = await seedCampaigns(db, clock);
  await seedCalls(db, clock, leads);
  await seedInteractions(db, clock, leads);
  await seedFollowups(db, clock, leads);
  await seedVisitRequests(db, clock, leads);
}

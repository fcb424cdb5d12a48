// Reading and writing campaigns as the dashboard plans them: the campaign with its members and
// its progress counted from the stored leads, calls and dispositions, and the campaign's fields
// as checked from a request. Every read is bounded to the caller's organisation.
import { HttpError, validationFailed } from '../http/httpError';
import { DISPOSITIONS, type Disposition } from '../leads/leadStatuses';
import type { SqlDb } from '../storage/sqlDb';
import type { DayWindow } from '../time/dayWindow';
import type { CampaignPlan, CreateCampaignBody } from './campaignPlanSchemas';

interface CampaignRow {
  id: string;
  name: string;
  channel: CampaignPlan['channel'];
  status: CampaignPlan['status'];
  starts_on: string | null;
  ends_on: string | null;
  daily_target: number | null;
  total: number;
  contacted: number;
  unassigned: number;
  dnc: number;
  made: number;
  answered: number;
  today: number;
}

interface MemberRow {
  campaign_id: string;
  id: string;
  full_name: string;
  employee_code: string;
}

interface DispositionRow {
  campaign_id: string;
  disposition: string;
  n: number;
}

// The organisation's campaigns, or the one named, as a subquery on campaigns_organization.
const CAMPAIGN_IDS = `SELECT id FROM campaigns
  WHERE organization_id = $org AND (CAST($campaign AS TEXT) IS NULL OR id = $campaign)`;

// Figures counted once for the whole list, each table read once on its campaign index and
// grouped by campaign: a count per campaign and figure would read a campaign's leads and calls
// once per figure.
const CAMPAIGNS_SQL = `
SELECT c.id, c.name, c.channel, c.status, c.starts_on, c.ends_on, c.daily_target,
  COALESCE(l.total, 0) AS total, COALESCE(l.contacted, 0) AS contacted,
  COALESCE(l.unassigned, 0) AS unassigned, COALESCE(l.dnc, 0) AS dnc,
  COALESCE(k.made, 0) AS made, COALESCE(k.answered, 0) AS answered, COALESCE(k.today, 0) AS today
FROM campaigns c
LEFT JOIN (
  SELECT campaign_id, COUNT(*) AS total,
    SUM(CASE WHEN status <> 'NEW' THEN 1 ELSE 0 END) AS contacted,
    SUM(CASE WHEN assigned_user_id IS NULL THEN 1 ELSE 0 END) AS unassigned,
    SUM(CASE WHEN do_not_contact = 1 THEN 1 ELSE 0 END) AS dnc
  FROM leads WHERE campaign_id IN (${CAMPAIGN_IDS})
  GROUP BY campaign_id) l ON l.campaign_id = c.id
LEFT JOIN (
  SELECT campaign_id, COUNT(*) AS made,
    SUM(CASE WHEN answered_at IS NOT NULL THEN 1 ELSE 0 END) AS answered,
    SUM(CASE WHEN initiated_at >= $start AND initiated_at < $end THEN 1 ELSE 0 END) AS today
  FROM call_logs WHERE campaign_id IN (${CAMPAIGN_IDS}) AND direction = 'OUTBOUND'
  GROUP BY campaign_id) k ON k.campaign_id = c.id
WHERE c.organization_id = $org AND (CAST($campaign AS TEXT) IS NULL OR c.id = $campaign)
ORDER BY CASE c.status WHEN 'ACTIVE' THEN 0 WHEN 'PAUSED' THEN 1 ELSE 2 END, c.name, c.id`;

const MEMBERS_SQL = `
SELECT m.campaign_id, u.id, u.full_name, u.employee_code
FROM campaign_members m
JOIN campaigns c ON c.id = m.campaign_id
JOIN users u ON u.id = m.user_id
WHERE c.organization_id = $org AND (CAST($campaign AS TEXT) IS NULL OR c.id = $campaign)
ORDER BY u.full_name, u.id`;

/**
 * The disposition last recorded on each lead (a later time, or the later id at the same time),
 * as a condition on the interaction `i`.
 */
export const LAST_DISPOSITION_OF_LEAD = `i.type = 'DISPOSITION' AND NOT EXISTS (
  SELECT 1 FROM lead_interactions j WHERE j.lead_id = i.lead_id AND j.type = 'DISPOSITION'
    AND (j.occurred_at > i.occurred_at OR (j.occurred_at = i.occurred_at AND j.id > i.id)))`;

// One campaign's: from the campaign to its leads, each step on an index.
const CAMPAIGN_DISPOSITIONS_SQL = `
SELECT l.campaign_id, i.disposition, COUNT(*) AS n
FROM campaigns c
JOIN leads l ON l.campaign_id = c.id
JOIN lead_interactions i ON i.lead_id = l.id
WHERE c.organization_id = $org AND l.organization_id = $org AND c.id = $campaign
  AND ${LAST_DISPOSITION_OF_LEAD}
GROUP BY l.campaign_id, i.disposition`;

// Every campaign's: from the organisation's dispositions to their leads, so that a lead never
// called costs nothing (CROSS JOIN keeps SQLite's order; PostgreSQL reads it as a join).
const ORGANISATION_DISPOSITIONS_SQL = `
SELECT l.campaign_id, i.disposition, COUNT(*) AS n
FROM lead_interactions i CROSS JOIN leads l
WHERE i.organization_id = $org AND i.type = 'DISPOSITION' AND l.id = i.lead_id
  AND l.organization_id = $org AND l.campaign_id IN (${CAMPAIGN_IDS})
  AND ${LAST_DISPOSITION_OF_LEAD}
GROUP BY l.campaign_id, i.disposition`;

const noDispositions = () =>
  Object.fromEntries(DISPOSITIONS.map((code) => [code, 0])) as Record<Disposition, number>;

/** The organisation's campaigns, or the one named, with members and progress. */
export async function campaignPlans(
  db: SqlDb,
  organizationId: string,
  today: DayWindow,
  campaignId: string | null = null,
): Promise<CampaignPlan[]> {
  const scope = { org: organizationId, campaign: campaignId };
  const rows = await db.all<CampaignRow>(CAMPAIGNS_SQL, {
    ...scope,
    start: today.startMs,
    end: today.endMs,
  });
  const members = await db.all<MemberRow>(MEMBERS_SQL, scope);
  const dispositions = await db.all<DispositionRow>(
    campaignId === null ? ORGANISATION_DISPOSITIONS_SQL : CAMPAIGN_DISPOSITIONS_SQL,
    scope,
  );
  const countsOf = new Map<string, Record<Disposition, number>>();
  for (const d of dispositions) {
    const counts = countsOf.get(d.campaign_id) ?? noDispositions();
    countsOf.set(d.campaign_id, counts);
    if (d.disposition in counts) counts[d.disposition as Disposition] = Number(d.n);
  }
  const membersOf = new Map<string, MemberRow[]>();
  for (const m of members) {
    const list = membersOf.get(m.campaign_id) ?? [];
    membersOf.set(m.campaign_id, list);
    list.push(m);
  }
  return rows.map((row) => {
    const counts = countsOf.get(row.id) ?? noDispositions();
    return {
      id: row.id,
      name: row.name,
      channel: row.channel,
      status: row.status,
      startsOn: row.starts_on,
      endsOn: row.ends_on,
      dailyTarget: row.daily_target,
      members: (membersOf.get(row.id) ?? []).map((m) => ({
        id: m.id,
        fullName: m.full_name,
        employeeCode: m.employee_code,
      })),
      progress: {
        leads: {
          total: Number(row.total),
          contacted: Number(row.contacted),
          unassigned: Number(row.unassigned),
          doNotContact: Number(row.dnc),
        },
        dispositions: counts,
        calls: { made: Number(row.made), answered: Number(row.answered), today: Number(row.today) },
      },
    };
  });
}

export async function campaignPlan(
  db: SqlDb,
  organizationId: string,
  today: DayWindow,
  campaignId: string,
): Promise<CampaignPlan> {
  const [plan] = await campaignPlans(db, organizationId, today, campaignId);
  if (!plan) {
    throw new HttpError(404, 'CAMPAIGN_NOT_FOUND', 'This campaign does not exist.');
  }
  return plan;
}

export type CampaignFields = Omit<CreateCampaignBody, 'clientUuid' | 'memberIds'>;

/** The fields as stored: a trimmed name, days in order, a target of one call or more. */
export function checkedCampaignFields(fields: CampaignFields): CampaignFields {
  const name = fields.name.trim();
  if (name === '') throw validationFailed('name', 'Give the campaign a name.');
  if (fields.startsOn && fields.endsOn && fields.endsOn < fields.startsOn) {
    throw validationFailed('endsOn', 'The end date must be on or after the start date.');
  }
  if (fields.dailyTarget !== null && (fields.dailyTarget < 1 || fields.dailyTarget > 100_000)) {
    throw validationFailed('dailyTarget', 'Choose a daily target from 1 to 100000 calls.');
  }
  return { ...fields, name };
}

const COLUMNS: Record<keyof CampaignFields, string> = {
  name: 'name',
  channel: 'channel',
  status: 'status',
  startsOn: 'starts_on',
  endsOn: 'ends_on',
  dailyTarget: 'daily_target',
};

export async function insertCampaign(
  tx: SqlDb,
  id: string,
  organizationId: string,
  fields: CampaignFields,
  now: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO campaigns (id, organization_id, name, channel, status, starts_on, ends_on,
       daily_target, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      organizationId,
      fields.name,
      fields.channel,
      fields.status,
      fields.startsOn,
      fields.endsOn,
      fields.dailyTarget,
      now,
    ],
  );
}

export async function updateCampaign(
  tx: SqlDb,
  id: string,
  change: Partial<CampaignFields>,
): Promise<void> {
  const names = Object.keys(change) as (keyof CampaignFields)[];
  if (names.length === 0) return;
  await tx.run(
    `UPDATE campaigns SET ${names.map((name) => `${COLUMNS[name]} = ?`).join(', ')} WHERE id = ?`,
    [...names.map((name) => change[name] ?? null), id],
  );
}

/** Makes the caller's team's part of the members exactly `memberIds`; others stay members. */
export async function setTeamMembers(
  tx: SqlDb,
  campaignId: string,
  teamIds: ReadonlySet<string>,
  memberIds: readonly string[],
): Promise<void> {
  const current = await tx.all<{ user_id: string }>(
    'SELECT user_id FROM campaign_members WHERE campaign_id = ?',
    [campaignId],
  );
  const wanted = new Set(memberIds);
  for (const { user_id } of current) {
    if (teamIds.has(user_id) && !wanted.has(user_id)) {
      await tx.run('DELETE FROM campaign_members WHERE campaign_id = ? AND user_id = ?', [
        campaignId,
        user_id,
      ]);
    }
  }
  for (const userId of wanted) await addMember(tx, campaignId, userId);
}

export async function addMember(tx: SqlDb, campaignId: string, userId: string): Promise<void> {
  await tx.run(
    'INSERT INTO campaign_members (campaign_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    [campaignId, userId],
  );
}

/** Refuses a campaign id that is not one of the organisation's. */
export async function requireCampaign(
  db: SqlDb,
  organizationId: string,
  campaignId: string,
): Promise<void> {
  const row = await db.get(
    'SELECT 1 AS found FROM campaigns WHERE id = ? AND organization_id = ?',
    [campaignId, organizationId],
  );
  if (!row) throw new HttpError(404, 'CAMPAIGN_NOT_FOUND', 'This campaign does not exist.');
}

// A campaign's leads as a supervisor sees them: those no one has and those of the caller's team
// (for an admin, of every engineer of the organisation). A lead of another team is not found,
// as if it did not exist; so is a lead of another campaign or organisation.
import { HttpError } from '../http/httpError';
import { amountText } from '../leads/amountText';
import { isoOrNull } from '../leads/timeText';
import type { SqlDb, SqlValue } from '../storage/sqlDb';
import { TEAM_ENGINEER_IDS_SQL } from '../team/teamMembers';
import type { UserRow } from '../users/users';
import { LAST_DISPOSITION_OF_LEAD } from './campaignPlans';
import type { CampaignLead } from './campaignPlanSchemas';

interface CampaignLeadRow {
  id: string;
  full_name: string;
  phone: string;
  status: CampaignLead['status'];
  external_ref: string | null;
  product_type: string | null;
  loan_amount_paise: number | null;
  city: string | null;
  do_not_contact: number;
  assigned_user_id: string | null;
  engineer_name: string | null;
  engineer_code: string | null;
  last_contacted_at: number | null;
  calls_made: number;
  last_disposition: CampaignLead['lastDisposition'];
}

export interface CampaignLeadFilter {
  status: string | null;
  /** An engineer's id, "none" for leads no one has, or null for all. */
  engineerId: string | null;
  doNotContact: boolean | null;
}

// Its first three parameters: the campaign, the organisation and the viewer.
const IN_REACH = `FROM leads l
LEFT JOIN lead_details d ON d.lead_id = l.id
LEFT JOIN users u ON u.id = l.assigned_user_id
WHERE l.campaign_id = ? AND l.organization_id = ?
  AND (l.assigned_user_id IS NULL OR l.assigned_user_id IN (${TEAM_ENGINEER_IDS_SQL}))`;

const LEAD_COLUMNS = `l.id, l.full_name, l.phone, l.status, d.external_ref, l.product_type,
  l.loan_amount_paise, l.city, l.do_not_contact, l.assigned_user_id,
  u.full_name AS engineer_name, u.employee_code AS engineer_code, l.last_contacted_at,
  (SELECT COUNT(*) FROM call_logs k WHERE k.lead_id = l.id AND k.direction = 'OUTBOUND')
    AS calls_made,
  (SELECT i.disposition FROM lead_interactions i WHERE i.lead_id = l.id
     AND ${LAST_DISPOSITION_OF_LEAD}) AS last_disposition`;

function filterSql(filter: CampaignLeadFilter): { sql: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  if (filter.status !== null) {
    parts.push('l.status = ?');
    params.push(filter.status);
  }
  if (filter.engineerId === 'none') parts.push('l.assigned_user_id IS NULL');
  else if (filter.engineerId !== null) {
    parts.push('l.assigned_user_id = ?');
    params.push(filter.engineerId);
  }
  if (filter.doNotContact !== null) {
    parts.push('l.do_not_contact = ?');
    params.push(filter.doNotContact ? 1 : 0);
  }
  return { sql: parts.map((part) => ` AND ${part}`).join(''), params };
}

function campaignLeadOf(row: CampaignLeadRow): CampaignLead {
  return {
    id: row.id,
    fullName: row.full_name,
    phone: row.phone,
    status: row.status,
    externalRef: row.external_ref,
    productType: row.product_type,
    loanAmount: amountText(row.loan_amount_paise),
    city: row.city,
    doNotContact: row.do_not_contact === 1,
    engineer:
      row.assigned_user_id === null
        ? null
        : {
            id: row.assigned_user_id,
            fullName: row.engineer_name ?? '',
            employeeCode: row.engineer_code ?? '',
          },
    lastContactedAt: isoOrNull(row.last_contacted_at),
    callsMade: Number(row.calls_made),
    lastDisposition: row.last_disposition,
  };
}

/** One page of the campaign's leads by name, and how many match the filter in all. */
export async function campaignLeadPage(
  db: SqlDb,
  viewer: UserRow,
  campaignId: string,
  filter: CampaignLeadFilter,
  page: { page: number; pageSize: number },
): Promise<{ leads: CampaignLead[]; total: number }> {
  const scope = [campaignId, viewer.organization_id, viewer.id];
  const where = filterSql(filter);
  const rows = await db.all<CampaignLeadRow>(
    `SELECT ${LEAD_COLUMNS} ${IN_REACH}${where.sql} ORDER BY l.full_name, l.id LIMIT ? OFFSET ?`,
    [...scope, ...where.params, page.pageSize, (page.page - 1) * page.pageSize],
  );
  const counted = await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${IN_REACH}${where.sql}`, [
    ...scope,
    ...where.params,
  ]);
  return { leads: rows.map(campaignLeadOf), total: Number(counted?.n ?? 0) };
}

/** At most this many ids go into one IN list. */
const ID_CHUNK = 500;

/** The named leads of the campaign, as the viewer may change them; a 404 names one not found. */
export async function reachableLeads(
  db: SqlDb,
  viewer: UserRow,
  campaignId: string,
  leadIds: readonly string[],
): Promise<Map<string, CampaignLead>> {
  const found = new Map<string, CampaignLead>();
  for (let at = 0; at < leadIds.length; at += ID_CHUNK) {
    const chunk = leadIds.slice(at, at + ID_CHUNK);
    const rows = await db.all<CampaignLeadRow>(
      `SELECT ${LEAD_COLUMNS} ${IN_REACH} AND l.id IN (${chunk.map(() => '?').join(', ')})`,
      [campaignId, viewer.organization_id, viewer.id, ...chunk],
    );
    for (const row of rows) found.set(row.id, campaignLeadOf(row));
  }
  const missing = leadIds.find((id) => !found.has(id));
  if (missing !== undefined) {
    throw new HttpError(
      404,
      'LEAD_NOT_FOUND',
      'A chosen lead is not in this campaign or not in your reach.',
      { leadId: missing },
    );
  }
  return found;
}

/**
 * Gives the lead to the engineer, with the follow-ups still due on it: the engineer who had it can
 * no longer open it, so its call-backs are the new holder's to make.
 */
export async function assignLead(
  tx: SqlDb,
  leadId: string,
  engineerId: string,
  now: number,
): Promise<void> {
  await tx.run('UPDATE leads SET assigned_user_id = ?, updated_at = ? WHERE id = ?', [
    engineerId,
    now,
    leadId,
  ]);
  await tx.run("UPDATE followups SET user_id = ? WHERE lead_id = ? AND status = 'PENDING'", [
    engineerId,
    leadId,
  ]);
}

export async function setDoNotContact(
  tx: SqlDb,
  leadId: string,
  doNotContact: boolean,
  now: number,
): Promise<void> {
  await tx.run('UPDATE leads SET do_not_contact = ?, updated_at = ? WHERE id = ?', [
    doNotContact ? 1 : 0,
    now,
    leadId,
  ]);
}

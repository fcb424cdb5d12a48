// Reading leads as the app sees them, and marking when one was last called. Every read is bounded
// to the signed-in user's own leads: a lead assigned to someone else is indistinguishable from one
// that does not exist.
import { HttpError } from '../http/httpError';
import {
  answerOf,
  COUNT,
  FLAG,
  ID,
  named,
  NULLABLE_AMOUNT,
  NULLABLE_ID,
  NULLABLE_TEXT,
  TEXT,
} from '../http/schemas';
import { containsPattern, phoneDigits } from '../storage/searchPatterns';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';
import { amountText } from './amountText';
import { LEAD_STATUS } from './leadStatuses';
import { NULLABLE_INSTANT } from './schemaParts';
import { isoOrNull } from './timeText';

export interface LeadRow {
  id: string;
  organization_id: string;
  campaign_id: string | null;
  customer_id: string | null;
  full_name: string;
  phone: string;
  status: string;
  product_type: string | null;
  loan_amount_paise: number | null;
  city: string | null;
  do_not_contact: number;
  last_contacted_at: number | null;
  campaign_name: string | null;
  external_ref: string | null;
  next_followup_at: number | null;
  call_attempts: number;
}

interface LeadDetailRow extends LeadRow {
  script: string | null;
  monthly_income_paise: number | null;
  occupation: string | null;
  company: string | null;
  source: string | null;
  address: string | null;
  phone_alt: string | null;
}

export interface LeadFilter {
  status: string | null;
  campaignId: string | null;
  q: string | null;
}

/** At most this many leads are listed; the app filters and searches on the server. */
const LEAD_LIST_LIMIT = 200;

const LEAD_COLUMNS = `
  l.id, l.organization_id, l.campaign_id, l.customer_id, l.full_name, l.phone, l.status,
  l.product_type, l.loan_amount_paise, l.city, l.do_not_contact, l.last_contacted_at,
  c.name AS campaign_name, d.external_ref, n.due_at AS next_followup_at,
  COALESCE(a.calls, 0) AS call_attempts`;

/**
 * The leads `leadIds` (a subquery or a value) names, with their outgoing calls and their soonest
 * follow-up: each counted in one grouped pass over an index for all of them, never once per lead.
 */
const leadSource = (leadIds: string) => `
  FROM leads l
  LEFT JOIN campaigns c ON c.id = l.campaign_id
  LEFT JOIN lead_details d ON d.lead_id = l.id
  LEFT JOIN campaign_scripts s ON s.campaign_id = l.campaign_id
  LEFT JOIN (SELECT k.lead_id, COUNT(*) AS calls FROM call_logs k
     WHERE k.direction = 'OUTBOUND' AND k.lead_id IN (${leadIds})
     GROUP BY k.lead_id) a ON a.lead_id = l.id
  LEFT JOIN (SELECT f.lead_id, MIN(f.due_at) AS due_at FROM followups f
     WHERE f.user_id = $user AND f.status = 'PENDING' AND f.lead_id IN (${leadIds})
     GROUP BY f.lead_id) n ON n.lead_id = l.id
  WHERE l.assigned_user_id = $user AND l.organization_id = $org`;

const OWN_LEAD_IDS =
  'SELECT id FROM leads WHERE assigned_user_id = $user AND organization_id = $org';

// Work order: leads with a follow-up due soonest, then leads never called, then the longest
// since their last contact. The search ignores case through LOWER, as not every engine's LIKE does.
const LIST_SQL = `SELECT ${LEAD_COLUMNS} ${leadSource(OWN_LEAD_IDS)}
  AND (CAST($status AS TEXT) IS NULL OR l.status = $status)
  AND (CAST($campaign AS TEXT) IS NULL OR l.campaign_id = $campaign)
  AND (CAST($pattern AS TEXT) IS NULL
    OR LOWER(l.full_name) LIKE LOWER($pattern) ESCAPE '\\'
    OR LOWER(d.external_ref) LIKE LOWER($pattern) ESCAPE '\\'
    OR (CAST($digits AS TEXT) IS NOT NULL AND (l.phone LIKE $digits OR d.phone_alt LIKE $digits)))
  ORDER BY next_followup_at NULLS LAST, l.last_contacted_at NULLS FIRST, l.full_name
  LIMIT ${LEAD_LIST_LIMIT}`;

const DETAIL_SQL = `SELECT ${LEAD_COLUMNS}, s.script, d.monthly_income_paise, d.occupation,
  d.company, d.source, d.address, d.phone_alt ${leadSource('$id')} AND l.id = $id`;

export function listLeads(db: SqlDb, user: UserRow, filter: LeadFilter): Promise<LeadRow[]> {
  return db.all<LeadRow>(LIST_SQL, {
    user: user.id,
    org: user.organization_id,
    status: filter.status,
    campaign: filter.campaignId,
    pattern: filter.q === null ? null : containsPattern(filter.q),
    digits: filter.q === null ? null : phoneDigits(filter.q),
  });
}

export async function findOwnedLead(
  db: SqlDb,
  user: UserRow,
  leadId: string,
): Promise<LeadDetailRow> {
  const row = await db.get<LeadDetailRow>(DETAIL_SQL, {
    user: user.id,
    org: user.organization_id,
    id: leadId,
  });
  if (!row) throw new HttpError(404, 'LEAD_NOT_FOUND', 'This lead does not exist or is not yours.');
  return row;
}

/** Records a call to the lead at `at`, unless a later one is recorded already. */
export async function touchLead(db: SqlDb, leadId: string, at: number): Promise<void> {
  await db.run(
    `UPDATE leads SET last_contacted_at = CASE WHEN COALESCE(last_contacted_at, 0) > $at
       THEN COALESCE(last_contacted_at, 0) ELSE $at END
     WHERE id = $id`,
    { at, id: leadId },
  );
}

const LEAD_SUMMARY_MEMBERS = {
  id: ID,
  fullName: TEXT,
  phone: TEXT,
  status: LEAD_STATUS,
  campaignId: NULLABLE_ID,
  campaignName: NULLABLE_TEXT,
  externalRef: NULLABLE_TEXT,
  // Empty rather than null, as the list shows them.
  productType: TEXT,
  loanAmount: NULLABLE_AMOUNT,
  city: TEXT,
  callAttempts: COUNT,
  doNotContact: FLAG,
  lastContactedAt: NULLABLE_INSTANT,
  nextFollowupAt: NULLABLE_INSTANT,
};

/** A lead as `leadSummary` answers it. */
export const LEAD_SUMMARY = named('LeadSummary', answerOf(LEAD_SUMMARY_MEMBERS));

/** A lead as `leadDetail` answers it. */
export const LEAD_DETAIL = named(
  'LeadDetail',
  answerOf({
    ...LEAD_SUMMARY_MEMBERS,
    script: NULLABLE_TEXT,
    monthlyIncome: NULLABLE_AMOUNT,
    occupation: NULLABLE_TEXT,
    company: NULLABLE_TEXT,
    source: NULLABLE_TEXT,
    address: NULLABLE_TEXT,
    phoneAlt: NULLABLE_TEXT,
  }),
);

export function leadSummary(row: LeadRow) {
  return {
    id: row.id,
    fullName: row.full_name,
    phone: row.phone,
    status: row.status,
    campaignId: row.campaign_id,
    campaignName: row.campaign_name,
    externalRef: row.external_ref,
    productType: row.product_type ?? '',
    loanAmount: amountText(row.loan_amount_paise),
    city: row.city ?? '',
    callAttempts: row.call_attempts,
    doNotContact: row.do_not_contact === 1,
    lastContactedAt: isoOrNull(row.last_contacted_at),
    nextFollowupAt: isoOrNull(row.next_followup_at),
  };
}

export function leadDetail(row: LeadDetailRow) {
  return {
    ...leadSummary(row),
    script: row.script,
    monthlyIncome: amountText(row.monthly_income_paise),
    occupation: row.occupation,
    company: row.company,
    source: row.source,
    address: row.address,
    phoneAlt: row.phone_alt,
  };
}

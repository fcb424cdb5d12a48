// A campaign's leads from a CSV file: every row read and checked against the campaign's stored
// leads and the caller's team, then all of them stored in the caller's transaction, or none while
// any row is bad. An engineer named by employee code is given the lead and joins the campaign.
import { randomUUID } from 'node:crypto';
import { mobileCell, rupeesCell, textCell } from '../imports/cellReaders';
import {
  optionalColumn,
  readCsv,
  requiredColumn,
  type CsvReport,
  type ImportError,
  type RowValues,
} from '../imports/readCsv';
import type { SqlDb, SqlValue } from '../storage/sqlDb';
import { codeKey, engineersByCode } from '../team/engineersByCode';
import type { UserRow } from '../users/users';
import { addMember } from './campaignPlans';

export const LEAD_COLUMNS = {
  fullName: requiredColumn('name', textCell(120)),
  phone: requiredColumn('phone', mobileCell),
  externalRef: requiredColumn('external id', textCell(64)),
  product: optionalColumn('product', textCell(80)),
  loanAmount: optionalColumn('loan amount', rupeesCell),
  city: optionalColumn('city', textCell(80)),
  engineer: optionalColumn('engineer', textCell(64)),
};

type LeadRowValues = RowValues<typeof LEAD_COLUMNS>;

export interface PlannedLead {
  values: LeadRowValues;
  engineerId: string | null;
}

/** The external ids of the campaign's stored leads, compared without regard to case. */
async function storedExternalRefs(tx: SqlDb, campaignId: string): Promise<Set<string>> {
  const rows = await tx.all<{ external_ref: string }>(
    `SELECT d.external_ref FROM lead_details d JOIN leads l ON l.id = d.lead_id
     WHERE l.campaign_id = ? AND d.external_ref IS NOT NULL`,
    [campaignId],
  );
  return new Set(rows.map((row) => codeKey(row.external_ref)));
}

export interface CheckedLeadImport {
  report: CsvReport<LeadRowValues>;
  planned: PlannedLead[];
}

/** Reads the file and checks each row that read well against the campaign and the team. */
export async function checkLeadImport(
  tx: SqlDb,
  viewer: UserRow,
  campaignId: string,
  csv: string,
): Promise<CheckedLeadImport> {
  const read = readCsv(csv, LEAD_COLUMNS, { uniqueKey: 'externalRef' });
  if (read.rows.length === 0) return { report: read, planned: [] };
  const engineerOf = await engineersByCode(tx, viewer, 'calling');
  const stored = await storedExternalRefs(tx, campaignId);
  const errors: ImportError[] = [];
  const rows: typeof read.rows = [];
  const planned: PlannedLead[] = [];
  for (const entry of read.rows) {
    const faults: ImportError[] = [];
    if (stored.has(codeKey(entry.values.externalRef))) {
      faults.push({
        row: entry.row,
        column: LEAD_COLUMNS.externalRef.header,
        message: `The campaign already has a lead with the external id "${entry.values.externalRef}".`,
      });
    }
    let engineerId: string | null = null;
    if (entry.values.engineer !== null) {
      const engineer = engineerOf(entry.values.engineer);
      if (typeof engineer === 'string') {
        faults.push({ row: entry.row, column: LEAD_COLUMNS.engineer.header, message: engineer });
      } else engineerId = engineer.id;
    }
    if (faults.length > 0) errors.push(...faults);
    else {
      rows.push(entry);
      planned.push({ values: entry.values, engineerId });
    }
  }
  // Faults in the order of the file, whichever check found them.
  const allErrors = [...read.errors, ...errors].sort((a, b) => a.row - b.row);
  return { report: { rowCount: read.rowCount, rows, errors: allErrors }, planned };
}

/** Rows per INSERT: well within both engines' limits on parameters. */
const CHUNK = 500;

async function insertRows(tx: SqlDb, head: string, width: number, rows: SqlValue[][]) {
  for (let at = 0; at < rows.length; at += CHUNK) {
    const chunk = rows.slice(at, at + CHUNK);
    const tuple = `(${Array.from({ length: width }, () => '?').join(', ')})`;
    await tx.run(`${head} VALUES ${chunk.map(() => tuple).join(', ')}`, chunk.flat());
  }
}

/** Stores every planned lead; answers how many went to each engineer, for the audit log. */
export async function storeLeadImport(
  tx: SqlDb,
  organizationId: string,
  campaignId: string,
  planned: readonly PlannedLead[],
  now: number,
): Promise<{ leads: number; assigned: Record<string, number> }> {
  const ids = planned.map(() => randomUUID());
  await insertRows(
    tx,
    `INSERT INTO leads (id, organization_id, campaign_id, assigned_user_id, full_name, phone,
       status, product_type, loan_amount_paise, city, created_at, updated_at)`,
    12,
    planned.map(({ values, engineerId }, i) => [
      ids[i]!,
      organizationId,
      campaignId,
      engineerId,
      values.fullName,
      values.phone,
      'NEW',
      values.product,
      values.loanAmount,
      values.city,
      now,
      now,
    ]),
  );
  await insertRows(
    tx,
    'INSERT INTO lead_details (lead_id, external_ref)',
    2,
    planned.map(({ values }, i) => [ids[i]!, values.externalRef]),
  );
  const assigned: Record<string, number> = {};
  for (const { engineerId } of planned) {
    if (engineerId !== null) assigned[engineerId] = (assigned[engineerId] ?? 0) + 1;
  }
  for (const engineerId of Object.keys(assigned)) await addMember(tx, campaignId, engineerId);
  return { leads: planned.length, assigned };
}

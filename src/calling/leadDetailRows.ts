// The label and value rows of a lead's "Lead Details" card: three always shown, the others only
// when they hold something (an amount of 0 holds nothing).
import { money, prettyPhone } from '../api/format';
import type { LeadRecord } from './leadDetailApi';

export interface DetailRow {
  label: string;
  value: string;
  /** How many lines the value may take before it is cut; undefined: as many as it needs. */
  lines: number | undefined;
}

const textOf = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value).trim();

// What would show as ₹0 holds nothing: zero itself, and a text that is no amount at all.
function amountOf(value: string | number | null | undefined): string {
  const rupees = money(value);
  return rupees === '0' ? '' : `₹${rupees}`;
}

export function leadDetailRows(lead: LeadRecord): DetailRow[] {
  const phoneAlt = textOf(lead.phoneAlt);
  const rows: [label: string, value: string, always: boolean][] = [
    ['Reference', textOf(lead.externalRef), true],
    ['Campaign', textOf(lead.campaignName), true],
    ['Product', textOf(lead.productType), false],
    ['Loan Amount', amountOf(lead.loanAmount), false],
    ['Monthly Income', amountOf(lead.monthlyIncome), false],
    ['Occupation', textOf(lead.occupation), false],
    ['Company', textOf(lead.company), false],
    ['Source', textOf(lead.source), false],
    ['Address', textOf(lead.address), false],
    ['Alt. Number', phoneAlt && prettyPhone(phoneAlt), false],
    ['Call Attempts', String(Number(lead.callAttempts) || 0), true],
  ];
  return (
    rows
      .filter(([, value, always]) => always || value !== '')
      // A row that always shows says plainly when the server sent nothing for it.
      .map(([label, value]) => ({
        label,
        value: value || '—',
        lines: label === 'Address' ? 3 : undefined,
      }))
  );
}

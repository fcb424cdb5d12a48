// What the leads list shows: its status chips and the lines of a lead row. Pure rules; the
// current time is passed in so that "overdue" can be tested.
import { money, shortDate } from '../api/format';
import type { Choice } from '../ui/ChoiceChips';
import type { LeadSummary } from './leadsApi';

/** The status filter's chips in order; a chip's value is the code the filter holds and sends. */
export const LEAD_STATUS_CHIPS: readonly Choice[] = [
  { label: 'All', value: '' },
  { label: 'New', value: 'NEW' },
  { label: 'Follow Up', value: 'FOLLOW_UP' },
  { label: 'Contacted', value: 'CONTACTED' },
  { label: 'Interested', value: 'INTERESTED' },
  { label: 'Converted', value: 'CONVERTED' },
];

export const NOT_CALLED = 'Not called';
export const NO_LEADS = 'No leads match.';
export const DO_NOT_CONTACT = 'Do Not Contact — calling blocked';

export function lastContactText(lastContactedAt: string | null | undefined, now: Date): string {
  return lastContactedAt ? shortDate(lastContactedAt, now) : NOT_CALLED;
}

// An amount the server sent as text that is no number is left out rather than shown as 0.
function isShownAmount(amount: number | string | null | undefined): amount is number | string {
  if (amount === null || amount === undefined || amount === '') return false;
  const value = Number(amount);
  return Number.isFinite(value) && value !== 0;
}

/** Product, amount, city and call attempts: only the items that apply, in that order. */
export function leadMetaItems(lead: LeadSummary): string[] {
  const items: string[] = [];
  if (lead.productType) items.push(lead.productType);
  if (isShownAmount(lead.loanAmount)) items.push(`₹${money(lead.loanAmount)}`);
  if (lead.city) items.push(lead.city);
  const attempts = lead.callAttempts ?? 0;
  if (attempts > 0) items.push(`${attempts} attempt${attempts > 1 ? 's' : ''}`);
  return items;
}

/** Shown only for a follow-up that was due before now. */
export function overdueFollowupText(
  nextFollowupAt: string | null | undefined,
  now: Date,
): string | null {
  if (!nextFollowupAt) return null;
  const due = Date.parse(nextFollowupAt);
  if (Number.isNaN(due) || due >= now.getTime()) return null;
  return `Follow-up was due ${shortDate(nextFollowupAt, now)}`;
}

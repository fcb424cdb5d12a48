// The words and sums of the visit pages: the outcome, the decision on a collection, the check-in
// distance against its radius, and the totals of a list of visits.
import { money, OUTCOME_LABELS, toAmount } from '../../../src/api/format';
import type { VisitDetailAnswer, VisitRow } from './visitsApi';

export const rupees = (amount: string | number) => `₹${money(amount)}`;

export function outcomeText(outcome: string | null): string {
  return outcome === null ? 'Still at the visit' : (OUTCOME_LABELS[outcome] ?? outcome);
}

type CollectionStatus = NonNullable<VisitRow['collection']>['status'];

export const COLLECTION_STATE: Record<CollectionStatus, { text: string; badge: string }> = {
  PENDING_APPROVAL: { text: 'Awaiting approval', badge: 'badge-warning' },
  APPROVED: { text: 'Approved', badge: 'badge-success' },
  REJECTED: { text: 'Rejected', badge: 'badge-danger' },
};

/** "18 m from the address, within 150 m", or why there is no distance. */
export function distanceText(checkIn: VisitDetailAnswer['checkIn']): string {
  if (checkIn.distanceM === null) return 'No check-in position was stored.';
  const within = checkIn.distanceM <= checkIn.radiusM;
  // Rounded up outside, so that a distance beyond the radius never reads as the radius itself.
  const metres = within ? Math.round(checkIn.distanceM) : Math.ceil(checkIn.distanceM);
  return `${metres} m from the address, ${within ? 'within' : 'outside'} the ${checkIn.radiusM} m allowed`;
}

export interface VisitTotals {
  visits: number;
  /** Recorded and not rejected, as the engineer's summary counts it. */
  collected: number;
  pending: number;
  rejected: number;
  promised: number;
}

// Sums in whole paise, so that no binary fraction adds up wrong.
const paiseOf = (amount: string) => Math.round(toAmount(amount) * 100);

export function visitTotals(rows: readonly VisitRow[]): VisitTotals {
  let collected = 0;
  let pending = 0;
  let rejected = 0;
  let promised = 0;
  for (const row of rows) {
    if (row.promise) promised += paiseOf(row.promise.amount);
    const collection = row.collection;
    if (!collection) continue;
    const paise = paiseOf(collection.amount);
    if (collection.status === 'REJECTED') rejected += paise;
    else collected += paise;
    if (collection.status === 'PENDING_APPROVAL') pending += paise;
  }
  return {
    visits: rows.length,
    collected: collected / 100,
    pending: pending / 100,
    rejected: rejected / 100,
    promised: promised / 100,
  };
}

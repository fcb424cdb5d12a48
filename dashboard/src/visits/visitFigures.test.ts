/*
 * Pins down the sums over a list of visits and the wording of the check-in distance. Rows are
 * built with just the money fields that visitTotals reads, and the distance cases sit on and just
 * beyond the radius, where rounding matters.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, visitTotals } from './visitFigures';
import type { VisitRow } from './visitsApi';

/**
 * The cast allows rows without id, engineer or times; a sum that starts reading another field
 * needs it added here.
 */
const row = (
  collection: [string, 'PENDING_APPROVAL' | 'APPROVED' | 'REJECTED'] | null,
  promise: string | null = null,
) =>
  ({
    collection: collection && { amount: collection[0], status: collection[1] },
    promise: promise && { amount: promise, date: '2025-06-20' },
  }) as VisitRow;

describe('the totals of a list of visits', () => {
  it('counts rejected money apart from the collected, and the pending part of the collected', () => {
    // Collected is 150050 + 10 + 20 = 150080 paise, or 1500.8, with the pending 1500.5 inside it.
    // All six rows count as visits, even the one without money.
    expect(
      visitTotals([
        row(['1500.50', 'PENDING_APPROVAL']),
        row(['0.10', 'APPROVED']),
        row(['0.20', 'APPROVED']),
        row(['800.00', 'REJECTED']),
        row(null, '2500.00'),
        row(null),
      ]),
    ).toEqual({ visits: 6, collected: 1500.8, pending: 1500.5, rejected: 800, promised: 2500 });
  });

  it('is all zero without visits', () => {
    expect(visitTotals([])).toEqual({
      visits: 0,
      collected: 0,
      pending: 0,
      rejected: 0,
      promised: 0,
    });
  });
});

// A distance equal to the radius is within. At 150.1 m, ordinary rounding would print 150 m as
// outside 150 m, so 151 is expected.
describe('the check-in distance', () => {
  it.each([
    [{ distanceM: 20.4, radiusM: 150 }, '20 m from the address, within the 150 m allowed'],
    [{ distanceM: 150, radiusM: 150 }, '150 m from the address, within the 150 m allowed'],
    [{ distanceM: 150.1, radiusM: 150 }, '151 m from the address, outside the 150 m allowed'],
    [{ distanceM: null, radiusM: 200 }, 'No check-in position was stored.'],
  ])('%j reads %s', (checkIn, text) => {
    expect(distanceText({ lat: null, lng: null, ...checkIn })).toBe(text);
  });
});

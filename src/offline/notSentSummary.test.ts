/*
 * Table of parked counts by kind against the exact line shown, or null when nothing counts.
 */
import { describe, expect, it } from 'vitest';
import { notSentSummary } from './notSentSummary';

describe('not sent summary', () => {
  // Input keys are deliberately out of order, since the text follows a fixed kind order. Unknown
  // kinds merge into one last entry: LEGACY 1 and OTHER 2 read as "3 items".
  it.each<[Record<string, number>, string | null]>([
    [{}, null],
    [{ CHECKOUT: 0 }, null],
    [{ CHECKOUT: 1 }, '1 visit not sent'],
    [{ CALL_UPDATE: 2, CHECKOUT: 1 }, '1 visit and 2 call updates not sent'],
    [
      { PING_BATCH: 1, CALL_UPDATE: 1, CHECKOUT: 3 },
      '3 visits, 1 call update and 1 location update not sent',
    ],
    [
      { PING_BATCH: 4, CHECKIN: 1, CALL_UPDATE: 2, CHECKOUT: 2 },
      '2 visits, 1 check-in, 2 call updates and 4 location updates not sent',
    ],
    [{ CHECKIN: 2 }, '2 check-ins not sent'],
    [{ LEGACY: 1, OTHER: 2, CHECKOUT: 1 }, '1 visit and 3 items not sent'],
    [{ LEGACY: 1 }, '1 item not sent'],
  ])('%o reads "%s"', (parkedByKind, text) => {
    expect(notSentSummary(parkedByKind)).toBe(text);
  });
});

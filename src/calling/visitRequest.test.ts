/*
 * Checks how typed text becomes a visit request, and which values of the pending field count as
 * awaiting a decision.
 */
import { describe, expect, it } from 'vitest';
import { visitReasonTooShort, visitRequestBody, visitRequestPending } from './visitRequest';

describe('visit request', () => {
  // Length counts after trimming: '  abcd  ' has eight characters but only four remain, one short
  // of the five that pass.
  it.each([
    ['abcd', true],
    ['  abcd  ', true],
    ['', true],
    ['abcde', false],
    [' cash ok ', false],
  ])('a reason %j is too short: %s', (reason, short) => {
    expect(visitReasonTooShort(reason)).toBe(short);
  });

  it.each([
    ['', null],
    ['  ', null],
    [' 2025-06-20 ', '2025-06-20'],
    ['next Monday', 'next Monday'],
  ])('sends the preferred date %j as %j', (date, preferredDate) => {
    expect(visitRequestBody('  Wants to pay in cash ', date, 'uuid-1')).toEqual({
      clientUuid: 'uuid-1',
      reason: 'Wants to pay in cash',
      preferredDate,
    });
  });

  // The falsy '' and 0 still count as pending, so a plain truthiness check would fail these rows.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [true, true],
    [{ id: 'vr-1', reason: 'Wants to pay in cash' }, true],
    ['', true],
    [0, true],
  ])('takes a pending request of %j as awaiting a decision: %s', (pendingVisitRequest, pending) => {
    expect(visitRequestPending({ pendingVisitRequest })).toBe(pending);
  });
});

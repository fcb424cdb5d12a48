/*
 * Pins which outcomes suggest a follow-up type, and the wording and order of the labels.
 */
import { describe, expect, it } from 'vitest';
import { DISPOSITION_CODES, followupTypeAfter } from './dispositionCodes';

describe('followupTypeAfter', () => {
  // 'toString' is inherited by plain objects, so an unguarded lookup would return a function for
  // it; only the table's own keys may give a type.
  it.each([
    ['CALLBACK', 'CALL'],
    ['PAYMENT_PROMISED', 'PAYMENT'],
    ['DOCUMENT_PENDING', 'DOCUMENT'],
    ['BUSY', null],
    ['CONVERTED', null],
    ['toString', null],
  ])('%s suggests %s', (code, type) => {
    expect(followupTypeAfter(code)).toBe(type);
  });

  it('offers the ten outcomes in order', () => {
    expect(DISPOSITION_CODES.map((c) => c.label)).toEqual([
      'Interested',
      'Call Back Later',
      'Payment Promised',
      'Document Pending',
      'Not Reachable',
      'Busy',
      'Switched Off',
      'Wrong Number',
      'Not Interested',
      'Converted',
    ]);
  });
});

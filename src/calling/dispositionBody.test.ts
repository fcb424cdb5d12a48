/*
 * Checks that the body built for a call's outcome carries trimmed notes, or null when only
 * whitespace was typed, with the given client id and clock unchanged.
 */
import { describe, expect, it } from 'vitest';
import { dispositionBody } from './dispositionBody';

describe('dispositionBody', () => {
  const now = new Date('2025-06-15T06:30:00.000Z');

  it.each([
    ['  paid half, rest Friday \n', 'paid half, rest Friday'],
    ['', null],
    ['   \n ', null],
  ])('sends notes %j as %j', (text, notes) => {
    expect(dispositionBody('BUSY', text, 'uuid-1', now)).toEqual({
      clientUuid: 'uuid-1',
      disposition: 'BUSY',
      notes,
      occurredAt: '2025-06-15T06:30:00.000Z',
    });
  });
});

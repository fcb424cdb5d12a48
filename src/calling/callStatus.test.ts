/*
 * Pins how the answered flag and a free-text end cause become one recorded status. An answered
 * call ignores its cause; otherwise the cause is searched, whatever its letter case, and a text
 * that matches no rule gives "FAILED".
 */
import { describe, expect, it } from 'vitest';
import { callStatus } from './callStatus';

describe('callStatus', () => {
  // Causes that hold words of two rules fix the order of the rules. "CANCELED after TIMEOUT" fits
  // both the cancel and the no-answer rule and gives "CANCELED", because that rule is tried first.
  // Reordering the rules would change these rows.
  it.each([
    { answered: true, cause: 'USER_BUSY', status: 'ANSWERED' },
    { answered: true, cause: undefined, status: 'ANSWERED' },
    { answered: true, cause: 'Request Timeout', status: 'ANSWERED' },
    { answered: false, cause: 'Busy Here', status: 'BUSY' },
    { answered: false, cause: 'user_busy', status: 'BUSY' },
    { answered: false, cause: 'BUSY after TIMEOUT', status: 'BUSY' },
    { answered: false, cause: 'Canceled', status: 'CANCELED' },
    { answered: false, cause: 'cancelled by caller', status: 'CANCELED' },
    { answered: false, cause: 'NO_ANSWER', status: 'NO_ANSWER' },
    { answered: false, cause: 'Temporarily Unavailable', status: 'NO_ANSWER' },
    { answered: false, cause: 'request timeout', status: 'NO_ANSWER' },
    { answered: false, cause: 'CANCELED after TIMEOUT', status: 'CANCELED' },
    // A busy reply whose reason names a cancel too, as a far end's gateway may word it.
    { answered: false, cause: 'BUSY (SIP 486 Busy Here, Call Cancelled)', status: 'BUSY' },
    { answered: false, cause: 'NORMAL_CLEARING', status: 'FAILED' },
    { answered: false, cause: '', status: 'FAILED' },
    { answered: false, cause: undefined, status: 'FAILED' },
    { answered: false, cause: null, status: 'FAILED' },
  ])('answered $answered, cause "$cause": $status', ({ answered, cause, status }) => {
    expect(callStatus(answered, cause)).toBe(status);
  });
});

/*
 * Checks the sign-out question for 0, 1 and 3 unsent records, with and without a running shift.
 * The sentences are written out again here, so changed wording fails a case. The last case fixes
 * the order: unsent records, a blank line, then the shift.
 */
import { describe, expect, it } from 'vitest';
import { signOutMessage } from './signOutMessage';

const SHIFT =
  'Your shift is still running. End your shift first so your hours and distance are recorded.';
const SIGN_BACK_IN = 'You will need your password or an SMS code to sign back in.';
const THREE =
  '3 records not sent yet. They stay on this phone and are sent when you sign in again.';
const ONE = '1 record not sent yet. It stays on this phone and is sent when you sign in again.';

describe('signOutMessage', () => {
  it.each([
    { unsent: 0, shift: false, message: SIGN_BACK_IN },
    { unsent: 0, shift: true, message: SHIFT },
    { unsent: 3, shift: false, message: THREE },
    { unsent: 1, shift: false, message: ONE },
    { unsent: 3, shift: true, message: `${THREE}\n\n${SHIFT}` },
  ])('$unsent unsent, shift running $shift', ({ unsent, shift, message }) => {
    expect(signOutMessage(unsent, shift)).toBe(message);
  });
});

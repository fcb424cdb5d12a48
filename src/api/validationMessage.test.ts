/*
 * Checks the sentence shown for a refused form field, one table row per kind of refusal. Each row
 * pairs the refusal's details with the whole sentence expected, so a changed field label or a
 * changed ending both fail here. Details naming an unknown field, or no details, must give the
 * general sentence.
 */
import { describe, expect, it } from 'vitest';
import { validationMessage } from './validationMessage';

describe('validationMessage', () => {
  // The first entry only names the case. A minLength of 1 reads as "is needed", while 5 is worded
  // with its number.
  it.each([
    [
      'a text over its limit',
      { field: 'identifier', rule: 'maxLength', limit: 254 },
      'Mobile number or email can be at most 254 characters long.',
    ],
    [
      'notes over their limit',
      { field: 'notes', rule: 'maxLength', limit: 2000 },
      'Notes can be at most 2000 characters long.',
    ],
    ['a missing member', { field: 'title', rule: 'required' }, 'Follow-up title is needed.'],
    ['an empty text', { field: 'password', rule: 'minLength', limit: 1 }, 'Password is needed.'],
    [
      'a text too short',
      { field: 'reason', rule: 'minLength', limit: 5 },
      'The reason for the visit needs at least 5 characters.',
    ],
    [
      'a broken format',
      { field: 'dueAt', rule: 'format' },
      'Date and time was not accepted. Check it and try again.',
    ],
    [
      "a handler's own refusal, which names no rule",
      { field: 'phone' },
      'Mobile number was not accepted. Check it and try again.',
    ],
    [
      'a member the forms do not know',
      { field: 'deviceId', rule: 'maxLength', limit: 200 },
      'Something in this form was not accepted. Check it and try again.',
    ],
    ['no details', undefined, 'Something in this form was not accepted. Check it and try again.'],
  ])('words %s', (_, details, message) => {
    expect(validationMessage(details)).toBe(message);
  });
});

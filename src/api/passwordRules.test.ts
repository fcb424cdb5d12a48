/*
 * Runs the new-password check over one row for each refusal and one accepted password, comparing
 * the exact message.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordError } from './passwordRules';

describe('newPasswordError', () => {
  // The checks run in a fixed order and the first failure wins, so each row must pass those before
  // its own: "same-password" has 13 characters and is not refused for length. The nine emoji are
  // 18 UTF-16 units, which a plain length would accept.
  it.each([
    ['no current password', '', 'ten-chars!', 'ten-chars!', 'Enter your current password.'],
    [
      'nine characters',
      'old',
      'nine-char',
      'nine-char',
      'Choose a new password of at least 10 characters.',
    ],
    // Counted as characters, not UTF-16 units: nine emoji are nine characters.
    [
      'nine emoji',
      'old',
      '😀'.repeat(9),
      '😀'.repeat(9),
      'Choose a new password of at least 10 characters.',
    ],
    [
      'the current one',
      'same-password',
      'same-password',
      'same-password',
      'Choose a new password, not your current one.',
    ],
    [
      'a repeat that differs',
      'old',
      'ten-chars!',
      'ten-chars?',
      'The two new passwords are not the same.',
    ],
    ['ten characters, repeated', 'old', 'ten-chars!', 'ten-chars!', null],
  ])('%s', (_label, current, next, repeated, expected) => {
    expect(newPasswordError(current, next, repeated)).toBe(expected);
  });
});

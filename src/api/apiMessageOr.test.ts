/*
 * Feeds failures of different kinds to the alert-text function and compares the words it returns.
 * Each row gives a label, the error and the expected text.
 */
import { describe, expect, it } from 'vitest';
import { apiMessageOr } from './apiMessageOr';
import { ApiError, NetworkError } from './errors';

describe('apiMessageOr', () => {
  it.each([
    [
      'a refusal',
      new ApiError(404, 'CALL_LOG_NOT_FOUND', 'This call does not exist.'),
      'This call does not exist.',
    ],
    ['a refusal without words', new ApiError(500, 'HTTP_500', ''), 'Try again.'],
    [
      "a refusal of what was typed, in the form's words",
      new ApiError(400, 'VALIDATION_FAILED', 'notes must be at most 2000 characters long.', {
        field: 'notes',
        rule: 'maxLength',
        limit: 2000,
      }),
      'Notes can be at most 2000 characters long.',
    ],
    ['no network', new NetworkError('Network request failed'), 'Try again.'],
    ['an unexpected error', new Error('boom'), 'Try again.'],
  ])('for %s is "%s"', (_, error, text) => {
    // The fallback is the same in each row, so a row expecting "Try again." proves that the
    // error's own message was passed over.
    expect(apiMessageOr(error, 'Try again.')).toBe(text);
  });
});

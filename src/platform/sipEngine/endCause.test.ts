/*
 * Checks both steps from a finished SIP session to its end cause text: sessionEndOf picks out the
 * status and reason, and endCause puts a code before them. A status with a known meaning decides
 * the code, otherwise the cause does, and with neither the status stands alone.
 */
import { describe, expect, it } from 'vitest';
import { endCause, sessionEndOf } from './endCause';

describe('endCause', () => {
  // 408 and 480 share the cause "Unavailable", so the status must tell them apart; 503 has no code
  // of its own and falls back to its cause.
  it.each([
    [{ cause: 'Busy', statusCode: 486, reasonPhrase: 'Busy Here' }, 'BUSY (SIP 486 Busy Here)'],
    [{ cause: 'Busy', statusCode: 600 }, 'BUSY (SIP 600)'],
    [{ cause: 'Unavailable', statusCode: 408 }, 'NO_ANSWER (SIP 408)'],
    [{ cause: 'Unavailable', statusCode: 480 }, 'UNAVAILABLE (SIP 480)'],
    [{ cause: 'SIP Failure Code', statusCode: 487 }, 'CANCELED (SIP 487)'],
    [{ cause: 'Not Found', statusCode: 404 }, 'NOT_FOUND (SIP 404)'],
    [{ cause: 'SIP Failure Code', statusCode: 503 }, 'SIP_FAILURE_CODE (SIP 503)'],
    [{ statusCode: 500, reasonPhrase: 'Server Error' }, 'SIP 500 Server Error'],
    [{ cause: 'Canceled' }, 'CANCELED'],
    [{ cause: 'No Answer' }, 'NO_ANSWER'],
    [{ cause: 'Terminated' }, 'TERMINATED'],
    [{ cause: 'User Denied Media Access' }, 'USER_DENIED_MEDIA_ACCESS'],
    // A 200 is no failure status, so the cause alone names the end.
    [{ cause: 'Terminated', statusCode: 200 }, 'TERMINATED'],
    [{}, undefined],
  ])('%o gives %s', (end, expected) => {
    expect(endCause(end)).toBe(expected);
  });

  it('keeps the searched code within the first 64 characters callers store', () => {
    // The code comes first, so cutting the text shortens only the long reason.
    const text = endCause({ cause: 'Busy', statusCode: 486, reasonPhrase: 'x'.repeat(200) });
    expect(text?.slice(0, 64)).toContain('BUSY');
  });
});

describe('sessionEndOf', () => {
  it.each([
    ['a final response', { status_code: 486, reason_phrase: 'Busy Here' }, 486, 'Busy Here'],
    ['a BYE request', { method: 'BYE' }, undefined, undefined],
    ['a local end', null, undefined, undefined],
    ['no message', undefined, undefined, undefined],
  ])('reads the status of %s', (_label, message, statusCode, reasonPhrase) => {
    expect(sessionEndOf({ cause: 'Busy', message })).toEqual({
      cause: 'Busy',
      statusCode,
      reasonPhrase,
    });
  });
});

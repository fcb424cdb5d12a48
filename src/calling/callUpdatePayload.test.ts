/*
 * Builds payloads from ended calls and checks the fields worked out on the way: the status from
 * `answeredAt` and the cause, the end time as ISO text, and the shortened cause. The client id is
 * passed in as a fixed string, so the results are repeatable.
 */
import { describe, expect, it } from 'vitest';
import { CANCELED_BEFORE_DIAL, callUpdatePayload } from './callUpdatePayload';

const ENDED = new Date('2026-03-02T10:15:30.250Z');

describe('callUpdatePayload', () => {
  it('records an answered call with its times and cause, whatever the cause says', () => {
    const payload = callUpdatePayload(
      {
        callLogId: 'log-7',
        answeredAt: '2026-03-02T10:14:00.000Z',
        endedAt: ENDED,
        endCause: 'USER_BUSY',
        calleeName: 'Kavya Shetty',
      },
      'uuid-1',
    );
    expect(payload).toEqual({
      clientUuid: 'uuid-1',
      callLogId: 'log-7',
      status: 'ANSWERED',
      answeredAt: '2026-03-02T10:14:00.000Z',
      endedAt: '2026-03-02T10:15:30.250Z',
      endCause: 'USER_BUSY',
      calleeName: 'Kavya Shetty',
    });
  });

  // A missing cause and a null one are both stored as null, while an empty string stays an empty
  // string; all three count as "FAILED".
  it.each([
    { label: 'no cause', endCause: undefined, status: 'FAILED', stored: null },
    { label: 'a null cause', endCause: null, status: 'FAILED', stored: null },
    { label: 'an empty cause', endCause: '', status: 'FAILED', stored: '' },
    { label: 'a busy cause', endCause: 'Busy', status: 'BUSY', stored: 'Busy' },
    {
      label: 'a close before dialling',
      endCause: CANCELED_BEFORE_DIAL,
      status: 'CANCELED',
      stored: CANCELED_BEFORE_DIAL,
    },
  ])('an unanswered call with $label is $status', ({ endCause, status, stored }) => {
    const payload = callUpdatePayload(
      { callLogId: 'log-7', answeredAt: null, endedAt: ENDED, endCause },
      'uuid-1',
    );
    // These calls carry no `calleeName`, so the null expected here also covers an absent name.
    expect(payload).toMatchObject({ status, answeredAt: null, endCause: stored, calleeName: null });
  });

  // The emoji takes two UTF-16 units, so 64 of them have a string length of 128. Cutting the
  // string itself at 64 would keep only 32, which is why this row fails if the cut stops counting
  // characters.
  it.each([
    { label: '100 characters', cause: 'x'.repeat(100), stored: 'x'.repeat(64) },
    { label: 'exactly 64 characters', cause: 'y'.repeat(64), stored: 'y'.repeat(64) },
    { label: 'emoji', cause: '📞'.repeat(70), stored: '📞'.repeat(64) },
  ])('keeps the first 64 characters of an end cause of $label', ({ cause, stored }) => {
    const payload = callUpdatePayload(
      { callLogId: 'log-7', answeredAt: null, endedAt: ENDED, endCause: cause },
      'uuid-1',
    );
    expect(payload.endCause).toBe(stored);
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import { installRandomSource } from '../platform/randomUuid';
import { visitReasonTooShort, visitRequestBody, visitRequestPending } from './visitRequest';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(() => installRandomSource((bytes) => crypto.getRandomValues(bytes)));

describe('visit request', () => {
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
    expect(visitRequestBody('  Wants to pay in cash ', date)).toEqual({
      clientUuid: expect.stringMatching(UUID_V4),
      reason: 'Wants to pay in cash',
      preferredDate,
    });
  });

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

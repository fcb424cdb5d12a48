/*
 * Checks which banner a failed load gets: the offline one for a lost connection or a retryable
 * answer, otherwise one naming the list.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, NetworkError } from '../api/errors';
import { listLoadBanner, OFFLINE_LIST } from './listLoadBanner';

describe('listLoadBanner', () => {
  // The 503 alone among the ApiErrors passes true as its last argument, and it alone counts as
  // offline.
  it.each([
    ['no connection', new NetworkError(), OFFLINE_LIST],
    [
      'a retryable server error',
      new ApiError(503, 'UNAVAILABLE', 'Down', undefined, true),
      OFFLINE_LIST,
    ],
    ['a refusal', new ApiError(403, 'FORBIDDEN', 'No access'), 'Could not load call logs.'],
    ['a 401', new ApiError(401, 'UNAUTHORIZED', 'Signed out'), 'Could not load call logs.'],
    ['an unexpected error', new TypeError('bad'), 'Could not load call logs.'],
  ])('a load failed by %s shows its banner', (_, error, text) => {
    expect(listLoadBanner(error, 'call logs')).toBe(text);
  });
});

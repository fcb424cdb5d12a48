/*
 * Pins down the check of a typed reason, message by message, and the removal of a decided row from
 * the queue. Both are pure functions, so nothing is rendered or sent.
 */
import { describe, expect, it } from 'vitest';
import type { PendingCollection } from './collectionsApi';
import { MAX_REASON_LENGTH, reasonProblem, withoutCollection } from './decisionForm';

describe('a rejection reason', () => {
  it.each([
    ['empty', '', 'Give the reason for rejecting this collection.'],
    ['spaces and line breaks only', '  \n\t ', 'Give the reason for rejecting this collection.'],
    ['one word', 'Fake', null],
    ['at the limit once trimmed', `  ${'x'.repeat(MAX_REASON_LENGTH)}  `, null],
    [
      'one over the limit',
      'x'.repeat(MAX_REASON_LENGTH + 1),
      `Keep the reason to ${MAX_REASON_LENGTH} characters (it has ${MAX_REASON_LENGTH + 1}).`,
    ],
  ])('%s', (_label, typed, problem) => {
    expect(reasonProblem(typed)).toBe(problem);
  });
});

describe('the queue after a decision', () => {
  // The filter reads the id alone, so the cast can leave out the rest of a collection.
  const row = (id: string) => ({ id }) as PendingCollection;

  it('drops the decided row and keeps the others in order', () => {
    const queue = { collections: [row('a'), row('b'), row('c')] };
    expect(withoutCollection(queue, 'b').collections.map((r) => r.id)).toEqual(['a', 'c']);
    // An id that is not in the queue removes nothing.
    expect(withoutCollection(queue, 'unknown').collections).toHaveLength(3);
  });
});

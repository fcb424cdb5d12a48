// The rules of a decision as the page applies them before sending: a rejection's reason is
// required and bounded once trimmed, as the server counts it; and the queue without a decided row.
import { MAX_REASON_LENGTH } from '../../../server/collections/collectionSchemas';
import type { CollectionQueueAnswer } from './collectionsApi';

export { MAX_REASON_LENGTH };

/** What is wrong with a typed reason, or null when it can be sent. */
export function reasonProblem(typed: string): string | null {
  const reason = typed.trim();
  if (!reason) return 'Give the reason for rejecting this collection.';
  if (reason.length > MAX_REASON_LENGTH) {
    return `Keep the reason to ${MAX_REASON_LENGTH} characters (it has ${reason.length}).`;
  }
  return null;
}

/** The queue once a collection has been decided: its row leaves, the others stay in order. */
export function withoutCollection(
  queue: CollectionQueueAnswer,
  collectionId: string,
): CollectionQueueAnswer {
  return { collections: queue.collections.filter((row) => row.id !== collectionId) };
}

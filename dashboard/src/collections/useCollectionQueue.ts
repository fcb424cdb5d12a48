// The team's collections awaiting approval.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { collectionKeys } from './collectionKeys';
import { fetchCollectionQueue } from './collectionsApi';

/**
 * Shares its key with useDecideCollection, which edits this cached answer; the signal lets a
 * cancelled query abort its request.
 */
export const collectionQueueQuery = queryOptions({
  queryKey: collectionKeys.queue(),
  queryFn: ({ signal }) => fetchCollectionQueue(signal),
});

export function useCollectionQueue() {
  return useQuery(collectionQueueQuery);
}

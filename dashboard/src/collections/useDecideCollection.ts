// Approves or rejects one collection. A decided row leaves the queue at once; the queue is
// reloaded when the decision settles, so a row another supervisor decided leaves it too.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { collectionKeys } from './collectionKeys';
import { approveCollection, rejectCollection, type CollectionQueueAnswer } from './collectionsApi';
import { withoutCollection } from './decisionForm';

export type CollectionDecision =
  | { collectionId: string; clientUuid: string; status: 'APPROVED' }
  | { collectionId: string; clientUuid: string; status: 'REJECTED'; reason: string };

export function useDecideCollection() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (decision: CollectionDecision) =>
      decision.status === 'APPROVED'
        ? approveCollection(decision.collectionId, decision.clientUuid)
        : rejectCollection(decision.collectionId, decision.clientUuid, decision.reason.trim()),
    onSuccess: (_answer, decision) => {
      queryClient.setQueryData<CollectionQueueAnswer>(collectionKeys.queue(), (queue) =>
        queue ? withoutCollection(queue, decision.collectionId) : queue,
      );
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: collectionKeys.lists() }),
  });
}

// The collection requests of the supervisor API; their types are the server's own schemas.
import type {
  CollectionQueueAnswer,
  DecisionAnswer,
} from '../../../server/collections/collectionSchemas';
import { api } from '../api/dashboardApi';

export type { PendingCollection } from '../../../server/collections/collectionSchemas';
export type { CollectionQueueAnswer, DecisionAnswer };

export function fetchCollectionQueue(signal?: AbortSignal): Promise<CollectionQueueAnswer> {
  return api<CollectionQueueAnswer>('/api/sup/collections', { signal });
}

const decisionPath = (collectionId: string, decision: 'approve' | 'reject') =>
  `/api/sup/collections/${encodeURIComponent(collectionId)}/${decision}`;

/** `clientUuid` names this one decision, so that a repeat of it is applied once. */
export function approveCollection(collectionId: string, clientUuid: string) {
  return api<DecisionAnswer>(decisionPath(collectionId, 'approve'), {
    method: 'POST',
    body: { clientUuid },
  });
}

export function rejectCollection(
  collectionId: string,
  clientUuid: string,
  rejectionReason: string,
) {
  return api<DecisionAnswer>(decisionPath(collectionId, 'reject'), {
    method: 'POST',
    body: { clientUuid, rejectionReason },
  });
}

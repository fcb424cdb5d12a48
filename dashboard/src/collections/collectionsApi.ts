// The collection requests of the supervisor API, typed from the API document.
import { api } from '../api/dashboardApi';
import type { AnswerOf } from '../api/apiTypes';

export type CollectionQueueAnswer = AnswerOf<'getSupCollections'>;
export type PendingCollection = CollectionQueueAnswer['collections'][number];
export type DecisionAnswer = AnswerOf<'postSupCollectionsCollectionIdApprove'>;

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
